// Nothing locks the screen while a sign-in runs, and the customer may edit the fields meanwhile. So an
// attempt captures, when it starts, what its completion will use: the ID that step one sent and the road
// that the password field chose then. A new attempt ends every flow in flight, those of the attempt
// before it included, so two attempts never race for the session or the screen.
import { currentFlow, startFlowEndingOthers, type Flow } from '../../core/flow-lifetime.ts';

/** One run of a sign-in, from its first request to its completion. */
export interface SignInAttempt {
  /** The ID that signs in (upper case): the one the first request sent. */
  readonly loginId: string;
  /**
   * The password's MD5 digest when the password field held text that is not blank at the start: the
   * completion then takes the password road. Undefined: the no-password road.
   */
  readonly passwordDigest: string | undefined;
  /** The sign-in button's action, which keeping the old password runs again as a new attempt. */
  readonly signInAgain: () => void;
}

let latest: { readonly attempt: SignInAttempt; readonly flow: Flow } | null = null;

/** Ends every flow in flight and runs `run` as the first step of the new attempt. */
export function startSignInAttempt(attempt: SignInAttempt, run: () => void): void {
  startFlowEndingOthers(() => {
    latest = { attempt, flow: currentFlow() };
    run();
  });
}

/**
 * The attempt under way on this screen (the certificate application finishes it), or null once anything
 * has ended it.
 */
export const currentSignInAttempt = (): SignInAttempt | null => (latest?.flow.isLive() ? latest.attempt : null);
