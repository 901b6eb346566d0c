/*
 * Drives the sign-in screen as a customer would, by taps, typed text and key presses, and checks
 * what is shown, stored, alerted and sent. Timers are fake, so the 250 ms start delay and the 150
 * ms close delay are stepped by hand. Most tests get past the start delay through `showLogin`,
 * whose returned host records native calls, in-app windows, dialogs and server messages; the tests
 * about the delay itself install the host and change the page on their own. Quick sign-in is
 * mocked throughout, so showing the screen starts no biometric flow. Work that waits on reads or
 * requests is checked only after `flushTimers`, while alerts raised by a tap are often checked at
 * once.
 */
import { beforeEach, describe, expect, test, vi } from 'vitest';
import {
  heldAnswer,
  installFakeHost,
  settle,
  type FakeHost,
  type FakeHostOptions,
} from '../../../test/host/fake-host.ts';
import { byId, inputById, tap } from '../../../test/host/elements.ts';
import { flushTimers } from '../../../test/host/flush.ts';
import { fillField, showLogin } from '../../../test/host/login-screen.ts';
import { QZPORTAL } from '../../core/config.ts';
import { md5Hex } from '../../core/md5.ts';
import { executeBoundLogin } from './biometric/execute-bound-login.ts';
import { openApplyCertPage } from './apply-cert-page.ts';
import type * as BoundLoginModule from './biometric/execute-bound-login.ts';
import { trialSignIn } from '../exportals/index.ts';
import { LOGIN_CONTROL_IDS, realId } from './controls.ts';
import { SignInAttempt } from './sign-in-attempt.ts';
import { setTrialSignIn } from './trial-start.ts';

/**
 * Ten characters, the longest ID the field takes. Its mask keeps the first three and the last
 * three: A123456789 is shown as A12****789.
 */
const ID = 'A123456789';
const checked = (id: string): boolean => inputById(id).checked;
/**
 * Step one of the sign-in goes to LG05, and its `par` carries the ID as `uid` and the password
 * digest as `pass`.
 */
const lg05Par = (host: FakeHost) =>
  host.server.messagesTo('LG05').map((message) => (message as { par: Record<string, unknown> }).par);

// Vitest hoists this call above the imports, so the screen itself gets the mock. The rest of the
// module stays real. The mock returns undefined and calls neither callback it is given, so the
// attempt made after the ID is read ends there.
vi.mock('./biometric/execute-bound-login.ts', async (original) => ({
  ...(await original<typeof BoundLoginModule>()),
  executeBoundLogin: vi.fn(),
}));

// The fake timers must be in place before a screen is shown, or its 250 ms delay would run on the
// real clock.
beforeEach(() => {
  vi.useFakeTimers();
  // The mock lives as long as the module, so without this the counts of quick sign-in attempts
  // would add up from test to test.
  vi.mocked(executeBoundLogin).mockClear();
});

