import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { installFakeHost, type FakeHost } from '../../../../test/host/fake-host.ts';
import { flushTimersAndResponses } from '../../../../test/host/flush.ts';
import { leaveSignInScreen, showSignInScreen } from '../../../../test/host/sign-in-screen.ts';
import { QZPORTAL } from '../../../core/config.ts';
import { devInfo } from '../../../core/device-profile.ts';
import { md5Hex } from '../../../core/md5.ts';
import { currentScreen } from '../../../core/screens.ts';
import { session } from '../../../core/session.ts';
import { executeBiometric } from './execute-biometric.ts';
import { executeBoundLogin } from './execute-bound-login.ts';
import { quickSignInTapped } from './quick-sign-in-tapped.ts';
import { openApplyCertPage } from '../apply-cert-page.ts';
import { setRealId, type LoginControls } from '../controls.ts';
import { SignInAttempt } from '../sign-in-attempt.ts';
import { checkNinety } from '../password/check-ninety.ts';
import type * as CheckNinetyModule from '../password/check-ninety.ts';
import { loginFail } from '../login-fail.ts';
import { BIND_KEY, boundInfoKey, boundUserValue } from '../records.ts';

// Mocking the defining modules stands in for them in every file that imports them.
vi.mock('../password/check-ninety.ts', async (original) => ({
  ...(await original<typeof CheckNinetyModule>()),
  checkNinety: vi.fn(),
}));
vi.mock('../login-fail.ts', () => ({ loginFail: vi.fn() }));

const ID = 'A123456789';
const BOUND_INFO = 'bound+info/x==';
const BOUND_STORE = { [BIND_KEY]: boundUserValue(ID), [boundInfoKey(ID)]: BOUND_INFO };
const NOT_BOUND = '「尚未啟用綁定生物識別登入功能」，請輸入密碼登入成功後，啟用綁定。';
const CHECK_ID = '請確認「身分證號」是否完整輸入。';

let host: FakeHost;
let controls: LoginControls;

const dialogTexts = () => host.dialogs.map((dialog) => dialog.message);

function start(store: Record<string, string> = BOUND_STORE): void {
  host = installFakeHost({ store });
  ({ controls } = showSignInScreen());
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.mocked(checkNinety).mockClear();
  vi.mocked(loginFail).mockClear();
});

afterEach(() => {
  leaveSignInScreen();
});

describe('executeBiometric', () => {
  beforeEach(() => start());

  test.each([
    { testEnv: false, disableBackup: true },
    { testEnv: true, disableBackup: false },
  ])('with testEnv $testEnv the prompt has disableBackup $disableBackup', async ({ testEnv, disableBackup }) => {
    const saved = QZPORTAL.testEnv;
    QZPORTAL.testEnv = testEnv;
    const passed = vi.fn();
    executeBiometric('快速登入設定', passed);
    await flushTimersAndResponses();
    QZPORTAL.testEnv = saved;
    expect(host.prompts).toEqual([
      {
        title: '將生物辨識用於「星帆」',
        subtitle: '',
        description: '快速登入設定',
        cancelButtonTitle: '取消',
        disableBackup,
      },
    ]);
    expect(passed).toHaveBeenCalledOnce();
  });

  test.each([
    { error: { code: -100, message: 'x' }, shown: '生物識別發生未知的錯誤' },
    { error: { code: -101, message: 'x' }, shown: '無法使用生物識別功能' },
    { error: { code: -102, message: 'x' }, shown: '生物特徵辨識失敗' },
    { error: { code: -103, message: 'x' }, shown: '生物識別不支援此系統版本' },
    { error: { code: -104, message: 'x' }, shown: '硬體不支援生物識別' },
    { error: { code: -105, message: 'x' }, shown: '無生物識別權限' },
    { error: { code: -106, message: 'x' }, shown: '未註冊生物識別' },
    { error: { code: -107, message: 'x' }, shown: '生物識別內部套件發生錯誤' },
    { error: { code: '-102', message: 'x' }, shown: '生物特徵辨識失敗' },
    { error: { code: -108, message: 'x' }, shown: null },
    { error: { code: -109, message: 'x' }, shown: null },
    { error: { code: -120, message: 'Locked' }, shown: 'Locked-120' },
    { error: { message: 'Locked' }, shown: 'Locked' },
    { error: 'plain failure', shown: 'plain failure' },
    { error: {}, shown: '生物識別發生未知的錯誤' },
  ])('a prompt error $error shows $shown and passes nothing', async ({ error, shown }) => {
    host.biometric.prompt = error;
    const passed = vi.fn();
    executeBiometric('快速登入', passed);
    await flushTimersAndResponses();
    expect(dialogTexts()).toEqual(shown === null ? [] : [shown]);
    expect(host.dialogs[0]?.buttons ?? ['關閉']).toEqual(['關閉']);
    expect(passed).not.toHaveBeenCalled();
  });

  test('an availability error shows its message and raises no prompt', async () => {
    host.biometric.availability = { code: -106, message: 'none enrolled' };
    executeBiometric('快速登入', vi.fn());
    await flushTimersAndResponses();
    expect(dialogTexts()).toEqual(['未註冊生物識別']);
    expect(host.prompts).toEqual([]);
  });

  test('a device without the facility counts as biometrics unavailable', async () => {
    vi.stubGlobal('Fingerprint', undefined);
    executeBiometric('快速登入', vi.fn());
    await flushTimersAndResponses();
    expect(dialogTexts()).toEqual(['無法使用生物識別功能']);
  });

  test.each([
    { flag: 'true', screenAfter: 'pages/login/login', flagAfter: null },
    { flag: null, screenAfter: 'test/sign-in', flagAfter: null },
    { flag: 'false', screenAfter: 'test/sign-in', flagAfter: 'false' },
  ])('closing an error dialog with the flag $flag leads to $screenAfter', async ({ flag, screenAfter, flagAfter }) => {
    if (flag !== null) window.sessionStorage.setItem('isFromCertApply', flag);
    host.biometric.prompt = { code: -102, message: '' };
    executeBiometric('快速登入設定', vi.fn());
    await flushTimersAndResponses();
    host.answer(1);
    expect(currentScreen()).toBe(screenAfter);
    expect(window.sessionStorage.getItem('isFromCertApply')).toBe(flagAfter);
  });
});

