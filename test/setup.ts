import { afterEach, beforeEach, vi } from 'vitest';
import { resetAppState, resetDocument } from './host/app.ts';

beforeEach(() => {
  resetDocument();
  resetAppState();
});

afterEach(() => {
  vi.useRealTimers();
});