describe('the screen', () => {
  // The ids are collected in document order and narrowed to the known controls, so a missing,
  // repeated or moved control fails, while an element with an id outside the list may be added
  // freely.
  test('holds every control, in order, with its texts', async () => {
    await showLogin();
    const ids = [...byId('loginPage_index').querySelectorAll('[id]')].map((element) => element.id);
    const controls: readonly string[] = LOGIN_CONTROL_IDS;
    expect(ids.filter((id) => controls.includes(id))).toEqual(controls);
    const texts = Object.fromEntries(
      ['loginButton', 'cancelButton', 'boundLoginButton', 'trailButton', 'personal', 'scamPropaganda']
        .concat(['mobileSecurityNote', 'generate_otp', 'verify_otp'])
        .map((id) => [id, byId(id).textContent?.trim()]),
    );
    expect(texts).toEqual({
      loginButton: '登入',
      cancelButton: '清除',
      boundLoginButton: '快速登入',
      trailButton: '體驗',
      personal: '隱私權政策（個資暨免責聲明）',
      scamPropaganda: '防範金融詐騙宣導',
      mobileSecurityNote: '行動裝置資通安全注意公告',
      generate_otp: '取得驗證碼',
      verify_otp: '進行驗證',
    });
    expect([inputById('userid').placeholder, inputById('userpassword').placeholder]).toEqual([
      '請輸入身分證號',
      '請輸入密碼',
    ]);
    // This attribute is separate from the cut to six characters that the field makes on input,
    // which has its own test below.
    expect([inputById('otpnum').placeholder, inputById('otpnum').maxLength]).toEqual(['請輸入驗證碼', 10]);
    expect(inputById('userpassword').maxLength).toBe(20);
    expect(byId('wait_otp').hidden).toBe(true);
    expect(byId('TQ_ApplyCertPanel').querySelector('em')?.textContent).toBe('5分鐘');
    // Exactly one label per field or box; the id passed as the message tells which one failed.
    for (const id of ['userid', 'userpassword', 'otpnum', 'memIdChk', 'personalChk']) {
      expect(inputById(id).labels?.length, id).toBe(1);
    }
    expect(byId('APP_Version').textContent).toBe('版本:V5.7.13');
  });

  // The mark is the last step of `bindEvent`, so once it is there all the controls have been
  // bound. The spy is set before the page change, and stepping 249 ms and then 1 ms pins the
  // moment to exactly 250 ms.
  test('marks the moment its handlers are bound, for the benchmark', async () => {
    const mark = vi.spyOn(window.performance, 'mark');
    installFakeHost();
    QZPORTAL.changePage(QZPORTAL.pages.login);
    await vi.advanceTimersByTimeAsync(249);
    expect(mark).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(mark.mock.calls.map(([name]) => name)).toEqual(['qz:login-ready']);
  });

  // At 249 ms nothing is bound and nothing has been read, so the tap is lost and not kept for
  // later. One millisecond on, the same tap gets an answer. The stored consent matters: with the
  // box unchecked the alert would be the one about the privacy policy.
  test('controls act only 250 ms after the screen is shown', async () => {
    const host = installFakeHost({ store: { Personal: 'Y' } });
    QZPORTAL.changePage(QZPORTAL.pages.login);
    await vi.advanceTimersByTimeAsync(249);
    tap('loginButton');
    expect(host.alerts).toEqual([]);
    expect(host.callsOf('READ_DATA')).toEqual([]);
    await flushTimers(1);
    // The order is fixed by `init`, the remembered ID before the consent. Only the first two reads
    // are compared, so further reads do not break the test.
    expect(host.callsOf('READ_DATA').slice(0, 2)).toEqual([['loginId'], ['Personal']]);
    tap('loginButton');
    expect(host.alerts).toEqual(['ID或密碼尚未輸入']);
  });
});

describe('the remembered ID and the consent', () => {
  const readFails: FakeHostOptions = { native: { READ_DATA: () => ({ fail: 'broken' }) } };
  // `boxes` holds the ID box, then the consent box. Any non-empty consent text checks the box,
  // even "no". A four-character ID is shown unmasked. A failed read, or a value that is not a text
  // such as 7, leaves the screen as if there were no record.
  test.each<{ name: string; options: FakeHostOptions; shown: string; boxes: boolean[] }>([
    {
      name: 'both records',
      options: { store: { loginId: ID, Personal: 'Y' } },
      shown: 'A12****789',
      boxes: [true, true],
    },
    { name: 'a short ID', options: { store: { loginId: 'A123' } }, shown: 'A123', boxes: [true, false] },
    { name: 'any consent text', options: { store: { Personal: 'no' } }, shown: '', boxes: [false, true] },
    { name: 'no records', options: {}, shown: '', boxes: [false, false] },
    { name: 'failed reads', options: readFails, shown: '', boxes: [false, false] },
    {
      name: 'values not texts',
      options: { native: { READ_DATA: () => ({ ok: 7 }) } },
      shown: '',
      boxes: [false, false],
    },
  ])('$name', async ({ options, shown, boxes }) => {
    await showLogin(options);
    expect(inputById('userid').value).toBe(shown);
    expect([checked('memIdChk'), checked('personalChk')]).toEqual(boxes);
  });

  // The focus handler writes the real ID over the mask, and leaving the field takes that text back
  // as the ID and masks it again, so the asterisks never reach `realId`.
  test('a remembered ID is the real ID, shown whole while the field has focus', async () => {
    await showLogin({ store: { loginId: ID } });
    expect(realId()).toBe(ID);
    inputById('userid').focus();
    expect(inputById('userid').value).toBe(ID);
    inputById('userid').blur();
    expect(inputById('userid').value).toBe('A12****789');
  });

  test('a remembered ID arriving while the field has focus is shown whole, and masked once the field is left', async () => {
    const held = heldAnswer();
    // Only the read of the ID is held back, which lets the field take the focus first.
    // `showRemembered` then finds the field active and shows the ID whole; the editing begun by
    // the focus is still open, so the blur masks it.
    await showLogin({
      store: { loginId: ID },
      native: { READ_DATA: ([key]) => (key === 'loginId' ? held.answer : { ok: '' }) },
    });
    inputById('userid').focus();
    held.release({ ok: ID });
    await flushTimers();
    expect(inputById('userid').value).toBe(ID);
    expect(realId()).toBe(ID);
    inputById('userid').blur();
    expect(inputById('userid').value).toBe('A12****789');
  });

  // A read that succeeds without an ID still leads to an attempt, since `getIdSuccess` makes it
  // outside its check for an empty text. Only the failure path makes none.
  test.each<{ name: string; options: FakeHostOptions; attempts: number }>([
    { name: 'an ID is read', options: { store: { loginId: ID } }, attempts: 1 },
    { name: 'no ID is read', options: {}, attempts: 1 },
    { name: 'the read fails', options: readFails, attempts: 0 },
  ])('the quick sign-in is attempted when $name', async ({ options, attempts }) => {
    await showLogin(options);
    expect(executeBoundLogin).toHaveBeenCalledTimes(attempts);
  });
});

