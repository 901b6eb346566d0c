// The timeout check that both ways of sending a request share.
import { expect, vi, type Mock } from 'vitest';
import { settle } from './fake-host.ts';

/**
 * Checks a request sent just now to a server that never answers: nothing until `ms`, then one failure
 * reporting the timeout, and no success.
 */
export async function expectTimeoutAt(ms: number, { success, fail }: { success: Mock; fail: Mock }): Promise<void> {
  await vi.advanceTimersByTimeAsync(ms - 1);
  expect(fail).not.toHaveBeenCalled();
  await settle(1);
  expect(fail).toHaveBeenCalledOnce();
  expect(fail.mock.calls[0]?.[0]).toMatchObject({ status: 'timeout' });
  expect(success).not.toHaveBeenCalled();
}
