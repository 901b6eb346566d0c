import { keepValue, keptValue } from '../../../core/kept-values.ts';
import type { ScreenContext } from '../../../core/screens.ts';
import type { LoginControls } from '../controls.ts';
import { currentSignInAttempt, type SignInAttempt } from '../sign-in-attempt.ts';

/** Names of the values kept with the identifier text `identifier_otp`: the code set last sent. */
export const OTP_IDENTIFIER = 'identifier';
export const OTP_UNIQUE_KEY = 'uniqueKey';

/** The countdown's length, in seconds. */
export const COUNT_DOWN_TIMER_INTERVAL = 300;
export const COUNT_DOWN_TICK_MS = 1000;

/** What the panel holds for the showing of the sign-in screen that bound it. */
export const certApplyState: {
  /** The showing whose panel is bound; its leaving ends the countdown. */
  context: ScreenContext | null;
  /** The sign-in attempt the panel was opened for: its ID and step-one token serve every request of the panel. */
  attempt: SignInAttempt | null;
  /** Seconds left in the countdown; 0 or less lets a new code be requested. */
  timerCount: number;
  /** Stops the running countdown; null when none runs. */
  stopCountDown: (() => void) | null;
} = { context: null, attempt: null, timerCount: 0, stopCountDown: null };

/** The attempt the panel was opened for while it goes on; null once anything has ended it. */
export function applyingAttempt(): SignInAttempt | null {
  const attempt = certApplyState.attempt;
  return attempt !== null && attempt === currentSignInAttempt() ? attempt : null;
}

export type KeptName = typeof OTP_IDENTIFIER | typeof OTP_UNIQUE_KEY;

/** A value kept with `identifier_otp`; '' when none is. */
export const kept = (controls: LoginControls | null, name: KeptName): string =>
  keptValue(controls?.identifier_otp, name) ?? '';

export const keep = (controls: LoginControls, name: KeptName, value: string): void =>
  keepValue(controls.identifier_otp, name, value);
