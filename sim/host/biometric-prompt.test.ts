// @vitest-environment happy-dom
import { afterEach, describe, expect, test, vi } from 'vitest';
import { createFingerprint } from './biometric-prompt.ts';

afterEach(() => {
  document.body.replaceChildren();
  vi.useRealTimers();
});

const OPTIONS = {
  title: '快速登入',
  subtitle: '',
  description: '請驗證指紋',
  cancelButtonTitle: '取消',
  disableBackup: true,
};
const click = (selector: string): void => (document.querySelector(selector) as HTMLElement).click();

describe('biometric prompt', () => {
  test('with the "not available" switch on, both calls fail with -101 later, and no prompt is shown', async () => {
    vi.useFakeTimers();
    const fingerprint = createFingerprint(
      () => true,
      () => 'finger',
    );
    const [ok, error] = [vi.fn(), vi.fn()];
    fingerprint.isAvailable(ok, error);
    fingerprint.show(OPTIONS, ok, error);
    expect(error).not.toHaveBeenCalled();
    await vi.runAllTimersAsync();
    expect(error.mock.calls.map(([e]) => (e as { code: number }).code)).toEqual([-101, -101]);
    expect(ok).not.toHaveBeenCalled();
    expect(document.querySelector('#qzhost-biometric')).toBeNull();
  });

  test.each([
    { name: 'success', selector: '.qzhost-biometric-success', outcome: 'ok', code: null },
    { name: 'the cancel button', selector: '.qzhost-biometric-cancel', outcome: 'error', code: -108 },
    { name: 'the code -102', selector: '[data-code="-102"]', outcome: 'error', code: -102 },
    { name: 'the code -109', selector: '[data-code="-109"]', outcome: 'error', code: -109 },
  ])('choosing $name answers once and closes the prompt', ({ selector, outcome, code }) => {
    const [ok, error] = [vi.fn(), vi.fn()];
    createFingerprint(
      () => false,
      () => 'face',
    ).show(OPTIONS, ok, error);
    expect(document.querySelector('#qzhost-biometric .qzhost-biometric-title')?.textContent).toBe('快速登入');
    expect(document.querySelector('#qzhost-biometric .qzhost-biometric-cancel')?.textContent).toBe('取消');
    click(`#qzhost-biometric ${selector}`);
    if (outcome === 'ok') expect(ok).toHaveBeenCalledOnce();
    else expect(error).toHaveBeenCalledExactlyOnceWith({ code, message: expect.any(String) });
    expect(document.querySelector('#qzhost-biometric')).toBeNull();
  });

  test('the device PIN fallback is offered only when the app does not withhold it', () => {
    const fingerprint = createFingerprint(
      () => false,
      () => 'finger',
    );
    fingerprint.show(OPTIONS, vi.fn(), vi.fn());
    expect(document.querySelector('.qzhost-biometric-fallback')).toBeNull();
    expect(document.querySelector('.qzhost-biometric-backup')?.textContent).toContain('withheld');
    click('.qzhost-biometric-cancel');
    fingerprint.show({ ...OPTIONS, disableBackup: false }, vi.fn(), vi.fn());
    expect(document.querySelector('.qzhost-biometric-fallback')).not.toBeNull();
  });
});
