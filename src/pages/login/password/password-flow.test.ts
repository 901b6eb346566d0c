import { beforeEach, describe, expect, test, vi } from 'vitest';
import { SIGNATURE_RESULT, type FakeHost, type NativeAnswer } from '../../../../test/host/fake-host.ts';
import { byId, inputById } from '../../../../test/host/elements.ts';
import { flushTimers } from '../../../../test/host/flush.ts';
import type { Reply } from '../../../../test/host/fake-server.ts';
import { showLogin, signIn } from '../../../../test/host/login-screen.ts';
import { QZPORTAL } from '../../../core/config.ts';
import { TQ_LOG } from '../../../core/logger.ts';
import { md5Hex } from '../../../core/md5.ts';
import { currentScreen } from '../../../core/screens.ts';
import { session, userInfo } from '../../../core/session.ts';
import { boundInfoKey } from '../records.ts';
import { checkNinety } from './check-ninety.ts';
import { loginStepOne } from './login-step-one.ts';
import { loginStepTwo } from './login-step-two.ts';
import { SignInAttempt, startSignInAttempt, type AttemptStart } from '../sign-in-attempt.ts';

const ID = 'A123456789';
const TOKEN = 'T-step-one';
const NINETY = '/Quorvi/checkNinety';
const CONTINUE = '/Quorvi/pwdContinue';
const CHECK_CERT = '/Quorvi/TWCA/checkCert';
const OTP_USER_INFO = '/Quorvi/OTP/userInfo';
const NETWORK = '網路連線異常!';
const QUICK_ATTEMPT: AttemptStart = { id: ID, road: 'quick', password: '', signInAgain: () => undefined };

const answer = (code: string, body?: unknown, header: Record<string, unknown> = {}): Reply => ({
  json: body === undefined ? { header: { code, msg: '', ...header } } : { header: { code, msg: '', ...header }, body },
});
const STEP_ONE_OK = answer('00-000', { cod: 'COD-1', token: TOKEN });
const STEP_TWO_OK = answer('00-000', {
  portalMap: { portal_3: { url: 'https://www.example.test/3' } },
  accounts: [{ acc: '123' }],
  name: '王小明',
  accessToken: 'AT-1',
  tik: 'TIK-1',
  cod: 'COD-2',
});

let host: FakeHost;

/** Every server step answers as on a good day, unless a test says otherwise. */
function goodDay(): void {
  host.server
    .on('LG05', STEP_ONE_OK)
    .on(NINETY, answer('00-000', { isChange: 'N' }))
    .on(CONTINUE, answer('00-000', {}))
    .on(CHECK_CERT, answer('00-000', {}))
    .on('LG06', STEP_TWO_OK)
    .on(OTP_USER_INFO, 'never');
}

const dialogTexts = (): string[] => host.dialogs.map((dialog) => dialog.message);
const par = (key: string, index = 0): Record<string, unknown> =>
  (host.server.messagesTo(key)[index] as { par: Record<string, unknown> }).par;
const panelOpen = (): boolean => byId('TQ_ApplyCertPanel').classList.contains('tqLeftPanelShow');
const openPanel = (): void => byId('TQ_ApplyCertPanel').classList.add('tqLeftPanelShow');
const signatureAnswer = (answer: NativeAnswer): void => void host.respond('twcaSignature', () => answer);

beforeEach(async () => {
  vi.useFakeTimers();
  host = await showLogin({ store: { Personal: 'Y', BindPrompt: 'Y' } });
  goodDay();
});

