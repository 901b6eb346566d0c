import { beforeEach, describe, expect, test, vi } from 'vitest';
import {
  installFakeHost,
  settle,
  SIGNATURE_RESULT,
  type FakeHost,
  type NativeAnswer,
} from '../../test/host/fake-host.ts';
import { HOST_TIMEOUT_MS, signingSeqno, TQActionToNative } from './to-native.ts';

const SIGNING = { seqno: 'lumo_signvelify1', idno: 'A123456789', tosign: 'idno=A123456789', method: 'P7' } as const;

let host: FakeHost;
beforeEach(() => {
  vi.useFakeTimers();
  host = installFakeHost();
});

describe('actions nothing waits for', () => {
  test.each([
    {
      name: 'hideSplashScreen',
      run: () => TQActionToNative.hideSplashScreen(),
      action: 'hideQZSplashScreen',
      args: [],
    },
    { name: 'setDebugMode', run: () => TQActionToNative.setDebugMode(false), action: 'debugMode', args: [false] },
    {
      name: 'Spinner show',
      run: () => TQActionToNative.Spinner({ action: 'show', msg: '登入中...' }),
      action: 'Spinner',
      args: ['show', '登入中...'],
    },
    {
      name: 'Spinner hide',
      run: () => TQActionToNative.Spinner({ action: 'hide' }),
      action: 'Spinner',
      args: ['hide', null],
    },
    {
      name: 'backgroundLogin',
      run: () => TQActionToNative.backgroundLogin('false'),
      action: 'backgroundLogin',
      args: ['false'],
    },
    {
      name: 'open',
      run: () => TQActionToNative.open('https://w.test/a', 'backMode=0'),
      action: 'open',
      args: ['https://w.test/a', 'backMode=0'],
    },
    {
      name: 'triggerAPP on Android',
      run: () => TQActionToNative.triggerAPP('pvk', '開啟?', 'QZ', 'com.p', 'com.p.Main', 'https://s.test/p'),
      action: 'triggerAPP',
      args: ['pvk', '開啟?', 'QZ', 'com.p', 'com.p.Main', 'https://s.test/p'],
    },
    {
      name: 'triggerAPP on iPhone',
      run: () => TQActionToNative.triggerAPP('pvk', '開啟?', 'QZ', 'pvk://', 'https://s.test/p'),
      action: 'triggerAPP',
      args: ['pvk', '開啟?', 'QZ', 'pvk://', 'https://s.test/p'],
    },
    // Offered to the host's pages although no screen of the app calls them yet.
    { name: 'close', run: () => TQActionToNative.close(), action: 'close', args: [] },
    { name: 'show', run: () => TQActionToNative.show(), action: 'show', args: [] },
    { name: 'hide', run: () => TQActionToNative.hide(), action: 'hide', args: [] },
    {
      name: 'sendToRemote',
      run: () => TQActionToNative.sendToRemote({ page: 'x' }),
      action: 'sendToRemote',
      args: [{ page: 'x' }],
    },
    {
      name: 'callCustomerService',
      run: () => TQActionToNative.callCustomerService('0800'),
      action: 'callCustomerService',
      args: ['0800'],
    },
  ])('$name sends $action with its arguments in order', ({ run, action, args }) => {
    run();
    expect(host.calls).toEqual([{ action, args }]);
  });

  test('backgroundLogin sends texts and setDebugMode a boolean', () => {
    TQActionToNative.backgroundLogin('true');
    TQActionToNative.setDebugMode(true);
    expect(host.calls.map((call) => call.args[0])).toStrictEqual(['true', true]);
  });

  test('without a cordova global every action returns quietly', () => {
    installFakeHost({ cordova: false });
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    expect(() => {
      TQActionToNative.hideSplashScreen();
      TQActionToNative.Spinner({ action: 'show', msg: 'x' });
      TQActionToNative.open('https://w.test', '');
    }).not.toThrow();
  });
});

type Outcome = [kind: 'ok' | 'fail', value?: unknown];

