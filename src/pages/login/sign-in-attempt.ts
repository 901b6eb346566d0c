// Nothing locks the screen while a sign-in runs, so a second tap of "登入" starts a second attempt.
// Each attempt takes a number; only the latest one may act on its answers, so the answers of an
// attempt that a later one superseded are dropped instead of racing it for the screen.

/** One run of the sign-in flow, from its first request to its completion. */
export interface SignInAttempt {
  /** Whether no later attempt has started since. */
  isCurrent(): boolean;
  /** `run` wrapped so that it does nothing once the attempt has been superseded. */
  guard<A extends unknown[]>(run: (...args: A) => void): (...args: A) => void;
}

let latest = 0;

export function startSignInAttempt(): SignInAttempt {
  latest += 1;
  const mine = latest;
  const isCurrent = (): boolean => mine === latest;
  return {
    isCurrent,
    guard:
      (run) =>
      (...args) => {
        if (isCurrent()) run(...args);
      },
  };
}
