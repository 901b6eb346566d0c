// A named point on the page's performance timeline, for measuring the app from outside (the benchmark);
// a provider without the timeline gets nothing, and the app goes on.

/** Sets the mark `name` at this moment, replacing the one set before, so marks do not pile up over a day. */
export function performanceMark(name: string): void {
  try {
    window.performance.clearMarks(name);
    window.performance.mark(name);
  } catch {
    // No timeline: nothing to mark.
  }
}
