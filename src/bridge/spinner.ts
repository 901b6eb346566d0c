// The host's progress indicator, as the flows use it. It belongs to the flow that put it up: when that flow
// ends (the screen is left, the session ends, a new sign-in attempt starts, its panel closes) it comes down,
// so a flow that can no longer act leaves no customer behind it.
import { currentFlow, onFlowsEnded, type Flow } from '../core/flow-lifetime.ts';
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

/**
 * The spinner stays up past the flow that showed it: the host takes it down when it shows a page of `open`,
 * and the trial portal once it is shown with its handlers bound.
 */
export function spinnerHandedOver(): void {
  shownBy = null;
}

onFlowsEnded(() => {
  if (shownBy !== null && !shownBy.isLive()) hideSpinner();
});
