/**
 * Calls an app callback if it is one. A callback that throws is the app's fault: it is surfaced as an
 * uncaught error on a later turn (so tests see it), never turned into another outcome of the emulation.
 */
export function callSafely(callback: unknown, ...values: unknown[]): void {
  if (typeof callback !== 'function') return;
  try {
    (callback as (...values: unknown[]) => void)(...values);
  } catch (error) {
    setTimeout(() => {
      throw error;
    }, 0);
  }
}