describe('a plain sign-in', () => {
  test('runs step one, the password-age check, the certificate check and step two, then the portal home', async () => {
    signIn('a123456789', 'Secret#1');
    await flushTimers();
    expect(Object.keys(par('LG05'))).toEqual([
      'uid',
      'pass',
      'ext',
      'device',
      'deviceId',
      'uuid',
      'osVersion',
      'appVersion',
    ]);
    expect(par('LG05')).toMatchObject({ uid: ID, ext: 'true', deviceId: '' });
    expect(host.server.messagesTo(NINETY)).toMatchObject([
      { header: { fun: 'checkNinety', token: '' }, body: { idno: ID, source: 'QZPORTAL' } },
    ]);
    const [signing] = host.callsOf('twcaSignature')[0] as [Record<string, unknown>];
    expect(signing).toMatchObject({ idno: ID, tosign: `idno=${ID}`, method: 'P7' });
    expect(String(signing.seqno)).toMatch(/^lumo_signvelify\d+$/);
    expect(host.server.messagesTo(CHECK_CERT)).toEqual([
      expect.objectContaining({
        header: expect.objectContaining({ fun: 'checkCert', token: TOKEN }),
        body: { idno: ID, time: SIGNATURE_RESULT.after, ca: SIGNATURE_RESULT.signed },
      }),
    ]);
    expect(par('LG06')).toEqual({ uid: ID, serial: SIGNATURE_RESULT.sn, token: TOKEN, appVersion: '' });
    expect(host.callsOf('Spinner').filter(([action]) => action === 'show')).toEqual([
      ['show', '登入中...'],
      ['show', '讀取中...'],
      ['show', '讀取中...'],
      ['show', '登入中...'],
    ]);
    expect(host.spinnerShown).toBe(false);
    expect(currentScreen()).toBe(QZPORTAL.pages.portals);
    expect(dialogTexts()).toEqual([]);
  });

  test('a remembered ID in lower case: every step of the attempt carries it upper-cased', async () => {
    host = await showLogin({ store: { Personal: 'Y', BindPrompt: 'Y', loginId: 'a123456789' } });
    goodDay();
    inputById('userpassword').value = 'Secret#1';
    byId('loginButton').click();
    await flushTimers();
    const signings = host.callsOf('twcaSignature').map(([data]) => data as Record<string, unknown>);
    expect({
      uid: par('LG05').uid,
      ninety: (host.server.messagesTo(NINETY)[0] as { body: unknown }).body,
      signing: { idno: signings[0]?.idno, tosign: signings[0]?.tosign },
      check: (host.server.messagesTo(CHECK_CERT)[0] as { body: { idno: unknown } }).body.idno,
      stepTwo: par('LG06').uid,
      completion: { idno: signings[1]?.idno, loginId: userInfo.loginId },
    }).toEqual({
      uid: ID,
      ninety: { idno: ID, source: 'QZPORTAL' },
      signing: { idno: ID, tosign: `idno=${ID}` },
      check: ID,
      stepTwo: ID,
      completion: { idno: ID, loginId: ID },
    });
  });

  test('a password of blanks: step one sends its digest, and the completion takes the no-password road', async () => {
    signIn(ID, '   ');
    await flushTimers();
    expect(par('LG05').pass).toBe(md5Hex('   '));
    expect(host.callsOf('twcaSignature').map(([data]) => (data as { tosign: unknown }).tosign)).toEqual([`idno=${ID}`]);
    expect(host.callsOf('READ_DATA').map(([key]) => key)).toContain(boundInfoKey(ID));
    expect(currentScreen()).toBe(QZPORTAL.pages.portals);
  });

  test('no credential of the sign-in reaches a log line', async () => {
    const lines: string[] = [];
    vi.spyOn(TQ_LOG, 'showLog', 'get').mockReturnValue(true);
    for (const method of ['log', 'debug', 'info', 'warn', 'error'] as const) {
      vi.spyOn(console, method).mockImplementation((line: unknown) => void lines.push(String(line)));
    }
    host.store.delete('BindPrompt');
    signIn(ID, 'Secret#1');
    await flushTimers();
    host.answer(1);
    expect(lines.length).toBeGreaterThan(0);
    const secrets = ['Secret#1', md5Hex('Secret#1'), TOKEN, 'COD-1', 'COD-2', 'AT-1', 'TIK-1', SIGNATURE_RESULT.signed];
    for (const secret of secrets)
      expect(
        lines.filter((line) => line.includes(secret)),
        secret,
      ).toEqual([]);
  });

  test('an earlier, abandoned certificate application no longer steers the sign-in', async () => {
    window.sessionStorage.setItem('isFromCertApply', 'true');
    signIn();
    await flushTimers();
    expect(window.sessionStorage.getItem('isFromCertApply')).toBeNull();
    expect(currentScreen()).toBe(QZPORTAL.pages.portals);
  });

  test.each([
    { id: '', password: 'abc' },
    { id: ID, password: '' },
  ])('step one with an empty ID or password sends nothing and shows no spinner', async ({ id, password }) => {
    loginStepOne(id, password);
    await flushTimers();
    expect(host.server.requests).toEqual([]);
    expect(host.callsOf('Spinner')).toEqual([]);
  });

  test.each([
    { name: 'the same fields', second: () => undefined },
    { name: 'the password emptied', second: () => void (inputById('userpassword').value = '') },
  ])('a second tap while the first sign-in is under way does nothing ($name)', async ({ second }) => {
    host.server.on('LG06', 'never');
    signIn();
    await flushTimers();
    second();
    byId('loginButton').click();
    await flushTimers();
    expect(host.server.messagesTo('LG05')).toHaveLength(1);
    expect(host.alerts).toEqual([]);
  });

  test('once the first sign-in has come to rest, "登入" acts again', async () => {
    host.server.on('LG05', answer('LG-001', {}, { msg: '密碼錯誤' }));
    signIn();
    await flushTimers();
    byId('loginButton').click();
    await flushTimers();
    expect(host.server.messagesTo('LG05')).toHaveLength(1);
    host.answer(1);
    host.server.on('LG05', STEP_ONE_OK);
    byId('loginButton').click();
    await flushTimers();
    expect(host.server.messagesTo('LG05')).toHaveLength(2);
    expect(currentScreen()).toBe(QZPORTAL.pages.portals);
  });
});

