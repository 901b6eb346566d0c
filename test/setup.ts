import { afterEach, beforeEach, vi } from 'vitest';
import { TQ_LOG } from '../src/core/logger.ts';
import { resetAppState, resetDocument } from './host/app.ts';

beforeEach(() => {
  // Quiet by default; a test about log lines turns them on.
  TQ_LOG.showLog = false;
  resetDocument();
  resetAppState();
});

afterEach(() => {
  vi.useRealTimers();
});