describe('the check boxes', () => {
  test('clearing "記憶身分證號" removes the record at once; checking it stores nothing and removes nothing', async () => {
    const host = await showLogin({ store: { loginId: ID } });
    tap('memIdChk');
    await flushTimers();
    expect(host.callsOf('REMOVE_DATA')).toEqual([['loginId']]);
    // The record is put back by hand so that a wrong removal by the second tap would show, both in
    // the store and in the list of calls.
    host.store.set('loginId', ID);
    tap('memIdChk');
    await flushTimers();
    expect(host.callsOf('WRITE_DATA')).toEqual([]);
    expect(host.callsOf('REMOVE_DATA')).toEqual([['loginId']]);
    expect(host.store.get('loginId')).toBe(ID);
  });

  test('checking "隱私權政策" opens the privacy page; clearing it opens nothing and keeps the record', async () => {
    const host = await showLogin({ store: { Personal: 'Y' } });
    // The record has checked the box. Clearing it from script fires no event, so the next tap is
    // the one that checks it and opens the page.
    inputById('personalChk').checked = false;
    tap('personalChk');
    expect(host.browsers.map((window) => window.url)).toEqual([QZPORTAL.personalUrl()]);
    // Back from the page: the box acts again.
    host.browsers[0]?.fire('exit');
    // This tap clears the box. It gets through only because the window's exit has ended the flow
    // begun by the first tap.
    tap('personalChk');
    await flushTimers();
    expect(host.browsers).toHaveLength(1);
    expect(host.callsOf('REMOVE_DATA')).toEqual([]);
  });

  // The box and the link are bound with the same guard, so while the page opened by one is still
  // up, a tap on the other is dropped.
  test('the privacy page open: neither the box nor its link opens a second window', async () => {
    const host = await showLogin();
    tap('personal');
    tap('personalChk');
    expect(host.browsers).toHaveLength(1);
  });

  // Each control's handler first runs the ID field's focus-lost step, because a tap may come
  // without a blur. Without that step the button would act on the ID from before the typing. The
  // lower-case a123456789 becomes A123456789 as the real ID and only then gives way to its mask.
  test.each(['loginButton', 'boundLoginButton', 'memIdChk', 'personalChk'])(
    'a tap on %s while the ID field still has focus takes the typed ID first',
    async (control) => {
      await showLogin();
      const field = inputById('userid');
      field.focus();
      field.value = 'a123456789';
      field.dispatchEvent(new Event('input'));
      tap(control);
      expect(realId()).toBe(ID);
      expect(field.value).toBe('A12****789');
      // The field is left, so the next key does not edit the mask.
      expect(document.activeElement).not.toBe(field);
    },
  );
});