/** Each awaited operation, reporting its outcomes into `seen`. */
const OPERATIONS = [
  {
    name: 'getByFileManager',
    action: 'READ_DATA',
    timeoutMs: HOST_TIMEOUT_MS.store,
    run: (seen: Outcome[]) =>
      TQActionToNative.getByFileManager({
        key: 'k',
        success: (v) => seen.push(['ok', v]),
        fail: () => seen.push(['fail']),
      }),
  },
  {
    name: 'setByFileManager',
    action: 'WRITE_DATA',
    timeoutMs: HOST_TIMEOUT_MS.store,
    run: (seen: Outcome[]) =>
      TQActionToNative.setByFileManager({
        key: 'k',
        value: 'v',
        success: () => seen.push(['ok']),
        fail: () => seen.push(['fail']),
      }),
  },
  {
    name: 'removeByFileManager',
    action: 'REMOVE_DATA',
    timeoutMs: HOST_TIMEOUT_MS.store,
    run: (seen: Outcome[]) =>
      TQActionToNative.removeByFileManager({
        key: 'k',
        success: () => seen.push(['ok']),
        fail: () => seen.push(['fail']),
      }),
  },
  {
    name: 'startCAOperation',
    action: 'startCAOperation',
    timeoutMs: HOST_TIMEOUT_MS.certificateApplication,
    run: (seen: Outcome[]) =>
      TQActionToNative.startCAOperation({
        authCode: 'COD',
        uid: 'A1',
        gwUrl: 'https://gw.test/MgwAgent',
        success: () => seen.push(['ok']),
        fail: () => seen.push(['fail']),
      }),
  },
  {
    name: 'twcaSignature',
    action: 'twcaSignature',
    timeoutMs: HOST_TIMEOUT_MS.signature,
    run: (seen: Outcome[]) =>
      TQActionToNative.twcaSignature({
        data: SIGNING,
        success: (r) => seen.push(['ok', r]),
        fail: (f) => seen.push(['fail', f]),
      }),
  },
] as const;

/** A host whose exec does what `behave` says with the two handlers, inside the call. */
function hostExec(behave: (success: (v?: unknown) => void, fail: (v?: unknown) => void) => void): void {
  vi.stubGlobal('cordova', {
    exec: (success: ((v?: unknown) => void) | null, fail: ((v?: unknown) => void) | null) =>
      behave(
        (v) => success?.(v),
        (v) => fail?.(v),
      ),
  });
}

describe.each(OPERATIONS)('$name answers exactly once, after the call', ({ action, run, timeoutMs }) => {
  test('when the host answers twice', async () => {
    host.respond(action, () => 'twice');
    const seen: Outcome[] = [];
    run(seen);
    await settle();
    expect(seen).toHaveLength(1);
    expect(seen[0]?.[0]).toBe('ok');
  });

  test('when the host calls both handlers, and more than once, inside exec', async () => {
    hostExec((success, fail) => {
      success('stored');
      fail({ code: 1 });
      success('again');
    });
    const seen: Outcome[] = [];
    run(seen);
    expect(seen).toEqual([]);
    await settle();
    expect(seen).toHaveLength(1);
    expect(seen[0]?.[0]).toBe('ok');
  });

  test('when the host never answers: fail at the time-out', async () => {
    host.respond(action, () => 'never');
    const seen: Outcome[] = [];
    run(seen);
    await vi.advanceTimersByTimeAsync(timeoutMs - 1);
    expect(seen).toEqual([]);
    await settle(1);
    expect(seen.map(([kind]) => kind)).toEqual(['fail']);
  });

  test.each([
    { name: 'no cordova global', setUp: () => installFakeHost({ cordova: false }) },
    {
      name: 'an exec that throws',
      setUp: () =>
        hostExec(() => {
          throw new Error('no plugin');
        }),
    },
  ])('with $name: fail, later', async ({ setUp }) => {
    setUp();
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const seen: Outcome[] = [];
    expect(() => run(seen)).not.toThrow();
    expect(seen).toEqual([]);
    await settle();
    expect(seen.map(([kind]) => kind)).toEqual(['fail']);
    await settle(timeoutMs);
    expect(seen).toHaveLength(1);
  });
});