describe('step one answers', () => {
  test.each([
    {
      name: 'a refusal with a message',
      reply: answer('LG-001', {}, { msg: '密碼錯誤' }),
      message: '密碼錯誤',
      flag: [['false']],
    },
    { name: 'a refusal without a message', reply: answer('LG-001', {}), message: NETWORK, flag: [['false']] },
    { name: '"00-000" without a body', reply: answer('00-000'), message: NETWORK, flag: [['false']] },
    { name: '"00-000" without a token', reply: answer('00-000', { cod: 'C' }), message: NETWORK, flag: [['false']] },
    {
      name: '"FTL-001" with a script address',
      reply: answer('FTL-001', {}, { msg: '請變更', ext: 'javascript:alert(1)' }),
      message: '請變更',
      flag: [['false']],
    },
    {
      name: '"FTL-001" with a plain http address',
      reply: answer('FTL-001', {}, { msg: '請變更', ext: 'http://evil.example/x' }),
      message: '請變更',
      flag: [['false']],
    },
    {
      name: '"FTL-001" without an address',
      reply: answer('FTL-001', {}, { msg: '請變更' }),
      message: '請變更',
      flag: [['false']],
    },
  ])('$name: "$message" with "關閉", which closes the panel', async ({ reply, message, flag }) => {
    host.server.on('LG05', reply);
    openPanel();
    signIn();
    await flushTimers();
    expect(dialogTexts()).toEqual([message]);
    expect(host.openDialog?.buttons).toEqual(['關閉']);
    expect(host.callsOf('backgroundLogin')).toEqual(flag);
    expect(host.spinnerShown).toBe(false);
    expect(host.server.messagesTo(NINETY)).toEqual([]);
    host.answer(1);
    expect(panelOpen()).toBe(false);
  });

  test.each([
    { button: 2, opened: ['https://www.example.test/pwd'] },
    { button: 0, opened: ['https://www.example.test/pwd'] },
    { button: 1, opened: [] },
  ])('"FTL-001" with a secure address: button $button opens $opened', async ({ button, opened }) => {
    host.server.on('LG05', answer('FTL-001', {}, { msg: '請至網站變更密碼', ext: 'https://www.example.test/pwd' }));
    openPanel();
    signIn();
    await flushTimers();
    expect(host.openDialog).toMatchObject({
      message: '請至網站變更密碼',
      title: '訊息',
      buttons: ['取消', '前往變更'],
    });
    expect(host.spinnerShown).toBe(false);
    host.answer(button);
    expect(host.browsers.filter((window) => window.target === '_system').map((window) => window.url)).toEqual(opened);
    expect(host.callsOf('backgroundLogin')).toEqual([]);
    expect(panelOpen()).toBe(true);
  });

  test('step one sets the authorisation code', async () => {
    host.server.on(NINETY, 'never');
    signIn();
    await flushTimers();
    expect(session.authCode).toBe('COD-1');
  });
});