describe('the sign-in and clear buttons', () => {
  // The consent is checked before the fields: with everything missing, the alert is still the one
  // about the privacy policy.
  test.each([
    { name: 'no consent and empty fields', consent: false, id: '', password: '', alert: '未同意隱私權政策' },
    { name: 'no consent', consent: false, id: ID, password: 'pw', alert: '未同意隱私權政策' },
    { name: 'no password', consent: true, id: ID, password: '', alert: 'ID或密碼尚未輸入' },
    { name: 'no ID', consent: true, id: '', password: 'pw', alert: 'ID或密碼尚未輸入' },
  ])('$name: the alert "$alert" and nothing sent', async ({ consent, id, password, alert }) => {
    const host = await showLogin();
    fillField('userid', id);
    fillField('userpassword', password);
    inputById('personalChk').checked = consent;
    tap('loginButton');
    expect(host.alerts).toEqual([alert]);
    await flushTimers();
    expect(host.server.requests).toEqual([]);
    // No spinner either: the checks end the sign-in before anything that would have to be undone.
    expect(host.callsOf('Spinner')).toEqual([]);
  });

  test('sends step one with the upper-case ID and the password digest, never the password', async () => {
    const host = await showLogin();
    // The request stays unanswered, so the flow stops at step one and no later message mixes into
    // the list.
    host.server.on('LG05', 'never');
    fillField('userid', 'a123456789');
    // The blank and the non-ASCII characters show that the digest is taken over the whole text as
    // typed. The plain part "Pa ss" is what the request bodies are searched for.
    fillField('userpassword', 'Pa ss密碼');
    inputById('personalChk').checked = true;
    tap('loginButton');
    await flushTimers();
    expect(lg05Par(host)).toMatchObject([{ uid: ID, pass: md5Hex('Pa ss密碼') }]);
    expect(host.server.requests.some((request) => request.body.includes('Pa ss'))).toBe(false);
  });

  // Neither a record nor typing supplies an ID here, so the check has to cope with a field that
  // has had no event at all.
  test('an ID field never touched: "ID或密碼尚未輸入", nothing sent', async () => {
    const host = await showLogin();
    fillField('userpassword', 'pw');
    inputById('personalChk').checked = true;
    tap('loginButton');
    await flushTimers();
    expect(host.alerts).toEqual(['ID或密碼尚未輸入']);
    expect(host.server.requests).toEqual([]);
  });

  // The password is not trimmed: three blanks pass the check for an empty field, and the digest is
  // that of the three blanks.
  test('a password of blanks counts as entered: step one goes out with its digest', async () => {
    const host = await showLogin();
    host.server.on('LG05', 'never');
    fillField('userid', ID);
    fillField('userpassword', '   ');
    inputById('personalChk').checked = true;
    tap('loginButton');
    await flushTimers();
    expect(host.alerts).toEqual([]);
    expect(lg05Par(host)).toMatchObject([{ uid: ID, pass: md5Hex('   ') }]);
  });

  // The real ID must be emptied along with the field, or the next focus would write it back. The
  // stored record stays, so the ID is remembered again the next time the screen is shown.
  test('"清除" empties both fields and the real ID; the boxes and records stay', async () => {
    const host = await showLogin({ store: { loginId: ID, Personal: 'Y' } });
    fillField('userpassword', 'pw');
    tap('cancelButton');
    expect([inputById('userid').value, inputById('userpassword').value, realId()]).toEqual(['', '', '']);
    expect([checked('memIdChk'), checked('personalChk')]).toEqual([true, true]);
    await flushTimers();
    expect(host.store.get('loginId')).toBe(ID);
  });
});

describe('the other ways in', () => {
  test('"體驗" starts the trial sign-in that start-up wired in; its failure ends in the sign-in failure dialog', async () => {
    // The sign-in folder is handed the trial function from outside, so the test does the wiring
    // itself before the tap.
    setTrialSignIn(trialSignIn);
    const host = await showLogin();
    host.server.on('LG04', 'network-error');
    tap('trailButton');
    await flushTimers();
    expect(host.server.messagesTo('LG04')).toHaveLength(1);
    expect(host.openDialog).toMatchObject({ message: '網路連線異常!', buttons: ['關閉'] });
    expect(host.spinnerShown).toBe(false);
  });

  test('"快速登入" without an ID asks for it', async () => {
    const host = await showLogin();
    tap('boundLoginButton');
    await flushTimers();
    expect(host.openDialog?.message).toBe('請確認「身分證號」是否完整輸入。');
  });
});

