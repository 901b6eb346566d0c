import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { SIGNATURE_RESULT, installFakeHost, type FakeHost } from '../../../../test/host/fake-host.ts';
import { tap } from '../../../../test/host/elements.ts';
import { flushTimersAndResponses } from '../../../../test/host/flush.ts';
import { leaveSignInScreen, showSignInScreen, typeInto } from '../../../../test/host/sign-in-screen.ts';
import { QZPORTAL } from '../../../core/config.ts';
import { TQ_LOG } from '../../../core/logger.ts';
import { session } from '../../../core/session.ts';
import { clearCertApplyData, closeApplyCertPage, openApplyCertPage } from '../apply-cert-page.ts';
import { OTP_IDENTIFIER, OTP_UNIQUE_KEY, kept } from './cert-apply-state.ts';
import { getUserInfoOTP } from './get-user-info-otp.ts';
import { realId, setRealId, type LoginControls } from '../controls.ts';
import { loginStepTwo } from '../password/login-step-two.ts';
import { SignInAttempt, startSignInAttempt } from '../sign-in-attempt.ts';

// Vitest hoists this call above the imports, so apply-cert-finish.ts already receives the mock.
// With the real function the sign-in would run on past the panel.
vi.mock('../password/login-step-two.ts', () => ({ loginStepTwo: vi.fn() }));

const ID = 'A123456789';
const TOKEN = 'step-one-token';
const USER_INFO = '/Quorvi/OTP/userInfo';
const GENERATE = '/Quorvi/OTP/generate';
const VERIFY = '/Quorvi/OTP/verify';
const ok = (body: unknown) => ({ json: { header: { code: '00-000', msg: '' }, body } });
/**
 * A refusal shows its own msg; an empty msg falls back to the general network text.
 */
const refused = (msg: string) => ({ json: { header: { code: 'OTP-002', msg }, body: {} } });
/**
 * A verification needs both values: otpCode is also shown in identifier_otp, and a reply lacking
 * either one counts as failed.
 */
const CODE_SET = ok({ otpCode: 'AB12', idnoR: 'UK-9' });

let host: FakeHost;
/**
 * Replaced before each test. A test that shows the screen a second time has to assign it again,
 * because the helpers below read this variable.
 */
let controls: LoginControls;

const isPanelOpen = () => controls.TQ_ApplyCertPanel.classList.contains('tqLeftPanelShow');
const dialogTexts = () => host.dialogs.map((dialog) => dialog.message);

/** A new sign-in attempt, accepted at step one, as the certificate application meets it. */
function startAttempt(run: (attempt: SignInAttempt) => void): void {
  startSignInAttempt({ id: ID, road: 'password', password: 'pw', signInAgain: () => undefined }, (attempt) => {
    attempt.stepOneAccepted(TOKEN);
    run(attempt);
  });
}

const keptCodeSet = (): string[] => [kept(controls, OTP_IDENTIFIER), kept(controls, OTP_UNIQUE_KEY)];

const stepTwoCalls = () =>
  vi.mocked(loginStepTwo).mock.calls.map(([attempt, sn]) => [attempt.loginId, sn, attempt.stepOneToken]);

async function openPanel(): Promise<void> {
  host.server.on(USER_INFO, ok({ phone: '0912345678', email: 'a@b.tw' }));
  startAttempt(getUserInfoOTP);
  await flushTimersAndResponses();
}

async function requestCodeSet(): Promise<void> {
  host.server.on(GENERATE, CODE_SET);
  tap('generate_otp');
  await flushTimersAndResponses();
}

beforeEach(() => {
  vi.useFakeTimers();
  // The mock is shared by the whole module, so calls from an earlier test would otherwise count in
  // the "once" checks.
  vi.mocked(loginStepTwo).mockClear();
  host = installFakeHost();
  ({ controls } = showSignInScreen());
  // In a sign-in the step-one answer sets this; the certificate application passes it to
  // startCAOperation as the first argument.
  session.authCode = 'auth-cod';
});