describe('the password-age check', () => {
  const REMINDER = '親愛的客戶您好：\n您的密碼已超過三個月未變更，為了保障您的交易安全，建議您每三個月定期變更密碼。';

  test.each([{ isChange: 'N' }, { isChange: 'y' }, { isChange: true }, { isChange: undefined }])(
    'isChange $isChange goes on to the certificate check',
    async ({ isChange }) => {
      host.server.on(NINETY, answer('00-000', { isChange }));
      signIn();
      await flushTimers();
      expect(host.server.messagesTo(CHECK_CERT)).toHaveLength(1);
    },
  );

  test.each([
    { button: 2, url: 'https://www.example.test/change', opened: ['https://www.example.test/change'] },
    { button: 0, url: 'https://www.example.test/change', opened: ['https://www.example.test/change'] },
    { button: 2, url: 'javascript:alert(1)', opened: [] },
    { button: 2, url: 7, opened: [] },
  ])(
    'the reminder, "變更密碼" ($button) with the address $url opens $opened and ends',
    async ({ button, url, opened }) => {
      host.server.on(NINETY, answer('00-000', { isChange: 'Y', url }));
      signIn();
      await flushTimers();
      expect(host.openDialog).toMatchObject({
        message: REMINDER,
        title: '密碼變更提醒',
        buttons: ['沿用舊密碼', '變更密碼'],
      });
      expect(host.spinnerShown).toBe(false);
      host.answer(button);
      await flushTimers();
      expect(host.browsers.map((window) => window.url)).toEqual(opened);
      expect(host.callsOf('twcaSignature')).toEqual([]);
      expect(host.spinnerShown).toBe(false);
    },
  );

  test('"沿用舊密碼" keeps the password and signs in again with the same fields', async () => {
    host.server.on(NINETY, (request) =>
      host.server.messagesTo(NINETY).length === 1 && request
        ? answer('00-000', { isChange: 'Y' })
        : answer('00-000', {}),
    );
    signIn();
    await flushTimers();
    host.answer(1);
    await flushTimers();
    expect(host.server.messagesTo(CONTINUE)).toMatchObject([
      { header: { fun: 'pwdContinue', token: '' }, body: { idno: ID, source: 'QZPORTAL' } },
    ]);
    expect(host.server.messagesTo('LG05')).toHaveLength(2);
    expect(par('LG05', 1)).toEqual(par('LG05', 0));
    expect(currentScreen()).toBe(QZPORTAL.pages.portals);
  });

  test('"沿用舊密碼" when the sign-in button then stops at its check: the alert, and no spinner left up', async () => {
    host.server.on(NINETY, answer('00-000', { isChange: 'Y' }));
    signIn();
    await flushTimers();
    inputById('personalChk').checked = false;
    host.answer(1);
    await flushTimers();
    expect(host.alerts).toEqual(['未同意隱私權政策']);
    expect(host.spinnerShown).toBe(false);
  });

  test.each([
    { name: 'a refusal', reply: answer('PW-001', {}, { msg: '請稍後' }), message: '請稍後' },
    { name: 'no body', reply: answer('00-000', undefined, { msg: '無資料' }), message: '無資料' },
  ])('keep-password answer with $name: "$message", and the flow ends', async ({ reply, message }) => {
    host.server.on(NINETY, answer('00-000', { isChange: 'Y' })).on(CONTINUE, reply);
    signIn();
    await flushTimers();
    host.answer(1);
    await flushTimers();
    expect(dialogTexts().at(-1)).toBe(message);
    expect(host.openDialog?.buttons).toEqual(['關閉']);
    expect(host.server.messagesTo('LG05')).toHaveLength(1);
    expect(host.spinnerShown).toBe(false);
  });

  test("an answer without a body shows the header's message and leaves panel and flag alone", async () => {
    host.server.on(NINETY, answer('NT-001', undefined, { msg: '服務暫停' }));
    openPanel();
    signIn();
    await flushTimers();
    expect(dialogTexts()).toEqual(['服務暫停']);
    host.answer(1);
    expect(panelOpen()).toBe(true);
    expect(host.callsOf('backgroundLogin')).toEqual([]);
  });
});

