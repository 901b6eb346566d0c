import { startFlowEndingOthers } from '../../core/flow-lifetime.ts';

/** What "體驗" starts: the trial sign-in, handed the sign-in screen's common failure end. */
export type TrialSignIn = (loginFail: () => void) => void;

// The trial portal's module leads back to sign-in through the portal's, so start-up wires it in here
// instead of the sign-in screen importing it.
let trialSignIn: TrialSignIn | undefined;

export function setTrialSignIn(start: TrialSignIn): void {
  trialSignIn = start;
}

/** The trial sign-in ends every flow in flight: a sign-in under way must not replace the trial portal. */
export function startTrialSignIn(loginFail: () => void): void {
  const start = trialSignIn;
  if (start) startFlowEndingOthers(() => start(loginFail));
}
