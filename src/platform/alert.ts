/** A plain alert: the message and one button, nothing waiting on it. */
export function plainAlert(message: string): void {
  try {
    window.alert(message);
  } catch {
    // A provider without alerts: nothing to show.
  }
}
