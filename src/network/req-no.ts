const LOWEST = 2;
const HIGHEST = 10000;
const SPAN = HIGHEST - LOWEST + 1;
// The largest multiple of SPAN below 2^32: draws above it are redrawn, so every number is equally likely.
const LIMIT = Math.floor(0x1_0000_0000 / SPAN) * SPAN;

/** A whole number drawn evenly from 2 to 10000, afresh for each service request. */
export function randomReqNo(): number {
  const draw = new Uint32Array(1);
  for (;;) {
    crypto.getRandomValues(draw);
    const value = draw[0] ?? LIMIT;
    if (value < LIMIT) return LOWEST + (value % SPAN);
  }
}
