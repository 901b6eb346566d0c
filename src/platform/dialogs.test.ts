import { beforeEach, expect, test, vi } from 'vitest';
import { dialogs } from './dialogs.ts';

beforeEach(() => {
  vi.useFakeTimers();
});

/** A notification global whose dialog answers with the given raw values, in turn, inside the call. */
function notificationAnswering(...raw: unknown[]): void {
  Object.defineProperty(window.navigator, 'notification', {
    configurable: true,
    value: { confirm: (_m: string, callback: (b?: unknown) => void) => raw.forEach((value) => callback(value)) },
  });
}

test.each([
  { name: 'the first button', raw: 1, button: 1 },
  { name: 'the second button', raw: 2, button: 2 },
  { name: 'a dismissal', raw: 0, button: 0 },
  { name: 'nothing', raw: undefined, button: 0 },
  { name: 'a text', raw: '1', button: 0 },
  { name: 'a negative number', raw: -1, button: 0 },
  { name: 'a fraction', raw: 1.5, button: 0 },
])('$name answers $button, once however often the host calls back', async ({ raw, button }) => {
  notificationAnswering(raw, 2, 1);
  const answered = vi.fn();
  dialogs.confirm('m', '訊息', ['確定'], answered);
  await vi.advanceTimersByTimeAsync(0);
  expect(answered).toHaveBeenCalledExactlyOnceWith(button);
});

test.each([
  { name: 'no dialog facility', value: undefined },
  {
    name: 'a facility that throws',
    value: {
      confirm: () => {
        throw new Error('x');
      },
    },
  },
])('with $name the dialog counts as dismissed, on a later turn', async ({ value }) => {
  Object.defineProperty(window.navigator, 'notification', { configurable: true, value });
  const answered = vi.fn();
  dialogs.confirm('m', '訊息', ['確定'], answered);
  expect(answered).not.toHaveBeenCalled();
  await vi.advanceTimersByTimeAsync(0);
  expect(answered).toHaveBeenCalledExactlyOnceWith(0);
});
