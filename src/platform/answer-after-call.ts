// Every awaited host answer arrives after the call that asked for it. Some providers answer inside the
// call (Cordova's browser platform calls a missing service's failure at once; the browser's own confirm
// answers before it returns): such an answer moves to a later turn, so no caller sees it early.

/** Wraps an answer handler; an answer given before the call returned runs on a later turn. */
export type Later = <A extends unknown[]>(handler: (...args: A) => void) => (...args: A) => void;

/** Runs `call`, handing it `later` to wrap each answer handler it gives the host. */
export function answerAfterCall<T>(call: (later: Later) => T): T {
  let hasReturned = false;
  const later: Later =
    (handler) =>
    (...args) => {
      if (hasReturned) handler(...args);
      else setTimeout(() => handler(...args), 0);
    };
  try {
    return call(later);
  } finally {
    hasReturned = true;
  }
}
