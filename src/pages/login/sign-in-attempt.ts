// Nothing locks the screen while a sign-in runs, and the customer may edit the fields meanwhile. So an
// attempt captures, when it starts, what its steps use: the ID (upper case), the road of its first step and
// the road of its completion; step one's accepted answer adds its token. Every step reads them from the
// attempt, never from the fields or from arguments passed beside it. A new attempt ends every flow in
// flight, those of the attempt before it included, so two attempts never race for the session or the screen.
import { currentFlow, startFlowEndingOthers, type Flow } from '../../core/flow-lifetime.ts';
import { md5Hex } from '../../core/md5.ts';
import { isBlank, upperId } from '../../core/text.ts';

/** How step one signs in: with the password ("LG" "05") or by the quick sign-in ("LG" "09"). */
export type StepOneRoad = 'password' | 'quick';

export interface AttemptStart {
  /** The real ID as the screen holds it. */
  readonly id: string;
  readonly road: StepOneRoad;
  /** The password field's text at the start: it chooses the completion's road. */
  readonly password: string;
  /** The sign-in button's action, which keeping the old password runs again as a new attempt. */
  readonly signInAgain: () => void;
}

/** One run of a sign-in, from its first request to its completion. */
export class SignInAttempt {
  /** The ID that signs in, upper case: every message and signing of the attempt carries it. */
  readonly loginId: string;
  readonly road: StepOneRoad;
  /**
   * The password's MD5 digest when the password field held text that is not blank at the start: the
   * completion then takes the password road. Undefined: the no-password road.
   */
  readonly passwordDigest: string | undefined;
  readonly signInAgain: () => void;
  private token = '';

  constructor({ id, road, password, signInAgain }: AttemptStart) {
    this.loginId = upperId(id);
    this.road = road;
    this.passwordDigest = isBlank(password) ? undefined : md5Hex(password);
    this.signInAgain = signInAgain;
  }

  /** The token of step one's accepted answer ('' before it): the certificate check and every step after send it. */
  get stepOneToken(): string {
    return this.token;
  }

  stepOneAccepted(token: string): void {
    this.token = token;
  }
}

/** An attempt whose completion takes the password road: a new binding signature over the digest. */
export type PasswordRoadAttempt = SignInAttempt & { readonly passwordDigest: string };

export const takesPasswordRoad = (attempt: SignInAttempt): attempt is PasswordRoadAttempt =>
  attempt.passwordDigest !== undefined;

let latest: { readonly attempt: SignInAttempt; readonly flow: Flow } | null = null;

/** Ends every flow in flight and runs `run` with the new attempt as the first step of its flow. */
export function startSignInAttempt(start: AttemptStart, run: (attempt: SignInAttempt) => void): void {
  const attempt = new SignInAttempt(start);
  startFlowEndingOthers(() => {
    latest = { attempt, flow: currentFlow() };
    run(attempt);
  });
}

/**
 * The attempt under way on this screen (the certificate application finishes it), or null once anything
 * has ended it.
 */
export const currentSignInAttempt = (): SignInAttempt | null => (latest?.flow.isLive() ? latest.attempt : null);
