import { beforeEach, describe, expect, test, vi } from 'vitest';
import { installFakeHost, settle, type FakeHost } from '../../test/host/fake-host.ts';
import { biometric, readBiometricError } from './biometric.ts';

const OPTIONS = { title: 't', subtitle: 's', description: 'd', cancelButtonTitle: 'c', disableBackup: true };

describe('readBiometricError', () => {
  test.each([
    { raw: { code: -100, message: 'm' }, kind: 'unknown', code: '-100', message: 'm' },
    { raw: { code: -101 }, kind: 'unavailable', code: '-101', message: '' },
    { raw: { code: -102 }, kind: 'authenticationFailed', code: '-102', message: '' },
    { raw: { code: -103 }, kind: 'osVersionUnsupported', code: '-103', message: '' },
    { raw: { code: -104 }, kind: 'hardwareUnsupported', code: '-104', message: '' },
    { raw: { code: -105 }, kind: 'permissionDenied', code: '-105', message: '' },
    { raw: { code: -106 }, kind: 'notEnrolled', code: '-106', message: '' },
    { raw: { code: -107 }, kind: 'internal', code: '-107', message: '' },
    { raw: { code: -108 }, kind: 'dismissed', code: '-108', message: '' },
    { raw: { code: '-109' }, kind: 'fallbackDismissed', code: '-109', message: '' },
    { raw: { code: -110 }, kind: 'other', code: '-110', message: '' },
    { raw: { code: '-108x', message: 7 }, kind: 'other', code: '-108x', message: '' },
    { raw: 'Cancelled', kind: 'other', code: '', message: 'Cancelled' },
    { raw: null, kind: 'other', code: '', message: '' },
  ])('$raw is $kind', ({ raw, ...error }) => expect(readBiometricError(raw)).toEqual(error));
});

describe('biometric', () => {
  let host: FakeHost;
  beforeEach(() => {
    vi.useFakeTimers();
    host = installFakeHost();
  });

  test('show hands the options over and reports success once', async () => {
    const done = vi.fn();
    biometric.show(OPTIONS, done);
    await settle();
    expect(host.prompts).toEqual([OPTIONS]);
    expect(done).toHaveBeenCalledExactlyOnceWith({ ok: true });
  });

  test('an error of the prompt arrives in our terms', async () => {
    host.biometric.prompt = { code: -108, message: 'dismissed' };
    const done = vi.fn();
    biometric.show(OPTIONS, done);
    await settle();
    expect(done).toHaveBeenCalledExactlyOnceWith({
      ok: false,
      error: { kind: 'dismissed', code: '-108', message: 'dismissed' },
    });
  });

  test('without the facility biometrics are unavailable (-101), answered on a later turn', async () => {
    installFakeHost({ fingerprint: false });
    const done = vi.fn();
    biometric.isAvailable(done);
    expect(done).not.toHaveBeenCalled();
    await settle();
    expect(done).toHaveBeenCalledExactlyOnceWith({
      ok: false,
      error: { kind: 'unavailable', code: '-101', message: '' },
    });
  });

  test('a facility that calls back twice answers once', async () => {
    vi.stubGlobal('Fingerprint', {
      isAvailable: (success: () => void, error: (v: unknown) => void) => {
        success();
        error({ code: -101 });
      },
    });
    const done = vi.fn();
    biometric.isAvailable(done);
    await settle();
    expect(done).toHaveBeenCalledExactlyOnceWith({ ok: true });
  });
});
