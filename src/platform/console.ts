export type ConsoleLevel = 'trace' | 'debug' | 'info' | 'warn' | 'error';

const METHODS: Readonly<Record<ConsoleLevel, 'log' | 'debug' | 'info' | 'warn' | 'error'>> = {
  trace: 'log',
  debug: 'debug',
  info: 'info',
  warn: 'warn',
  error: 'error',
};

/** Writes one text line to the debug console; a platform without one writes nothing. */
export function writeConsoleLine(level: ConsoleLevel, line: string): void {
  try {
    const target = globalThis.console;
    target?.[METHODS[level]]?.(line);
  } catch {
    // Logging never fails a caller.
  }
}

/** The caller's location, where the platform can tell it: the stack line `depth` frames up. */
export function callerLocation(depth: number): string {
  const stack = new Error().stack;
  if (typeof stack !== 'string') return '';
  const frames = stack.split('\n').filter((line) => /^\s*at\s|@/.test(line));
  return (frames[depth] ?? '').trim();
}
