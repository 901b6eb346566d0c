import { afterEach, beforeEach, vi } from 'vitest';
import { TQ_LOG } from '../src/core/logger.ts';
import { resetAppState, resetDocument } from './host/app.ts';

// The log lines a test turns on are written (the tests look at them) but kept out of the test output;
// QZ_TEST_LOGS=1 shows them.
const SHOWS_LOG_LINES =
  (globalThis as { process?: { env: Record<string, string | undefined> } }).process?.env.QZ_TEST_LOGS === '1';

beforeEach(() => {
  // Quiet by default; a test about log lines turns them on.
  TQ_LOG.showLog = false;
  if (!SHOWS_LOG_LINES) {
    for (const level of ['log', 'debug', 'info'] as const) vi.spyOn(console, level).mockImplementation(() => undefined);
  }
  resetDocument();
  resetAppState();
});

afterEach(() => {
  vi.useRealTimers();
});