afterEach(() => {
  // certApplyState lives at module level. Leaving the screen releases its context and ends a
  // running countdown, so neither reaches the next test.
  leaveSignInScreen();
});

describe('getUserInfoOTP', () => {
  test.each([
    {
      name: 'phone and e-mail',
      body: { phone: '0912', email: 'a@b.tw' },
      shown: '驗證碼將發送至您手機號碼0912及電子信箱a@b.tw',
    },
    { name: 'phone only', body: { phone: '0912', email: '' }, shown: '驗證碼將發送至您手機號碼0912' },
    { name: 'e-mail only', body: { email: 'a@b.tw' }, shown: '驗證碼將發送至您電子信箱a@b.tw' },
    {
      name: 'a number that is not a text',
      body: { phone: 912, email: 'a@b.tw' },
      shown: '驗證碼將發送至您電子信箱a@b.tw',
    },
  ])('$name: tells where the code goes and opens the panel', async ({ body, shown }) => {
    host.server.on(USER_INFO, ok(body));
    startAttempt(getUserInfoOTP);
    expect(host.spinnerText).toBe('讀取中...');
    await flushTimersAndResponses();
    expect(host.server.messagesTo(USER_INFO)).toMatchObject([
      { header: { fun: 'userInfo', token: TOKEN }, body: { idno: ID } },
    ]);
    expect(host.spinnerShown).toBe(false);
    expect(controls.userInfo_otp.textContent).toBe(shown);
    expect(isPanelOpen()).toBe(true);
    expect(controls.userid_opt.textContent).toBe('A12****789');
    expect(controls.login_back.style.visibility).toBe('visible');
    expect(window.sessionStorage.getItem('isFromCertApply')).toBe('true');
    expect(host.dialogs).toEqual([]);
  });

  test.each([
    { name: 'neither phone nor e-mail', reply: ok({ phone: '', email: '' }), message: '網路連線異常' },
    { name: 'another code', reply: refused('查無資料'), message: '查無資料' },
    { name: 'another code without a message', reply: refused(''), message: '網路連線異常' },
    { name: 'no body', reply: { json: { header: { code: '00-000' } } }, message: '網路連線異常' },
    { name: 'no header', reply: { json: { body: { phone: '0912' } } }, message: '網路連線異常' },
    { name: 'an array', reply: { json: [] }, message: '網路連線異常' },
    { name: 'a bare text', reply: { json: 'x' }, message: '網路連線異常' },
    { name: 'a header that is a text', reply: { json: { header: 'x', body: {} } }, message: '網路連線異常' },
    { name: 'an HTTP error', reply: { status: 500 }, message: '網路連線異常' },
    { name: 'a network error', reply: 'network-error' as const, message: '網路連線異常' },
  ])('$name: a dialog, the panel stays closed and the spinner hidden', async ({ reply, message }) => {
    host.server.on(USER_INFO, reply);
    startAttempt(getUserInfoOTP);
    await flushTimersAndResponses();
    expect(dialogTexts()).toEqual([message]);
    expect(host.dialogs[0]?.buttons).toEqual(['關閉']);
    expect(host.dialogs[0]?.title).toBe('訊息');
    expect(host.spinnerShown).toBe(false);
    expect(isPanelOpen()).toBe(false);
    expect(window.sessionStorage.getItem('isFromCertApply')).toBeNull();
  });

  test('a request that never gets an answer fails at the time-out with the spinner hidden', async () => {
    host.server.on(USER_INFO, 'never');
    startAttempt(getUserInfoOTP);
    await flushTimersAndResponses(30_000);
    expect(dialogTexts()).toEqual(['網路連線異常']);
    expect(host.spinnerShown).toBe(false);
  });
});

