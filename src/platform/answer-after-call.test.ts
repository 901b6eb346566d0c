// Each awaited host facility, given a provider that answers twice inside the call: the answer arrives after
// the call has returned, exactly once.
import { afterEach, beforeEach, expect, test, vi } from 'vitest';
import { TQActionToNative } from '../bridge/to-native.ts';
import { biometric } from './biometric.ts';
import { getIPAddress } from './device.ts';
import { dialogs } from './dialogs.ts';

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.unstubAllGlobals();
});

const answerInside = (answer: (success: (value?: unknown) => void) => void) => ({
  cordova: {
    exec: (success: (value?: unknown) => void) => answer(success),
  },
  Fingerprint: {
    isAvailable: (success: (value?: unknown) => void) => answer(success),
    show: (_options: unknown, success: (value?: unknown) => void) => answer(success),
  },
  networkinterface: { getIPAddress: (success: (value?: unknown) => void) => answer(success) },
  notification: { confirm: (_message: string, callback: (value?: unknown) => void) => answer(callback) },
});

test.each([
  {
    name: 'a native action the app waits on',
    ask: (done: () => void) => TQActionToNative.getByFileManager({ key: 'loginId', success: done, fail: done }),
  },
  { name: 'a message dialog', ask: (done: () => void) => dialogs.confirm('m', '訊息', ['關閉'], done) },
  { name: 'the biometric availability check', ask: (done: () => void) => biometric.isAvailable(done) },
  {
    name: 'the biometric prompt',
    ask: (done: () => void) =>
      biometric.show(
        { title: 't', subtitle: '', description: 'd', cancelButtonTitle: '取消', disableBackup: true },
        done,
      ),
  },
  { name: 'the IP address', ask: (done: () => void) => getIPAddress(done) },
])('$name answered twice inside the call arrives after the call has returned, once', async ({ ask }) => {
  const provider = answerInside((success) => {
    success({ ip: '10.0.0.1' });
    success({ ip: '10.0.0.2' });
  });
  vi.stubGlobal('cordova', provider.cordova);
  vi.stubGlobal('Fingerprint', provider.Fingerprint);
  vi.stubGlobal('networkinterface', provider.networkinterface);
  Object.defineProperty(window.navigator, 'notification', { value: provider.notification, configurable: true });
  const done = vi.fn();
  ask(done);
  expect(done).not.toHaveBeenCalled();
  await vi.advanceTimersByTimeAsync(1);
  expect(done).toHaveBeenCalledOnce();
});
