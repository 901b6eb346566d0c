// What must never happen while the app handles an answer: an uncaught error, an unhandled rejection,
// or a handler fault that the app's own safety net (deliver) had to catch.
import { vi } from 'vitest';
import { TQ_LOG } from '../../src/core/logger.ts';

export interface FaultWatch {
  /** Every fault seen since the watch started, as a short text. */
  readonly faults: string[];
  stop(): void;
}

const describeCause = (cause: unknown): string => (cause instanceof Error ? cause.message : String(cause));

/** Node's process, which reports rejections nobody handled; typed here as the app's types lack Node's. */
interface RejectionSource {
  on(event: 'unhandledRejection', listener: (reason: unknown) => void): void;
  off(event: 'unhandledRejection', listener: (reason: unknown) => void): void;
}
const nodeProcess = (globalThis as unknown as { process: RejectionSource }).process;

export function watchFaults(): FaultWatch {
  const faults: string[] = [];
  const onError = (event: ErrorEvent): void => void faults.push(`uncaught: ${event.message}`);
  const onRejection = (reason: unknown): void => void faults.push(`unhandled rejection: ${describeCause(reason)}`);
  const onWindowRejection = (event: PromiseRejectionEvent): void => onRejection(event.reason);
  window.addEventListener('error', onError);
  nodeProcess.on('unhandledRejection', onRejection);
  window.addEventListener('unhandledrejection', onWindowRejection);
  const logged = TQ_LOG.error;
  const spy = vi.spyOn(TQ_LOG, 'error').mockImplementation((...values: unknown[]) => {
    // deliver() logs a handler that threw; the customer may then be left behind a spinner.
    if (String(values[0]).startsWith('A handler failed')) faults.push(`handler threw: ${String(values[1])}`);
    logged(...values);
  });
  return {
    faults,
    stop() {
      window.removeEventListener('error', onError);
      nodeProcess.off('unhandledRejection', onRejection);
      window.removeEventListener('unhandledrejection', onWindowRejection);
      spy.mockRestore();
    },
  };
}