describe('the panel', () => {
  test('closing empties the code field and hides; the kept values and the countdown stay', async () => {
    await openPanel();
    await requestCodeSet();
    typeInto(controls.otpnum, '123456');
    // Closing must remove both shown classes; with one left, isApplyCertPageOpen would still
    // report an open panel and the back button would act.
    controls.TQ_ApplyCertPanel.classList.add('tqLeftPanelNoTransitionShow');
    closeApplyCertPage();
    expect(controls.TQ_ApplyCertPanel.classList.contains('tqLeftPanelShow')).toBe(false);
    expect(controls.TQ_ApplyCertPanel.classList.contains('tqLeftPanelNoTransitionShow')).toBe(false);
    expect(controls.login_back.style.visibility).toBe('hidden');
    expect(controls.otpnum.value).toBe('');
    expect(controls.wait_otp.textContent).toBe('重送驗證碼 300');
    // Closing alone leaves the flag in place; clearCertApplyData is the one that also removes it.
    expect(window.sessionStorage.getItem('isFromCertApply')).toBe('true');
  });

  // The one-time password must not wait in the field for the next customer of the device.
  test.each([
    {
      name: 'the signing after the verification fails',
      end: async () => {
        host.respond('twcaSignature', () => ({ fail: { code: '-1', desc: 'no' } }));
        host.server.on(VERIFY, ok({}));
        tap('verify_otp');
        await flushTimersAndResponses();
        host.answer(1);
      },
    },
    {
      name: 'the back button and its signing fails',
      end: async () => {
        host.respond('twcaSignature', () => ({ fail: { code: '-1', desc: 'no' } }));
        tap('login_back');
        await flushTimersAndResponses();
        host.answer(1);
      },
    },
    { name: 'the sign-in completes', end: async () => clearCertApplyData() },
  ])('the code field is emptied when the application ends: $name', async ({ end }) => {
    await openPanel();
    await requestCodeSet();
    typeInto(controls.otpnum, '123456');
    await end();
    expect(isPanelOpen()).toBe(false);
    expect(controls.otpnum.value).toBe('');
  });

  test('reopening empties the code, the identifier and the kept code set, so verifying sends nothing', async () => {
    await openPanel();
    await requestCodeSet();
    typeInto(controls.otpnum, '123456');
    expect(keptCodeSet()).toEqual(['AB12', 'UK-9']);
    await openPanel();
    expect(controls.otpnum.value).toBe('');
    expect(controls.identifier_otp.textContent).toBe('');
    expect(keptCodeSet()).toEqual(['', '']);
    typeInto(controls.otpnum, '123456');
    tap('verify_otp');
    await flushTimersAndResponses();
    expect(host.server.messagesTo(VERIFY)).toEqual([]);
  });

  test.each([
    { remembered: true, idLeft: 'A12****789', realIdLeft: ID },
    { remembered: false, idLeft: '', realIdLeft: '' },
  ])('clearCertApplyData with "記憶身分證號" $remembered', async ({ remembered, idLeft, realIdLeft }) => {
    await openPanel();
    controls.userid.value = 'A12****789';
    // The field holds the masked text and the real ID is kept apart from it. Both must stay or go
    // together, or a later sign-in would use an ID the customer no longer sees.
    setRealId(ID);
    controls.userpassword.value = 'secret';
    controls.memIdChk.checked = remembered;
    clearCertApplyData();
    expect(isPanelOpen()).toBe(false);
    expect(window.sessionStorage.getItem('isFromCertApply')).toBeNull();
    expect(controls.userpassword.value).toBe('');
    expect(controls.userid.value).toBe(idLeft);
    expect(realId()).toBe(realIdLeft);
  });

  // The cut counts characters and does not look for digits: "1234567" loses its "7", while
  // punctuation and full-width digits pass as they are.
  test.each([
    { typed: '12345', left: '12345' },
    { typed: '123456', left: '123456' },
    { typed: '1234567', left: '123456' },
    { typed: 'ab#$%^&*()', left: 'ab#$%^' },
    { typed: '１２３４５６７', left: '１２３４５６' },
  ])('the code field keeps $left of $typed', ({ typed, left }) => {
    typeInto(controls.otpnum, typed);
    expect(controls.otpnum.value).toBe(left);
    // The limit of 10 is wider than the six characters kept, so the shortening comes from the
    // input handler and not from the field itself.
    expect(controls.otpnum.maxLength).toBe(10);
  });
});