describe('what the host is sent and gives', () => {
  test('startCAOperation sends authCode, uid, false, gwUrl and "I"', () => {
    OPERATIONS[3].run([]);
    expect(host.callsOf('startCAOperation')).toStrictEqual([['COD', 'A1', false, 'https://gw.test/MgwAgent', 'I']]);
  });

  test('twcaSignature sends one record of seqno, idno, tosign and method only', () => {
    TQActionToNative.twcaSignature({
      data: { ...SIGNING, extra: 'x' } as typeof SIGNING,
      success: vi.fn(),
      fail: vi.fn(),
    });
    expect(host.callsOf('twcaSignature')).toStrictEqual([[SIGNING]]);
  });

  test.each([
    { name: 'a stored text', value: 'A123456789', seen: ['ok', 'A123456789'] },
    { name: 'the empty text', value: '', seen: ['ok', ''] },
    { name: 'null', value: null, seen: ['ok', ''] },
    { name: 'nothing', value: undefined, seen: ['ok', ''] },
    { name: 'a number', value: 7, seen: ['fail'] },
    { name: 'a record', value: { value: 'x' }, seen: ['fail'] },
  ])('READ_DATA answering $name', async ({ value, seen: expected }) => {
    host.respond('READ_DATA', () => ({ ok: value }));
    const seen: Outcome[] = [];
    OPERATIONS[0].run(seen);
    await settle();
    expect(seen).toEqual([expected]);
  });

  test.each([
    { name: 'a full result', answer: { ok: SIGNATURE_RESULT } as NativeAnswer, seen: ['ok', SIGNATURE_RESULT] },
    {
      // A member that is there but no text reads as ''; `signed` and `after` missing stay missing.
      name: 'a result without signed and sn, its after a number',
      answer: { ok: { before: '20260101', after: 20271231 } },
      seen: ['ok', { signed: undefined, sn: '', before: '20260101', after: '', base64: '' }],
    },
    {
      name: 'a result with signed and after empty',
      answer: { ok: { signed: '', after: '', sn: 'A1' } },
      seen: ['ok', { signed: '', sn: 'A1', before: '', after: '', base64: '' }],
    },
    {
      name: 'a result that is no record',
      answer: { ok: 'done' },
      seen: ['ok', { signed: undefined, sn: '', before: '', after: undefined, base64: '' }],
    },
    {
      name: 'a failure record',
      answer: { fail: { code: -5, desc: '無憑證' } },
      seen: ['fail', { code: '-5', desc: '無憑證' }],
    },
    { name: 'a failure without a record', answer: { fail: undefined }, seen: ['fail', { code: '', desc: '' }] },
  ])('twcaSignature answering $name', async ({ answer, seen: expected }) => {
    host.respond('twcaSignature', () => answer);
    const seen: Outcome[] = [];
    OPERATIONS[4].run(seen);
    await settle();
    expect(seen).toEqual([expected]);
  });

  // The certificate information shows a failed signing's code and text to the customer.
  test.each([
    {
      name: 'a signing the host never answers',
      setUp: () => void host.respond('twcaSignature', () => 'never'),
      failure: { code: 'TIMEOUT', desc: '憑證元件未回應' },
    },
    {
      name: 'a signing without a host',
      setUp: () => void installFakeHost({ cordova: false }),
      failure: { code: '', desc: '' },
    },
  ])('$name fails with $failure', async ({ setUp, failure }) => {
    setUp();
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const seen: Outcome[] = [];
    OPERATIONS[4].run(seen);
    await settle(HOST_TIMEOUT_MS.signature);
    expect(seen).toStrictEqual([['fail', failure]]);
  });

  test('signingSeqno is "lumo_signvelify" and the time in milliseconds', () => {
    vi.setSystemTime(1_767_225_600_123);
    expect(signingSeqno()).toBe('lumo_signvelify1767225600123');
  });
});

describe('sendPassURLLst, which waits on the host without a time-out', () => {
  const run = (seen: Outcome[]): void =>
    TQActionToNative.sendPassURLLst({
      key: 'portal_3',
      success: () => seen.push(['ok']),
      fail: () => seen.push(['fail']),
    });

  test.each([
    { name: 'a success', answer: { ok: 'done' } as NativeAnswer, kinds: ['ok'] },
    { name: 'a failure', answer: { fail: { code: 1 } } as NativeAnswer, kinds: ['fail'] },
    { name: 'a success given twice', answer: 'twice' as NativeAnswer, kinds: ['ok'] },
    { name: 'a success inside the call', answer: { okInside: 'done' } as NativeAnswer, kinds: ['ok'] },
  ])('sends "passURL" with the key; $name is delivered once, after the call', async ({ answer, kinds }) => {
    host.respond('passURL', () => answer);
    const seen: Outcome[] = [];
    run(seen);
    expect(host.callsOf('passURL')).toStrictEqual([['portal_3']]);
    expect(seen).toEqual([]);
    await settle();
    expect(seen.map(([kind]) => kind)).toEqual(kinds);
  });

  test('without a host it fails, later', async () => {
    installFakeHost({ cordova: false });
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const seen: Outcome[] = [];
    run(seen);
    expect(seen).toEqual([]);
    await settle();
    expect(seen).toEqual([['fail']]);
  });
});
