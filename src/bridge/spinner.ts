// The host's progress indicator, as the flows use it. It belongs to the flow that put it up: when every
// flow ends (the screen is left, the session ends, a new sign-in attempt starts) it comes down, so a
// flow that can no longer act leaves no customer behind it.
import { currentFlow, onEveryFlowEnded, type Flow } from '../core/flow-lifetime.ts';
import { TQActionToNative } from './to-native.ts';

let shownBy: Flow | null = null;

/** Puts the spinner up with `msg`; shows do not nest, the text is replaced. */
export function showSpinner(msg: string): void {
  shownBy = currentFlow();
  TQActionToNative.Spinner({ action: 'show', msg });
}

/** Takes the spinner down, however many shows came before. */
export function hideSpinner(): void {
  shownBy = null;
  TQActionToNative.Spinner({ action: 'hide' });
}

/** The host takes the spinner down itself when it shows a page of `open`. */
export function spinnerTakenDownByHost(): void {
  shownBy = null;
}

onEveryFlowEnded(() => {
  if (shownBy !== null && !shownBy.isLive()) hideSpinner();
});