describe('the code request and its countdown', () => {
  test('counts from 300 to 0 and brings "取得驗證碼" back one second after 0', async () => {
    await openPanel();
    await requestCodeSet();
    expect(host.server.messagesTo(GENERATE)).toMatchObject([{ header: { fun: 'generate', token: TOKEN } }]);
    expect(host.server.requests.at(-1)?.body).toContain('"body":{"idno":"A123456789","mode":"3"}');
    expect(controls.wait_otp.textContent).toBe('重送驗證碼 300');
    expect([controls.wait_otp.hidden, controls.generate_otp.hidden]).toEqual([false, true]);
    expect(controls.identifier_otp.textContent).toBe('逾時則該組(AB12)驗證碼失效。');
    await vi.advanceTimersByTimeAsync(1000);
    expect(controls.wait_otp.textContent).toBe('重送驗證碼 299');
    tap('generate_otp');
    await vi.advanceTimersByTimeAsync(299_000);
    expect(controls.wait_otp.textContent).toBe('重送驗證碼 0');
    expect(controls.wait_otp.hidden).toBe(false);
    await vi.advanceTimersByTimeAsync(1000);
    expect([controls.wait_otp.hidden, controls.generate_otp.hidden]).toEqual([true, false]);
    expect(host.server.messagesTo(GENERATE)).toHaveLength(1);
    await requestCodeSet();
    expect(host.server.messagesTo(GENERATE)).toHaveLength(2);
    expect(controls.wait_otp.textContent).toBe('重送驗證碼 300');
  });

  test('a second visit ends the running countdown at its next tick, and the next one counts alone', async () => {
    await openPanel();
    await requestCodeSet();
    await vi.advanceTimersByTimeAsync(10_000);
    // Reopening sets timerCount to 0 while the first countdown still has 290 seconds left. Its
    // next tick finds that 0, ends the countdown and brings the button back.
    await openPanel();
    await vi.advanceTimersByTimeAsync(1000);
    expect([controls.wait_otp.hidden, controls.generate_otp.hidden]).toEqual([true, false]);
    await requestCodeSet();
    await vi.advanceTimersByTimeAsync(3000);
    // 300 less three ticks. A surviving first countdown would lower the shared count faster.
    expect(controls.wait_otp.textContent).toBe('重送驗證碼 297');
  });

  test('a new sign-in attempt ends an earlier code request: its late failure shows nothing, one countdown runs', async () => {
    await openPanel();
    host.server.on(GENERATE, 'never');
    tap('generate_otp');
    await flushTimersAndResponses();
    startAttempt(getUserInfoOTP);
    await flushTimersAndResponses();
    await requestCodeSet();
    await vi.advanceTimersByTimeAsync(30_000);
    expect(dialogTexts()).toEqual([]);
    const left = Number(controls.wait_otp.textContent?.split(' ')[1]);
    await vi.advanceTimersByTimeAsync(3000);
    expect(controls.wait_otp.textContent).toBe(`重送驗證碼 ${left - 3}`);
  });

  test('leaving the screen stops the countdown; the next showing may request at once', async () => {
    await openPanel();
    await requestCodeSet();
    leaveSignInScreen();
    // The screen shown next places its focus in its first frame; nothing of the panel's runs on.
    vi.advanceTimersToNextFrame();
    expect(vi.getTimerCount()).toBe(0);
    ({ controls } = showSignInScreen());
    expect(controls.generate_otp.hidden).toBe(false);
    await openPanel();
    await requestCodeSet();
    expect(host.server.messagesTo(GENERATE)).toHaveLength(2);
  });

  test('an answer after the screen was left starts no countdown', async () => {
    await openPanel();
    host.server.on(GENERATE, CODE_SET);
    tap('generate_otp');
    leaveSignInScreen();
    await flushTimersAndResponses();
    expect(vi.getTimerCount()).toBe(0);
    expect(host.spinnerShown).toBe(false);
  });

  test.each([
    { name: 'no otpCode', reply: ok({ idnoR: 'UK-9' }), message: '網路連線異常' },
    { name: 'no idnoR', reply: ok({ otpCode: 'AB12', idnoR: 7 }), message: '網路連線異常' },
    { name: 'another code', reply: refused('請稍後再試'), message: '請稍後再試' },
    { name: 'no body', reply: { json: { header: { code: '00-000' } } }, message: '網路連線異常' },
    { name: 'null', reply: { json: null }, message: '網路連線異常' },
    { name: 'not JSON', reply: { text: '<html>' }, message: '網路連線異常' },
    { name: 'a network error', reply: 'network-error' as const, message: '網路連線異常' },
  ])('$name: a dialog, the countdown runs all the same, and "進行驗證" sends nothing', async ({ reply, message }) => {
    await openPanel();
    host.server.on(GENERATE, reply);
    tap('generate_otp');
    await flushTimersAndResponses();
    expect(dialogTexts()).toEqual([message]);
    expect(host.spinnerShown).toBe(false);
    expect(controls.wait_otp.textContent).toBe('重送驗證碼 300');
    expect(controls.identifier_otp.textContent).toBe('');
    typeInto(controls.otpnum, '123456');
    tap('verify_otp');
    await flushTimersAndResponses();
    expect(host.server.messagesTo(VERIFY)).toEqual([]);
  });
});

