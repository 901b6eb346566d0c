import { TQ_LOG } from './logger.ts';

/**
 * Runs a handler, so that a fault in it is logged instead of reaching whoever called back
 * (a host, a timer, a promise).
 */
export function deliver(run: () => void): void {
  try {
    run();
  } catch (cause) {
    TQ_LOG.error('A handler failed: ', cause instanceof Error ? cause.message : String(cause));
  }
}

export interface Settle<S, F> {
  readonly success: (value: S) => void;
  readonly fail: (value: F) => void;
  readonly isSettled: () => boolean;
}

export interface SettleOptions<F> {
  /** Fails with `timeoutValue` when neither handler has run by then. */
  readonly timeoutMs?: number;
  readonly timeoutValue?: F;
}

/**
 * The first of the two handlers to be called wins; later calls of either are ignored.
 * Hosts call back twice, late or never: this is the one place that copes with it.
 */
export function settleOnce<S, F>(
  success: (value: S) => void,
  fail: (value: F) => void,
  options: SettleOptions<F> = {},
): Settle<S, F> {
  let settled = false;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const finish = (run: () => void): void => {
    if (settled) return;
    settled = true;
    if (timer !== undefined) clearTimeout(timer);
    deliver(run);
  };
  const settle: Settle<S, F> = {
    success: (value) => finish(() => success(value)),
    fail: (value) => finish(() => fail(value)),
    isSettled: () => settled,
  };
  if (options.timeoutMs !== undefined) {
    const timeoutValue = options.timeoutValue as F;
    timer = setTimeout(() => settle.fail(timeoutValue), options.timeoutMs);
  }
  return settle;
}

/** A callback that runs at most once. */
export function once<A extends unknown[]>(run: (...args: A) => void): (...args: A) => void {
  let called = false;
  return (...args) => {
    if (called) return;
    called = true;
    deliver(() => run(...args));
  };
}
