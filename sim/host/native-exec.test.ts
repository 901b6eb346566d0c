import { afterEach, describe, expect, test, vi } from 'vitest';
import { createExec, type ActionHandler } from './native-exec.ts';

afterEach(() => vi.useRealTimers());

const actions: Record<string, ActionHandler> = {
  OK: () => ({ ok: true, value: 'yes' }),
  NO: () => ({ ok: false, value: 'no' }),
  LATER: async () => ({ ok: true, value: 'later' }),
  THROWS: () => {
    throw new Error('boom');
  },
};

describe('cordova.exec', () => {
  test.each([
    { action: 'OK', service: 'WebViewPlugin', handler: 'success', value: 'yes' },
    { action: 'LATER', service: 'WebViewPlugin', handler: 'success', value: 'later' },
    { action: 'NO', service: 'WebViewPlugin', handler: 'fail', value: 'no' },
    { action: 'THROWS', service: 'WebViewPlugin', handler: 'fail', value: 'action failed' },
    { action: 'MISSING', service: 'WebViewPlugin', handler: 'fail', value: 'Invalid action' },
    { action: 'toString', service: 'WebViewPlugin', handler: 'fail', value: 'Invalid action' },
    { action: 'OK', service: 'OtherPlugin', handler: 'fail', value: 'Invalid action' },
  ])(
    '$action on $service answers $handler once, after the call returned',
    async ({ action, service, handler, value }) => {
      vi.useFakeTimers();
      const success = vi.fn();
      const fail = vi.fn();
      createExec(actions)(success, fail, service, action, []);
      expect(success).not.toHaveBeenCalled();
      expect(fail).not.toHaveBeenCalled();
      await vi.runAllTimersAsync();
      const [called, other] = handler === 'success' ? [success, fail] : [fail, success];
      expect(called).toHaveBeenCalledExactlyOnceWith(value);
      expect(other).not.toHaveBeenCalled();
    },
  );

  test('a success callback that throws does not run fail as well, and is surfaced as an uncaught error', async () => {
    vi.useFakeTimers();
    const fail = vi.fn();
    const success = () => {
      throw new Error('app fault');
    };
    createExec(actions)(success, fail, 'WebViewPlugin', 'OK', []);
    await vi.advanceTimersByTimeAsync(0);
    expect(() => vi.runAllTimers()).toThrow('app fault');
    expect(fail).not.toHaveBeenCalled();
  });

  test('null handlers, a non-list args value and the calls seen are all taken in stride', async () => {
    vi.useFakeTimers();
    const seen: unknown[] = [];
    const exec = createExec(actions, (action, args) => seen.push([action, args]));
    exec(null, null, 'WebViewPlugin', 'OK', 'not a list');
    exec(null, null, 'WebViewPlugin', 'NO', ['a', 1]);
    await vi.runAllTimersAsync();
    expect(seen).toEqual([
      ['OK', []],
      ['NO', ['a', 1]],
    ]);
  });
});