describe("the code field's buttons", () => {
  test.each([
    { name: 'a code set sent', reply: CODE_SET, dialogs: [] },
    { name: 'a refusal', reply: refused('請稍後再試'), dialogs: ['請稍後再試'] },
    { name: 'a network error', reply: 'network-error' as const, dialogs: ['網路連線異常'] },
  ])('"取得驗證碼" held the focus: at the answer ($name) the focus goes to the code field', async (row) => {
    await openPanel();
    host.server.on(GENERATE, row.reply);
    controls.generate_otp.focus();
    tap('generate_otp');
    expect(document.activeElement).toBe(controls.generate_otp);
    await flushTimersAndResponses();
    expect(dialogTexts()).toEqual(row.dialogs);
    expect(controls.generate_otp.hidden).toBe(true);
    expect(document.activeElement).toBe(controls.otpnum);
  });

  test('a focus the customer has moved elsewhere meanwhile stays there', async () => {
    await openPanel();
    host.server.on(GENERATE, CODE_SET);
    tap('generate_otp');
    controls.verify_otp.focus();
    await flushTimersAndResponses();
    expect(document.activeElement).toBe(controls.verify_otp);
  });

  test('"重送驗證碼 N" is disabled the whole countdown, and a tap on it asks for nothing', async () => {
    await openPanel();
    await requestCodeSet();
    const states: string[] = [];
    for (let second = 0; second <= 300; second += 1) {
      const button = controls.wait_otp as HTMLButtonElement;
      if (!button.hidden) states.push(button.disabled ? 'disabled' : `enabled at ${button.textContent}`);
      button.click();
      await vi.advanceTimersByTimeAsync(1000);
    }
    expect(new Set(states)).toEqual(new Set(['disabled']));
    expect(states).toHaveLength(301);
    expect(host.server.messagesTo(GENERATE)).toHaveLength(1);
    expect(controls.generate_otp.hidden).toBe(false);
  });

  test('a screen reader hears the countdown at its start and at each full minute left, and nothing after', async () => {
    await openPanel();
    await requestCodeSet();
    const told: string[] = [controls.countdown_otp.textContent ?? ''];
    for (let second = 1; second <= 301; second += 1) {
      await vi.advanceTimersByTimeAsync(1000);
      const now = controls.countdown_otp.textContent ?? '';
      if (now !== told.at(-1)) told.push(now);
    }
    expect(told).toEqual(['重送驗證碼 300', '重送驗證碼 240', '重送驗證碼 180', '重送驗證碼 120', '重送驗證碼 60', '']);
    expect(controls.countdown_otp.getAttribute('aria-live')).toBe('polite');
  });

  test('a countdown ended by a second visit leaves nothing to hear', async () => {
    await openPanel();
    await requestCodeSet();
    await openPanel();
    await vi.advanceTimersByTimeAsync(1000);
    expect(controls.countdown_otp.textContent).toBe('');
  });
});