describe('executeBoundLogin', () => {
  test.each([
    { name: 'no real ID', store: BOUND_STORE, real: undefined },
    { name: 'an empty real ID', store: BOUND_STORE, real: '' },
    { name: 'an unbound device', store: {}, real: ID },
    {
      name: 'a device bound to another ID',
      store: { ...BOUND_STORE, [BIND_KEY]: boundUserValue('B223456789') },
      real: ID,
    },
    { name: 'no binding information', store: { [BIND_KEY]: boundUserValue(ID) }, real: ID },
  ])('$name: cannot start, says so once, raises no prompt', async ({ store, real }) => {
    start(store);
    setRealId(real);
    const cannotStart = vi.fn();
    executeBoundLogin(cannotStart);
    await flushTimersAndResponses();
    expect(cannotStart).toHaveBeenCalledOnce();
    expect(host.prompts).toEqual([]);
    expect(host.dialogs).toEqual([]);
  });

  test('a failed store read cannot start', async () => {
    start();
    host.respond('READ_DATA', () => 'never');
    setRealId(ID);
    const cannotStart = vi.fn();
    executeBoundLogin(cannotStart);
    await flushTimersAndResponses(10_000);
    expect(cannotStart).toHaveBeenCalledOnce();
  });

  test('binding information that cannot be read cannot start', async () => {
    start();
    host.respond('READ_DATA', ([key], fake) =>
      key === boundInfoKey(ID) ? { fail: 'broken' } : { ok: fake.store.get(String(key)) ?? '' },
    );
    setRealId(ID);
    const cannotStart = vi.fn();
    executeBoundLogin(cannotStart);
    await flushTimersAndResponses();
    expect(cannotStart).toHaveBeenCalledOnce();
    expect(host.prompts).toEqual([]);
  });

  // The completion's road is the password field's at the start of the attempt, as for "登入".
  test.each([
    { password: 'Secret#1', digest: md5Hex('Secret#1') },
    { password: '  ', digest: undefined },
  ])('the password field holding "$password" when the prompt is passed: completion digest $digest', async (row) => {
    start();
    host.server.on('LG09', { json: { header: { code: '00-000' }, body: { cod: 'C-1', token: 'T-9' } } });
    setRealId(ID);
    controls.userpassword.value = row.password;
    executeBoundLogin(vi.fn());
    await flushTimersAndResponses();
    expect(vi.mocked(checkNinety).mock.calls.map(([attempt]) => attempt.passwordDigest)).toEqual([row.digest]);
  });

  test('a lower-case ID is upper-cased, signed with its time and sent as "LG" "09"', async () => {
    start();
    devInfo.env = 'android';
    devInfo.UUID = 'uuid-1';
    devInfo.Version = '14';
    devInfo.appVer = '5.7.13';
    window.sessionStorage.setItem('isFromCertApply', 'true');
    host.server.on('LG09', { json: { header: { code: '00-000' }, body: { cod: 'C-1', token: 'T-9' } } });
    setRealId('a123456789');
    const cannotStart = vi.fn();
    executeBoundLogin(cannotStart);
    await flushTimersAndResponses();
    expect(host.prompts).toMatchObject([{ description: '快速登入' }]);
    const [[signing]] = host.callsOf('twcaSignature') as [[Record<string, unknown>]];
    expect(signing).toMatchObject({ idno: ID, method: 'P7' });
    expect(String(signing.tosign)).toMatch(/^idno=A123456789,time=\d{13}$/);
    expect(signing.seqno).toMatch(/^lumo_signvelify\d+$/);
    const [request] = host.server.requests;
    expect(request?.body).toContain(
      '"par":{"uid":"A123456789","ca":"MEUCIQDx%2B%2Fabc%3D%3D","boundInfo":"bound%2Binfo%2Fx%3D%3D",' +
        '"ext":"true","device":"android","deviceId":"","uuid":"uuid-1","osVersion":"14","appVersion":"5.7.13"}',
    );
    expect(window.sessionStorage.getItem('isFromCertApply')).toBeNull();
    expect(session.authCode).toBe('C-1');
    expect(vi.mocked(checkNinety).mock.calls.map(([attempt]) => [attempt.loginId, attempt.stepOneToken])).toEqual([
      [ID, 'T-9'],
    ]);
    expect(vi.mocked(checkNinety).mock.calls[0]?.[0].road).toBe('quick');
    expect(cannotStart).not.toHaveBeenCalled();
    expect(host.callsOf('backgroundLogin')).toEqual([]);
  });

  test.each([
    { name: 'a dismissed prompt', prompt: { code: -108 }, signing: undefined },
    { name: 'a dismissed fallback', prompt: { code: -109 }, signing: undefined },
    { name: 'a failed signing', prompt: 'ok' as const, signing: { fail: { code: '5001', desc: 'x' } } },
  ])('$name ends silently: no request, no dialog, no callback', async ({ prompt, signing }) => {
    start();
    host.biometric.prompt = prompt;
    if (signing) host.respond('twcaSignature', () => signing);
    setRealId(ID);
    const cannotStart = vi.fn();
    executeBoundLogin(cannotStart);
    await flushTimersAndResponses(60_000);
    expect(host.server.requests).toEqual([]);
    expect(host.dialogs).toEqual([]);
    expect(cannotStart).not.toHaveBeenCalled();
    expect(host.spinnerShown).toBe(false);
  });

  test('one quick sign-in at a time: a second start while the prompt is up is ignored', async () => {
    start();
    host.biometric.prompt = 'never';
    setRealId(ID);
    const second = vi.fn();
    executeBoundLogin(vi.fn());
    await flushTimersAndResponses();
    executeBoundLogin(second);
    quickSignInTapped();
    await flushTimersAndResponses();
    expect(host.prompts).toHaveLength(1);
    expect(second).not.toHaveBeenCalled();
    expect(host.dialogs).toEqual([]);
  });

  test('starts racing through their checks raise one prompt', async () => {
    start();
    host.biometric.prompt = { code: -102 };
    setRealId(ID);
    executeBoundLogin(vi.fn());
    executeBoundLogin(vi.fn());
    await flushTimersAndResponses();
    expect(host.prompts).toHaveLength(1);
    expect(dialogTexts()).toEqual(['生物特徵辨識失敗']);
    host.answer(1);
    executeBoundLogin(vi.fn());
    await flushTimersAndResponses();
    expect(host.prompts).toHaveLength(2);
  });

  test('a prompt that never answers blocks no attempt on a later showing of the screen', async () => {
    start();
    host.biometric.prompt = 'never';
    setRealId(ID);
    executeBoundLogin(vi.fn());
    await flushTimersAndResponses();
    ({ controls } = showSignInScreen());
    setRealId(ID);
    executeBoundLogin(vi.fn());
    await flushTimersAndResponses();
    expect(host.prompts).toHaveLength(2);
  });

  describe('the answer to "LG" "09"', () => {
    beforeEach(() => {
      start();
      setRealId(ID);
    });

    const run = async (reply: Parameters<FakeHost['server']['on']>[1]) => {
      host.server.on('LG09', reply);
      executeBoundLogin(vi.fn());
      await flushTimersAndResponses();
    };
    const header = (code: string, msg?: string, ext?: string) => ({ json: { header: { code, msg, ext }, body: {} } });

    test.each([
      { name: '"00-000" without body', reply: { json: { header: { code: '00-000', msg: 'x' } } } },
      { name: '"00-000" without a token', reply: { json: { header: { code: '00-000' }, body: { cod: 'C-1' } } } },
      { name: 'another code without msg', reply: header('LG-999') },
      { name: 'null', reply: { json: null } },
      { name: 'an array', reply: { json: [] } },
      { name: 'a header that is a text', reply: { json: { header: 'x' } } },
      { name: 'an HTTP error', reply: { status: 502 } },
      { name: 'a network error', reply: 'network-error' as const },
    ])('$name: loginFail, no dialog of its own, and the host told "false" by loginFail alone', async ({ reply }) => {
      await run(reply);
      expect(loginFail).toHaveBeenCalledOnce();
      expect(checkNinety).not.toHaveBeenCalled();
      expect(host.dialogs).toEqual([]);
      expect(host.callsOf('backgroundLogin')).toEqual([]);
    });

    test('another code with msg: the message, whose closing closes the panel; background sign-in off', async () => {
      openApplyCertPage(new SignInAttempt({ id: ID, road: 'quick', password: '', signInAgain: () => undefined }));
      await run(header('LG-020', '帳號已停用'));
      expect(dialogTexts()).toEqual(['帳號已停用']);
      expect(host.spinnerShown).toBe(false);
      expect(host.callsOf('backgroundLogin')).toEqual([['false']]);
      host.answer(1);
      expect(controls.TQ_ApplyCertPanel.classList.contains('tqLeftPanelShow')).toBe(false);
    });

    test.each([
      { button: 2, opened: ['https://www.example/change'] },
      { button: 0, opened: ['https://www.example/change'] },
      { button: 1, opened: [] },
    ])(
      '"FTL-001" with a web address: "取消" or "前往變更"; button $button opens $opened',
      async ({ button, opened }) => {
        await run(header('FTL-001', '請變更密碼', 'https://www.example/change'));
        expect(host.dialogs[0]).toMatchObject({ message: '請變更密碼', buttons: ['取消', '前往變更'] });
        expect(host.spinnerShown).toBe(false);
        host.answer(button);
        expect(host.browsers.map((window) => window.url)).toEqual(opened);
        expect(host.browsers.every((window) => window.target === '_system')).toBe(true);
        expect(host.callsOf('backgroundLogin')).toEqual([]);
      },
    );

    test.each(['ftp://www.example/change', 'javascript:alert(1)', ''])(
      '"FTL-001" with the address %j is any other refusal',
      async (ext) => {
        await run(header('FTL-001', '請變更密碼', ext));
        expect(host.dialogs[0]).toMatchObject({ message: '請變更密碼', buttons: ['關閉'] });
        host.answer(2);
        expect(host.browsers).toEqual([]);
        expect(host.callsOf('backgroundLogin')).toEqual([['false']]);
      },
    );

    test('"LG-031" with msg: the binding information goes, "B_KEY" stays, closing focuses the password', async () => {
      await run(header('LG-031', '綁定資訊失效'));
      expect(host.store.has(boundInfoKey(ID))).toBe(false);
      expect(host.store.get(BIND_KEY)).toBe(boundUserValue(ID));
      expect(dialogTexts()).toEqual(['綁定資訊失效']);
      expect(host.spinnerShown).toBe(false);
      host.answer(1);
      expect(document.activeElement).toBe(controls.userpassword);
      expect(loginFail).not.toHaveBeenCalled();
    });

    test('"LG-031" without msg: the binding information goes, then loginFail, also when the removal fails', async () => {
      host.respond('REMOVE_DATA', () => ({ fail: 'no' }));
      await run(header('LG-031'));
      expect(host.callsOf('REMOVE_DATA')).toEqual([[boundInfoKey(ID)]]);
      expect(loginFail).toHaveBeenCalledOnce();
    });

    test('neither the signature nor the binding information reaches a log line', async () => {
      const lines: string[] = [];
      for (const method of ['log', 'debug', 'info', 'warn', 'error'] as const)
        vi.spyOn(console, method).mockImplementation((line: unknown) => void lines.push(String(line)));
      await run({ json: { header: { code: '00-000' }, body: { cod: 'C-1', token: 'T-9' } } });
      expect(lines.join('\n')).not.toMatch(/MEUCIQDx|abc%3D|bound|C-1|T-9/);
    });
  });
});

describe('the "快速登入" button', () => {
  test.each([
    { name: 'no real ID', store: BOUND_STORE, real: '', shown: [CHECK_ID] },
    { name: 'an unbound device', store: {}, real: ID, shown: [NOT_BOUND] },
    {
      name: 'a device bound to another ID',
      store: { [BIND_KEY]: boundUserValue('B223456789') },
      real: ID,
      shown: [CHECK_ID],
    },
    {
      name: 'the bound ID without binding information',
      store: { [BIND_KEY]: boundUserValue(ID) },
      real: ID,
      shown: [],
    },
  ])('$name: $shown', async ({ store, real, shown }) => {
    start(store);
    setRealId(real);
    quickSignInTapped();
    await flushTimersAndResponses();
    expect(dialogTexts()).toEqual(shown);
    expect(host.prompts).toEqual([]);
  });

  test('the bound ID with binding information raises the prompt', async () => {
    start();
    setRealId('a123456789');
    quickSignInTapped();
    await flushTimersAndResponses();
    expect(host.prompts).toHaveLength(1);
  });
});