describe('the notice pages', () => {
  // The addresses are functions, so they are worked out when a row runs and not while the table is
  // built. The load error is fired twice, yet one alert is expected: a repeated error must not
  // announce the failure again.
  test.each([
    { link: 'personal', url: () => QZPORTAL.personalUrl(), title: '隱私權政策（個資暨免責聲明）' },
    { link: 'scamPropaganda', url: () => QZPORTAL.scamPropagandaUrl(), title: '防範金融詐騙宣導' },
    { link: 'mobileSecurityNote', url: () => QZPORTAL.mobileSecurityNoteUrl(), title: '行動裝置資通安全注意公告' },
  ])(
    '$link opens in the in-app window; a load error closes it 150 ms later with its title',
    async ({ link, url, title }) => {
      const host = await showLogin();
      tap(link);
      const [window] = host.browsers;
      expect(window).toMatchObject({ url: url(), target: '_blank', options: 'location=no' });
      window?.fire('loaderror');
      window?.fire('loaderror');
      await vi.advanceTimersByTimeAsync(149);
      expect([window?.closed, host.alerts]).toEqual([false, []]);
      await vi.advanceTimersByTimeAsync(1);
      expect([window?.closed, host.alerts]).toEqual([true, [title]]);
    },
  );

  test('a load error after the screen was left closes the window and alerts nothing', async () => {
    const host = await showLogin();
    tap('personal');
    // Changing to the same page still ends the screen that opened the window. The closing must
    // outlive that screen, while the alert must not appear over the next one.
    QZPORTAL.changePage(QZPORTAL.pages.login);
    host.browsers[0]?.fire('loaderror');
    await vi.advanceTimersByTimeAsync(150);
    expect([host.browsers[0]?.closed, host.alerts]).toEqual([true, []]);
  });

  test('closing the window does nothing further', async () => {
    const host = await showLogin();
    tap('scamPropaganda');
    host.browsers[0]?.fire('exit');
    await settle(1000);
    expect([host.alerts, host.dialogs]).toEqual([[], []]);
  });
});

describe('the certificate panel over the screen', () => {
  test.each([
    {
      way: 'a tap on its backdrop',
      close: () => byId('TQ_ApplyCertPanel').querySelector<HTMLElement>('.panel-backdrop')?.click(),
    },
    {
      way: 'Escape',
      // The key goes to the document and not to a field, so closing must not depend on where the
      // focus is.
      close: () =>
        document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true, cancelable: true })),
    },
  ])('$way closes it as closeApplyCertPage does, the focus back on "登入"', async ({ close }) => {
    await showLogin();
    const attempt = new SignInAttempt({ id: ID, road: 'password', password: 'pw1', signInAgain: () => undefined });
    // Step one is marked as accepted by hand, which lets the panel be opened without an LG05
    // answer.
    attempt.stepOneAccepted('step-one-token');
    openApplyCertPage(attempt);
    await flushTimers();
    expect(document.activeElement?.id).toBe('apply_cert_title');
    close();
    await flushTimers();
    // The whole class text is compared, so a class left over from the open panel would fail here.
    expect(byId('TQ_ApplyCertPanel').className).toBe('login-cert-panel');
    expect(byId('login_back').style.visibility).toBe('hidden');
    expect(window.sessionStorage.getItem('isFromCertApply')).toBe('true');
    expect(document.activeElement?.id).toBe('loginButton');
  });
});

/**
 * Returns false when a handler prevented the key's default action, which needs `cancelable`. The
 * caller's settings come last and can override both flags.
 */
const press = (id: string, init: KeyboardEventInit): boolean =>
  inputById(id).dispatchEvent(new KeyboardEvent('keydown', { bubbles: true, cancelable: true, ...init }));

describe('the fields as a phone keyboard meets them', () => {
  test.each([
    { id: 'userid', hint: 'done', inputMode: '', autocomplete: 'off' },
    { id: 'userpassword', hint: 'go', inputMode: '', autocomplete: 'off' },
    { id: 'otpnum', hint: 'done', inputMode: 'numeric', autocomplete: 'one-time-code' },
  ])('$id: Enter reads "$hint", keyboard "$inputMode", suggestion "$autocomplete"', async (row) => {
    await showLogin();
    const field = inputById(row.id);
    expect({
      hint: field.getAttribute('enterkeyhint'),
      inputMode: field.getAttribute('inputmode') ?? '',
      autocomplete: field.getAttribute('autocomplete'),
    }).toEqual({ hint: row.hint, inputMode: row.inputMode, autocomplete: row.autocomplete });
  });

  // Eight characters become the first six, ab12cd. Letters stay although the field asks for a
  // numeric keyboard.
  test('the code field still cuts a longer text to six characters of any kind', async () => {
    await showLogin();
    const field = inputById('otpnum');
    field.value = 'ab12cd34';
    field.dispatchEvent(new Event('input'));
    expect(field.value).toBe('ab12cd');
  });
});