describe('texts that a line keeps whole', () => {
  const runs = (element: HTMLElement): string[] =>
    [...element.querySelectorAll('span.unbroken')].map((run) => run.textContent ?? '');

  test.each([
    {
      name: 'phone and e-mail',
      body: { phone: '0933-***-890', email: 'c***@example.com' },
      kept: ['0933-***-890', 'c***@example.com'],
    },
    { name: 'phone only', body: { phone: '0933-***-890' }, kept: ['0933-***-890'] },
    { name: 'e-mail only', body: { email: 'c***@example.com' }, kept: ['c***@example.com'] },
  ])('where the code goes ($name): the number and the address each in a run', async ({ body, kept }) => {
    host.server.on(USER_INFO, ok(body));
    startAttempt(getUserInfoOTP);
    await flushTimersAndResponses();
    expect(runs(controls.userInfo_otp)).toEqual(kept);
  });

  test("the code set's identifier is one run, and a new request empties the text", async () => {
    await openPanel();
    await requestCodeSet();
    expect(runs(controls.identifier_otp)).toEqual(['AB12']);
    expect(controls.identifier_otp.textContent).toBe('逾時則該組(AB12)驗證碼失效。');
    await vi.advanceTimersByTimeAsync(301_000);
    host.server.on(GENERATE, 'never');
    tap('generate_otp');
    expect(controls.identifier_otp.childNodes).toHaveLength(0);
  });
});