describe('the certificate check', () => {
  const APPLY =
    '尚未申請本APP專屬行動憑證，需通過OTP驗證後再申請行動憑證，才能登入進行交易及簽署，請點”申請“；若暫不申請，請點選”取消“返回登入頁。';
  const UPDATE = '本APP使用者憑證，將於20271231到期，需通過OTP驗證後再更新行動憑證，請點選”更新”進行行動憑證更新！';
  const UPDATE_AGAIN =
    '本APP使用者憑證，將於20271231到期，需重新輸入帳號密碼登入後，並通過OTP驗證再執行更新憑證，請點選”更新”執行更新。';
  const APPLY_AGAIN =
    '本APP使用者行動憑證已失效，需重新輸入帳號密碼登入後，並通過OTP驗證再執行更新憑證，請點選”更新”執行更新。';

  /** A password sign-in, or the quick sign-in's road, which joins at the password-age check without a digest. */
  async function start(road: 'password' | 'quick'): Promise<void> {
    if (road === 'password') signIn();
    else
      startSignInAttempt(QUICK_ATTEMPT, (attempt) => {
        attempt.stepOneAccepted(TOKEN);
        checkNinety(attempt);
      });
    await flushTimers();
  }

  test.each([
    { road: 'password', code: '00-001', message: UPDATE, buttons: ['下次更新', '更新'] },
    { road: 'quick', code: '00-001', message: UPDATE_AGAIN, buttons: ['下次更新', '更新'] },
    { road: 'password', code: 'CA-009', message: APPLY, buttons: ['取消', '申請'] },
    { road: 'quick', code: 'CA-009', message: APPLY_AGAIN, buttons: ['更新'] },
  ] as const)('$road sign-in, "$code": its dialog', async ({ road, code, message, buttons }) => {
    host.server.on(CHECK_CERT, answer(code, {}));
    await start(road);
    expect(host.openDialog).toMatchObject({ message, title: '訊息', buttons });
    expect(host.spinnerShown).toBe(false);
  });

  test.each([
    { road: 'password', code: '00-001', button: 1, next: 'step two' },
    { road: 'password', code: '00-001', button: 2, next: 'application' },
    { road: 'password', code: '00-001', button: 0, next: 'application' },
    { road: 'quick', code: '00-001', button: 1, next: 'step two' },
    { road: 'quick', code: '00-001', button: 2, next: 'application' },
    { road: 'password', code: 'CA-009', button: 1, next: 'nothing' },
    { road: 'password', code: 'CA-009', button: 2, next: 'application' },
    { road: 'quick', code: 'CA-009', button: 1, next: 'application' },
    { road: 'quick', code: 'CA-009', button: 0, next: 'application' },
  ] as const)('$road sign-in, "$code", button $button: $next', async ({ road, code, button, next }) => {
    host.server.on(CHECK_CERT, answer(code, {}));
    openPanel();
    await start(road);
    host.answer(button);
    await flushTimers();
    const sent = { 'step two': [1, 0], application: [0, 1], nothing: [0, 0] }[next];
    expect([host.server.messagesTo('LG06').length, host.server.messagesTo(OTP_USER_INFO).length]).toEqual(sent);
    if (next === 'step two') expect(par('LG06')).toMatchObject({ uid: ID, serial: SIGNATURE_RESULT.sn, token: TOKEN });
    if (next === 'application')
      expect(host.server.messagesTo(OTP_USER_INFO)).toMatchObject([{ header: { token: TOKEN }, body: { idno: ID } }]);
    if (next === 'nothing') expect(panelOpen()).toBe(false);
  });

  test.each(['password', 'quick'] as const)('%s sign-in: a failed signing offers the application', async (road) => {
    signatureAnswer({ fail: { code: 5001, desc: 'no certificate' } });
    await start(road);
    expect(host.server.messagesTo(CHECK_CERT)).toEqual([]);
    expect(host.openDialog?.message).toBe(APPLY);
    expect(host.spinnerShown).toBe(false);
  });

  test('a signing that never answers offers the application after the host time-out', async () => {
    signatureAnswer('never');
    await start('password');
    expect(host.spinnerText).toBe('讀取中...');
    await flushTimers(60_000);
    expect(host.openDialog?.message).toBe(APPLY);
    expect(host.spinnerShown).toBe(false);
  });

  // Only a member the result lacks is left out; an empty one goes out as the empty text.
  test.each([
    { name: 'without after', result: { after: undefined }, body: `{"idno":"${ID}","ca":"${SIGNATURE_RESULT.signed}"}` },
    {
      name: 'with an empty after',
      result: { after: '' },
      body: `{"idno":"${ID}","time":"","ca":"${SIGNATURE_RESULT.signed}"}`,
    },
    {
      name: 'without signed',
      result: { signed: undefined },
      body: `{"idno":"${ID}","time":"${SIGNATURE_RESULT.after}"}`,
    },
    {
      name: 'with an empty signed',
      result: { signed: '' },
      body: `{"idno":"${ID}","time":"${SIGNATURE_RESULT.after}","ca":""}`,
    },
  ])("a signature $name: the certificate check's body is $body", async ({ result, body }) => {
    signatureAnswer({ ok: { ...SIGNATURE_RESULT, ...result } });
    await start('password');
    const [check] = host.server.requests.filter((request) => request.path === CHECK_CERT);
    expect(check?.body).toContain(`"body":${body}}`);
  });

  test('a signing answered twice checks once', async () => {
    signatureAnswer('twice');
    await start('password');
    expect(host.server.messagesTo(CHECK_CERT)).toHaveLength(1);
  });

  test.each([
    { name: '"00-000"', code: '00-000', button: null },
    { name: '"下次更新"', code: '00-001', button: 1 },
  ])('a signature without serial number: $name sends no step two and the spinner is down', async ({ code, button }) => {
    signatureAnswer({ ok: { ...SIGNATURE_RESULT, sn: 7 } });
    host.server.on(CHECK_CERT, answer(code, {}));
    await start('password');
    if (button !== null) host.answer(button);
    await flushTimers();
    expect(host.server.messagesTo('LG06')).toEqual([]);
    expect(host.spinnerShown).toBe(false);
  });
});

