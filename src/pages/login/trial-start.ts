/** What "體驗" starts: the trial sign-in, handed the sign-in screen's common failure end. */
export type TrialSignIn = (loginFail: () => void) => void;

// The trial portal's module leads back to sign-in through the portal's, so start-up wires it in here
// instead of the sign-in screen importing it.
let trialSignIn: TrialSignIn | undefined;

export function setTrialSignIn(start: TrialSignIn): void {
  trialSignIn = start;
}

export const startTrialSignIn = (loginFail: () => void): void => trialSignIn?.(loginFail);