describe('verification and the certificate application', () => {
  // Runs after the outer beforeEach, so these tests start on a fresh screen with the panel open,
  // the code set kept and the countdown running.
  beforeEach(async () => {
    await openPanel();
    await requestCodeSet();
  });

  test('sends idnoR, otpCode and otp in order, applies, signs "P7" and goes on to step two', async () => {
    host.server.on(VERIFY, ok({}));
    typeInto(controls.otpnum, '654321');
    tap('verify_otp');
    tap('verify_otp');
    expect(host.spinnerText).toBe('讀取中...');
    await flushTimersAndResponses();
    expect(host.server.messagesTo(VERIFY)).toMatchObject([{ header: { fun: 'verify', token: TOKEN } }]);
    expect(host.server.requests.at(-1)?.body).toContain('"body":{"idnoR":"UK-9","otpCode":"AB12","otp":"654321"}');
    expect(host.callsOf('startCAOperation')).toEqual([['auth-cod', ID, false, QZPORTAL.mgwAgentURL(), 'I']]);
    const [[request]] = host.callsOf('twcaSignature') as [[Record<string, unknown>]];
    expect(request).toMatchObject({ idno: ID, tosign: `idno=${ID}`, method: 'P7' });
    expect(request.seqno).toMatch(/^lumo_signvelify\d+$/);
    expect(stepTwoCalls()).toEqual([[ID, SIGNATURE_RESULT.sn, TOKEN]]);
  });

  test.each([
    { name: 'fails', answer: { fail: 'no' } },
    { name: 'answers twice', answer: 'twice' as const },
    { name: 'never answers', answer: 'never' as const },
  ])('a certificate application that $name still ends in one step two', async ({ answer }) => {
    host.respond('startCAOperation', () => answer);
    host.server.on(VERIFY, ok({}));
    typeInto(controls.otpnum, '654321');
    tap('verify_otp');
    await flushTimersAndResponses(180_000);
    expect(loginStepTwo).toHaveBeenCalledOnce();
  });

  test.each([
    { name: 'a failed signing', signature: { fail: { code: '-1', desc: 'no cert' } } },
    { name: 'a signature without serial number', signature: { ok: { ...SIGNATURE_RESULT, sn: '' } } },
  ])('$name: "憑證檢核失敗，返回登入頁", closing it closes the panel', async ({ signature }) => {
    host.respond('twcaSignature', () => signature);
    host.server.on(VERIFY, ok({}));
    typeInto(controls.otpnum, '654321');
    tap('verify_otp');
    await flushTimersAndResponses();
    expect(loginStepTwo).not.toHaveBeenCalled();
    expect(dialogTexts()).toEqual(['憑證檢核失敗，返回登入頁']);
    expect(host.spinnerShown).toBe(false);
    host.answer(1);
    expect(isPanelOpen()).toBe(false);
  });

  test.each([
    { name: 'another code', reply: refused('驗證碼錯誤'), message: '驗證碼錯誤' },
    { name: 'no header', reply: { json: { body: {} } }, message: '網路連線異常' },
    { name: 'a number', reply: { json: 7 }, message: '網路連線異常' },
    { name: 'a network error', reply: 'network-error' as const, message: '網路連線異常' },
  ])('$name: a dialog, the panel stays open and the customer may try again', async ({ reply, message }) => {
    host.server.on(VERIFY, reply);
    typeInto(controls.otpnum, '000000');
    tap('verify_otp');
    await flushTimersAndResponses();
    expect(dialogTexts()).toEqual([message]);
    expect(host.spinnerShown).toBe(false);
    expect(host.callsOf('startCAOperation')).toEqual([]);
    expect(isPanelOpen()).toBe(true);
    host.answer(1);
    tap('verify_otp');
    await flushTimersAndResponses();
    expect(host.server.messagesTo(VERIFY)).toHaveLength(2);
  });

  test('while the verification waits, the back button does nothing: both finish the sign-in', async () => {
    host.server.on(VERIFY, 'never');
    typeInto(controls.otpnum, '654321');
    tap(controls.verify_otp.id);
    await flushTimersAndResponses();
    tap(controls.login_back.id);
    await flushTimersAndResponses();
    expect(host.callsOf('twcaSignature')).toEqual([]);
  });

  test('a code longer than six that came without an input event is not sent', async () => {
    controls.otpnum.value = '1234567';
    tap(controls.verify_otp.id);
    await flushTimersAndResponses();
    expect(host.server.messagesTo(VERIFY)).toEqual([]);
  });

  test('an empty code field sends nothing and shows nothing', async () => {
    tap('verify_otp');
    await flushTimersAndResponses();
    expect(host.server.messagesTo(VERIFY)).toEqual([]);
    expect(host.dialogs).toEqual([]);
    expect(host.callsOf('Spinner').at(-1)).toEqual(['hide', null]);
  });

  test('no code, identifier or one-time password reaches a log line', async () => {
    const lines: string[] = [];
    for (const method of ['log', 'debug', 'info', 'warn', 'error'] as const)
      vi.spyOn(console, method).mockImplementation((line: unknown) => void lines.push(String(line)));
    host.server.on(VERIFY, ok({}));
    typeInto(controls.otpnum, '654321');
    tap('verify_otp');
    await flushTimersAndResponses();
    expect(lines.join('\n')).not.toMatch(/654321|AB12|UK-9|step-one-token|auth-cod/);
  });
});