describe('every answer in any shape', () => {
  const shapes: { name: string; reply: Reply; wait?: number }[] = [
    { name: 'null', reply: { json: null } },
    { name: '[]', reply: { json: [] } },
    { name: '7', reply: { json: 7 } },
    { name: '"x"', reply: { json: 'x' } },
    { name: 'a header that is a text', reply: { json: { header: 'x' } } },
    { name: 'a code that is a number', reply: { json: { header: { code: 7 } } } },
    { name: 'not JSON', reply: { text: '<html>oops</html>' } },
    { name: 'HTTP 500', reply: { status: 500, text: 'boom' } },
    { name: 'a network error', reply: 'network-error' },
    { name: 'no answer within 30000 ms', reply: 'never', wait: 30_000 },
  ];
  const steps: { step: string; route: string; before?: () => void; ends: (shape: string) => string }[] = [
    { step: 'step one', route: 'LG05', ends: () => NETWORK },
    { step: 'the password-age check', route: NINETY, ends: () => NETWORK },
    {
      step: 'the keep-password request',
      route: CONTINUE,
      before: () => void host.server.on(NINETY, answer('00-000', { isChange: 'Y' })),
      ends: () => NETWORK,
    },
    { step: 'the certificate check', route: CHECK_CERT, ends: () => NETWORK },
    {
      step: 'step two',
      route: 'LG06',
      ends: (shape) => (shape === 'a code that is a number' ? '帳號/密碼錯誤!' : NETWORK),
    },
  ];
  const cases = steps.flatMap((step) =>
    shapes.map((shape) => ({ ...step, ...shape, label: `${step.step}: ${shape.name}` })),
  );

  test.each(cases)(
    '$label ends in its dialog, the spinner down, no session filled',
    async ({ route, reply, wait, before, ends, name }) => {
      before?.();
      host.server.on(route, reply);
      signIn();
      await flushTimers();
      if (route === CONTINUE) host.answer(1);
      await flushTimers(wait ?? 0);
      expect(dialogTexts().at(-1)).toBe(ends(name));
      expect(host.openDialog?.title).toBe('訊息');
      expect(host.openDialog?.buttons).toEqual(['關閉']);
      expect(host.spinnerShown).toBe(false);
      expect(userInfo.loginId).toBeUndefined();
      expect(currentScreen()).toBe(QZPORTAL.pages.login);
    },
  );
});

describe('step two and the common failure end', () => {
  test.each([
    { sn: '', token: TOKEN },
    { sn: 'SN', token: '' },
    { sn: 'SN', token: undefined },
  ])('step two without serial number or token ($token) sends nothing', async ({ sn, token }) => {
    const attempt = new SignInAttempt(QUICK_ATTEMPT);
    if (token !== undefined) attempt.stepOneAccepted(token);
    loginStepTwo(attempt, sn);
    await flushTimers();
    expect(host.server.requests).toEqual([]);
    expect(host.spinnerShown).toBe(false);
  });

  test('a failed step two: "網路連線異常!", background sign-in off, and "關閉" closes the panel', async () => {
    host.server.on('LG06', 'network-error');
    openPanel();
    signIn();
    await flushTimers();
    expect(host.openDialog).toMatchObject({ message: NETWORK, buttons: ['關閉'] });
    expect(host.callsOf('backgroundLogin')).toEqual([['false']]);
    host.answer(1);
    expect(panelOpen()).toBe(false);
  });
});
