// Every delay of the app runs on the global timers, read on each call, so a provider or a test controls time.
export type Cancel = () => void;

export function after(delayMs: number, run: () => void): Cancel {
  const handle = setTimeout(run, delayMs);
  return () => clearTimeout(handle);
}

export function every(periodMs: number, run: () => void): Cancel {
  const handle = setInterval(run, periodMs);
  return () => clearInterval(handle);
}

export const now = (): number => Date.now();