describe('Enter in the password field acts as "登入"', () => {
  // The button's own key: one sign-in at a time, whichever of the two starts it.
  const ready = async () => {
    // The stored consent lets the sign-in pass its first check, and the `BindPrompt` record keeps
    // the question about biometric sign-in from coming up.
    const host = await showLogin({ store: { Personal: 'Y', BindPrompt: 'Y' } });
    fillField('userid', ID);
    fillField('userpassword', 'pw1');
    return host;
  };
  const enter = () => press('userpassword', { key: 'Enter', keyCode: 13 });

  // Enter is bound as part of the button, so both share one running flow. Step one never answers,
  // which keeps that flow open at 30 ms; the second action is dropped without an alert.
  test.each([
    { name: 'two Enters', first: enter, second: enter },
    { name: 'Enter, then a tap on "登入"', first: enter, second: () => tap('loginButton') },
    { name: 'a tap on "登入", then Enter', first: () => tap('loginButton'), second: enter },
  ])('$name 30 ms apart while step one is pending send one step one', async ({ first, second }) => {
    const host = await ready();
    host.server.on('LG05', 'never');
    first();
    await vi.advanceTimersByTimeAsync(30);
    second();
    await flushTimers();
    expect(host.server.messagesTo('LG05')).toHaveLength(1);
    expect(host.alerts).toEqual([]);
  });

  test('Enter behind the question "是否啟用生物識別登入功能" starts no second sign-in', async () => {
    const host = await ready();
    // With the record gone, a successful sign-in ends in the question. The four answers below
    // carry the flow from step one through the two checks to LG06, so the question is reached by
    // the real path.
    host.store.delete('BindPrompt');
    const ok = (body: unknown) => ({ json: { header: { code: '00-000', msg: '' }, body } });
    host.server
      .on('LG05', ok({ cod: 'C-1', token: 'T-1' }))
      .on('/Quorvi/checkNinety', ok({ isChange: 'N' }))
      .on('/Quorvi/TWCA/checkCert', ok({}))
      .on('LG06', ok({ portalMap: {}, name: '王小明', accessToken: 'AT', tik: 'TK', cod: 'C-2' }));
    tap('loginButton');
    await flushTimers();
    expect(host.openDialog?.message).toBe('是否啟用生物識別登入功能');
    // The password field is still in the page behind the dialog, and a key sent to it must neither
    // repeat step one nor put up a second question.
    enter();
    await flushTimers();
    expect(host.server.messagesTo('LG05')).toHaveLength(1);
    expect(host.dialogs.filter((dialog) => !dialog.answered)).toHaveLength(1);
  });

  test('with the consent and both fields: step one with the digest, and no line break typed', async () => {
    const host = await showLogin();
    host.server.on('LG05', 'never');
    fillField('userid', 'a123456789');
    fillField('userpassword', 'pw1');
    inputById('personalChk').checked = true;
    // False means the key's default action was prevented.
    expect(press('userpassword', { key: 'Enter', keyCode: 13 })).toBe(false);
    await flushTimers();
    expect(host.server.messagesTo('LG05')).toMatchObject([{ par: { uid: 'A123456789', pass: md5Hex('pw1') } }]);
  });

  test.each([
    { name: 'without the consent', consent: false, password: 'pw1', alert: '未同意隱私權政策' },
    { name: 'without a password', consent: true, password: '', alert: 'ID或密碼尚未輸入' },
  ])('$name: the button\'s alert "$alert"', async ({ consent, password, alert }) => {
    const host = await showLogin();
    fillField('userid', 'A123456789');
    fillField('userpassword', password);
    inputById('personalChk').checked = consent;
    press('userpassword', { key: 'Enter', keyCode: 13 });
    expect(host.alerts).toEqual([alert]);
  });

  // The Enter that ends a composition only confirms text in an input method. The consent is left
  // unchecked, so a sign-in started by mistake would show itself at once by its alert.
  test.each([
    { name: 'another key', init: { key: 'a', keyCode: 65 } },
    { name: 'Enter that ends a composition', init: { key: 'Enter', keyCode: 13, isComposing: true } },
  ])('$name does nothing', async ({ init }) => {
    const host = await showLogin();
    fillField('userpassword', 'pw1');
    press('userpassword', init);
    await flushTimers();
    expect([host.alerts, host.server.requests]).toEqual([[], []]);
  });
});

// Unlike the password field, Enter here only takes the focus away; the code is not sent for
// checking.
test('Enter in the code field closes the keyboard and sends nothing', async () => {
  const host = await showLogin();
  const field = inputById('otpnum');
  field.focus();
  press('otpnum', { key: 'Enter', keyCode: 13 });
  await flushTimers();
  expect(document.activeElement).not.toBe(byId('otpnum'));
  expect(host.server.requests).toEqual([]);
});
