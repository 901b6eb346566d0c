import type { ControlBinder, FlowGuard } from '../../../core/control-binding.ts';
import type { PortalList } from '../../../core/session.ts';
import { openWebPage } from '../open-web-page.ts';
import { triggerAPP } from '../sibling-apps.ts';

export interface DirectTiles {
  /** The tiles that open their page with the session record as post parameters. */
  readonly pages: readonly HTMLElement[];
  /** The wealth-management app's tile. */
  readonly tqfund: HTMLElement;
  /** The screen's portal list, read at the tap (a sign-in may have replaced it). */
  readonly list: () => PortalList;
  readonly remember: (url: string) => void;
}

/**
 * Binds the tiles that open a page directly, and the wealth app's tile, under the screen's one guard of its
 * tiles: one opening at a time, and the host's quiet time after it.
 */
export function bindDirectTiles(
  screen: ControlBinder,
  tiles: FlowGuard,
  { pages, tqfund, list, remember }: DirectTiles,
): void {
  for (const tile of pages) screen.bind(tile, () => openWebPage(list(), tile.id, remember), { guard: tiles });
  screen.bind(tqfund, () => triggerAPP('tqfund'), { guard: tiles });
}