describe('the attempt the panel was opened for', () => {
  test.each([
    { control: 'login_back' as const, sent: () => host.callsOf('twcaSignature').length },
    { control: 'generate_otp' as const, sent: () => host.server.messagesTo(GENERATE).length },
    { control: 'verify_otp' as const, sent: () => host.server.messagesTo(VERIFY).length },
  ])('ended by another attempt: $control sends nothing for it', async ({ control, sent }) => {
    await openPanel();
    await requestCodeSet();
    await vi.advanceTimersByTimeAsync(301_000);
    typeInto(controls.otpnum, '123456');
    const before = sent();
    const faults = vi.spyOn(TQ_LOG, 'error');
    // Another attempt has started meanwhile (one that never asks for the panel).
    startSignInAttempt(
      { id: 'B223456781', road: 'password', password: 'pw', signInAgain: () => undefined },
      () => undefined,
    );
    tap(controls[control].id);
    await flushTimersAndResponses();
    expect(sent()).toBe(before);
    // Nothing of it fails: the panel's steps find no attempt and stop.
    expect(faults).not.toHaveBeenCalled();
    expect(host.spinnerShown).toBe(false);
    expect(dialogTexts()).toEqual(control === 'login_back' ? ['憑證檢核失敗，返回登入頁'] : []);
  });

  test('opened and closed while its screen is not shown: nothing happens', () => {
    leaveSignInScreen();
    const attempt = new SignInAttempt({ id: ID, road: 'password', password: 'pw', signInAgain: () => undefined });
    expect(() => openApplyCertPage(attempt)).not.toThrow();
    expect(() => closeApplyCertPage()).not.toThrow();
    expect(() => clearCertApplyData()).not.toThrow();
  });
});

describe('the back button', () => {
  test('while the panel is open: "檢核中...", then step two with the certificate already held', async () => {
    await openPanel();
    tap('login_back');
    expect(host.spinnerText).toBe('檢核中...');
    await flushTimersAndResponses();
    expect(host.server.messagesTo(VERIFY)).toEqual([]);
    expect(stepTwoCalls()).toEqual([[ID, SIGNATURE_RESULT.sn, TOKEN]]);
  });

  test('a signature without serial number hides the spinner and says the check failed', async () => {
    host.respond('twcaSignature', () => ({ ok: { signed: 'x' } }));
    await openPanel();
    tap('login_back');
    await flushTimersAndResponses();
    expect(host.spinnerShown).toBe(false);
    expect(dialogTexts()).toEqual(['憑證檢核失敗，返回登入頁']);
    host.answer(1);
    expect(isPanelOpen()).toBe(false);
    expect(controls.login_back.style.visibility).toBe('hidden');
  });

  test('a signing that never answers ends in the failure dialog at its time-out, once', async () => {
    host.respond('twcaSignature', () => 'never');
    await openPanel();
    tap('login_back');
    tap('login_back');
    await flushTimersAndResponses(60_000);
    expect(dialogTexts()).toEqual(['憑證檢核失敗，返回登入頁']);
    expect(host.callsOf('twcaSignature')).toHaveLength(1);
    expect(host.spinnerShown).toBe(false);
  });

  test('does nothing while the panel is closed', async () => {
    tap('login_back');
    await flushTimersAndResponses();
    expect(host.calls).toEqual([]);
  });
});

describe('what each request empties before it asks', () => {
  test('a new code request empties the identifier text and the kept identifier and unique key, under "讀取中..."', async () => {
    await openPanel();
    await requestCodeSet();
    expect(controls.identifier_otp.textContent).toBe('逾時則該組(AB12)驗證碼失效。');
    await vi.advanceTimersByTimeAsync(301_000);
    host.server.on(GENERATE, 'never');
    tap('generate_otp');
    expect(controls.identifier_otp.textContent).toBe('');
    expect(keptCodeSet()).toEqual(['', '']);
    expect(host.spinnerText).toBe('讀取中...');
    typeInto(controls.otpnum, '123456');
    tap('verify_otp');
    await flushTimersAndResponses();
    expect(host.server.messagesTo(VERIFY)).toEqual([]);
  });

  test('the user-information request empties where the code goes, then asks under "讀取中..."', async () => {
    controls.userInfo_otp.textContent = '驗證碼將發送至您手機號碼0912';
    host.server.on(USER_INFO, 'never');
    startAttempt(getUserInfoOTP);
    expect(controls.userInfo_otp.textContent).toBe('');
    expect(host.spinnerText).toBe('讀取中...');
  });
});
