import type { ScreenContext } from '../../core/screens.ts';
import type { PortalList } from '../../core/session.ts';
import { deliver } from '../../core/settle-once.ts';
import { openWebPage } from './open-web-page.ts';
import { triggerAPP } from './sibling-apps.ts';
import type { TileGuard } from './tile-guard.ts';

export interface DirectTiles {
  /** The tiles that open their page with the session record as post parameters. */
  readonly pages: readonly HTMLElement[];
  /** The wealth-management app's tile. */
  readonly tqfund: HTMLElement;
  /** The screen's portal list, read at the tap (a sign-in may have replaced it). */
  readonly list: () => PortalList;
  readonly remember: (url: string) => void;
}

/** Binds the tiles that open a page directly, and the wealth app's tile, under the screen's one tile guard. */
export function bindDirectTiles(
  context: ScreenContext,
  guard: TileGuard,
  { pages, tqfund, list, remember }: DirectTiles,
): void {
  const on = (control: HTMLElement, run: () => void): void =>
    control.addEventListener('click', () => deliver(run), { signal: context.signal });
  for (const tile of pages) on(tile, () => guard.run(() => openWebPage(list(), tile.id, remember)));
  on(tqfund, () =>
    guard.run(() => {
      triggerAPP('tqfund');
      return true;
    }),
  );
}
