import type { ScreenContext } from '../../core/screens.ts';

/** After a tile opened something, further taps are ignored this long: a double tap opens one page. */
export const TILE_QUIET_MS = 1000;

export interface TileGuard {
  /** Whether a tap may open something now; when true, `release` must follow once. */
  claim(): boolean;
  release(opened: boolean): void;
  /** Runs `open` unless another opening holds the guard; `open` tells whether it opened something. */
  run(open: () => boolean): void;
}

/** One guard for all tiles of a showing: one opening at a time, and a quiet time after it. */
export function createTileGuard(context: ScreenContext): TileGuard {
  let busy = false;
  const guard: TileGuard = {
    claim() {
      if (busy) return false;
      busy = true;
      return true;
    },
    release(opened) {
      if (!opened) busy = false;
      else
        context.after(TILE_QUIET_MS, () => {
          busy = false;
        });
    },
    run(open) {
      if (!guard.claim()) return;
      let opened = false;
      try {
        opened = open();
      } finally {
        guard.release(opened);
      }
    },
  };
  return guard;
}
