import { beforeEach, describe, expect, test, vi } from 'vitest';
import { SIGNED, type FakeHost, type FakeHostOptions } from '../../../../test/host/fake-host.ts';
import { byId, inputById } from '../../../../test/host/elements.ts';
import { flushTimers } from '../../../../test/host/flush.ts';
import { fillField, showLogin } from '../../../../test/host/login-screen.ts';
import { QZPORTAL } from '../../../core/config.ts';
import { TQ_LOG } from '../../../core/logger.ts';
import { md5Hex } from '../../../core/md5.ts';
import { currentScreen } from '../../../core/screens.ts';
import { session, userInfo } from '../../../core/session.ts';
import { loginSuccess } from './login-success.ts';
import { realId } from '../controls.ts';
import { boundInfoKey, boundUserValue } from '../records.ts';
import { SignInAttempt } from '../sign-in-attempt.ts';

const ID = 'A123456789';
const PASSWORD = 'Secret#1';
const INFO_KEY = boundInfoKey(ID);
const BOUND = { B_KEY: boundUserValue(ID) };
const PORTAL_MAP = { portal_3: { url: 'https://www.example.test/3' } };
const ACCOUNTS = [{ acc: '9801234' }];
const OK = {
  header: { code: '00-000', msg: '' },
  body: {
    portalMap: PORTAL_MAP,
    accounts: ACCOUNTS,
    debitAcc: 'other',
    name: '王小明',
    accessToken: 'AT',
    tik: 'TK',
    cod: 'C2',
  },
};

let host: FakeHost;
let changePage: ReturnType<typeof vi.spyOn>;

/** The sign-in screen with the ID typed and the password as given, ready for the answer of step two. */
async function ready(options: FakeHostOptions = {}, password = PASSWORD, remember = true): Promise<void> {
  host = await showLogin(options);
  fillField('userid', ID);
  fillField('userpassword', password);
  inputById('memIdChk').checked = remember;
  changePage = vi.spyOn(QZPORTAL, 'changePage');
}

/** The attempt as the sign-in button captures it from the fields now. */
const attemptOfFields = (): SignInAttempt =>
  new SignInAttempt({
    id: realId() ?? '',
    road: 'password',
    password: inputById('userpassword').value,
    signInAgain: () => undefined,
  });

async function complete(answer: unknown = OK): Promise<void> {
  loginSuccess(answer, attemptOfFields());
  await flushTimers();
}

const lastPageChange = (): unknown[] | undefined => changePage.mock.calls.at(-1);
const dialogTexts = (): string[] => host.dialogs.map((dialog) => dialog.message);

beforeEach(() => {
  vi.useFakeTimers();
});

describe('a completed sign-in', () => {
  test('fills the session, turns background sign-in on and writes the two records', async () => {
    await ready({ store: { BindPrompt: 'Y' } });
    await complete();
    expect(userInfo).toMatchObject({
      loginId: ID,
      accounts: ACCOUNTS,
      debitAcc: ACCOUNTS,
      name: '王小明',
      accessToken: 'AT',
      tik: 'TK',
    });
    expect(session.portalLst.map).toBe(OK.body.portalMap);
    expect(session.authCode).toBe('C2');
    expect(host.callsOf('backgroundLogin')).toEqual([['true']]);
    expect([host.store.get('loginId'), host.store.get('Personal')]).toEqual([ID, 'Y']);
    expect(host.spinnerShown).toBe(false);
  });

  test('with "記憶身分證號" cleared the remembered ID is removed', async () => {
    await ready({ store: { BindPrompt: 'Y', loginId: 'B987654321' } }, PASSWORD, false);
    inputById('memIdChk').checked = false;
    await complete();
    expect(host.store.has('loginId')).toBe(false);
  });

  test('failed record writes are only logged, with their own texts', async () => {
    const lines: string[] = [];
    vi.spyOn(TQ_LOG, 'showLog', 'get').mockReturnValue(true);
    vi.spyOn(console, 'warn').mockImplementation((line: string) => void lines.push(line));
    await ready({ store: { BindPrompt: 'Y' }, native: { WRITE_DATA: () => ({ fail: 'full' }) } });
    await complete();
    expect(lines.filter((line) => line.includes('Native'))).toEqual([
      expect.stringContaining('嘗試將id寫入Native記憶體失敗!'),
      expect.stringContaining('嘗試將Personal寫入Native記憶體失敗!'),
    ]);
    expect(lastPageChange()).toEqual([QZPORTAL.pages.portals]);
  });

  test.each([
    { name: 'the same ID', before: ID, currURL: 'https://www.example.test/3', bindInfo: 'old-info' },
    { name: 'another ID', before: 'B987654321', currURL: '', bindInfo: undefined },
  ])(
    '$name signing in again: currURL "$currURL", binding information $bindInfo',
    async ({ before, currURL, bindInfo }) => {
      await ready({ native: { twcaSignature: () => ({ fail: { code: 1, desc: 'x' } }) } });
      Object.assign(userInfo, { loginId: before, bindInfo: 'old-info' });
      session.currURL = 'https://www.example.test/3';
      await complete();
      expect([session.currURL, userInfo.bindInfo, userInfo.loginId]).toEqual([currURL, bindInfo, ID]);
    },
  );
});

describe('the password road', () => {
  const failingStore = (action: string, key: string): FakeHostOptions['native'] => ({
    [action]: ([given], fake) =>
      given === key
        ? { fail: 'broken' }
        : action === 'READ_DATA'
          ? { ok: fake.store.get(String(given)) ?? '' }
          : { ok: 'OK' },
  });
  test('signs the ID, the password digest and the time for the binding information', async () => {
    await ready({ store: { BindPrompt: 'Y' } });
    const now = Date.now();
    await complete();
    const [[request]] = host.callsOf('twcaSignature') as [[Record<string, unknown>]];
    expect(request).toEqual({
      seqno: `lumo_signvelify${now}`,
      idno: ID,
      tosign: `idno=${ID},ciphertext=${md5Hex(PASSWORD)},time=${now}`,
      method: 'P7',
    });
    expect(userInfo.bindInfo).toBe(SIGNED);
  });

  test.each<{
    name: string;
    store: Record<string, string>;
    failsRead?: boolean;
    dialog: string | null;
    stored: string | undefined;
  }>([
    { name: 'bound, no information yet', store: BOUND, dialog: '生物識別綁定資訊更新成功。', stored: SIGNED },
    { name: 'bound, information before', store: { ...BOUND, [INFO_KEY]: 'old' }, dialog: null, stored: SIGNED },
    { name: 'not bound, prompted before', store: { BindPrompt: 'Y' }, dialog: null, stored: undefined },
    {
      // A read that fails tells nothing was there: the fresh information is news to the customer.
      name: 'bound, the information unreadable',
      store: { ...BOUND, [INFO_KEY]: 'old' },
      failsRead: true,
      dialog: '生物識別綁定資訊更新成功。',
      stored: SIGNED,
    },
  ])('$name: dialog $dialog, then the portal home', async ({ store, failsRead, dialog, stored }) => {
    await ready({ store, native: failsRead ? failingStore('READ_DATA', INFO_KEY) : {} });
    await complete();
    expect(dialogTexts()).toEqual(dialog ? [dialog] : []);
    expect(host.store.get(INFO_KEY)).toBe(stored);
    if (dialog) {
      expect(currentScreen()).toBe(QZPORTAL.pages.login);
      host.answer(1);
    }
    expect(lastPageChange()).toEqual([QZPORTAL.pages.portals]);
  });

  test.each([
    { button: 1, page: [QZPORTAL.pages.portals] },
    { button: 2, page: [QZPORTAL.pages.portals, { action: 'BindPrompt' }] },
    { button: 0, page: [QZPORTAL.pages.portals, { action: 'BindPrompt' }] },
  ])('not bound, never prompted: the question, button $button', async ({ button, page }) => {
    await ready();
    await complete();
    expect(host.openDialog).toMatchObject({ message: '是否啟用生物識別登入功能', buttons: ['取消', '前往'] });
    host.answer(button);
    expect(lastPageChange()).toEqual(page);
  });

  test.each([
    { name: 'the signing fails', options: { native: { twcaSignature: () => ({ fail: { code: 1 } }) } } },
    { name: 'the signing answers without a signature', options: { native: { twcaSignature: () => ({ ok: 7 }) } } },
    {
      name: 'the signing answers an empty signature',
      options: { native: { twcaSignature: () => ({ ok: { signed: '', sn: 'SN-1' } }) } },
    },
    { name: 'the binding write fails', options: { store: BOUND, native: failingStore('WRITE_DATA', INFO_KEY) } },
    { name: 'reading "BindPrompt" fails', options: { native: failingStore('READ_DATA', 'BindPrompt') } },
    { name: '"BindPrompt" reads as a number', options: { native: { READ_DATA: () => ({ ok: 7 }) } } },
  ])('$name: no dialog, the portal home', async ({ options }) => {
    await ready(options);
    await complete();
    expect(dialogTexts()).toEqual([]);
    // An empty signature is no binding information.
    expect(userInfo.bindInfo).not.toBe('');
    expect(lastPageChange()).toEqual([QZPORTAL.pages.portals]);
  });

  test('a signing that never answers finishes at the host time-out', async () => {
    await ready({ native: { twcaSignature: () => 'never' } });
    await complete();
    expect(lastPageChange()).toBeUndefined();
    await flushTimers(60_000);
    expect(lastPageChange()).toEqual([QZPORTAL.pages.portals]);
  });
});

describe('after a certificate application', () => {
  test.each<{ name: string; store: Record<string, string>; remember: boolean; idLeft: string }>([
    { name: 'bound, no information yet', store: BOUND, remember: true, idLeft: 'A12****789' },
    { name: 'not bound, prompted before', store: { BindPrompt: 'Y' }, remember: false, idLeft: '' },
  ])('$name: back on the sign-in screen, panel closed, password emptied', async ({ store, remember, idLeft }) => {
    await ready({ store }, PASSWORD, remember);
    window.sessionStorage.setItem('isFromCertApply', 'true');
    byId('TQ_ApplyCertPanel').classList.add('tqLeftPanelShow');
    await complete();
    host.openDialog?.answer(1);
    expect(changePage).not.toHaveBeenCalled();
    expect(byId('TQ_ApplyCertPanel').classList.contains('tqLeftPanelShow')).toBe(false);
    expect([inputById('userpassword').value, inputById('userid').value]).toEqual(['', idLeft]);
    expect(window.sessionStorage.getItem('isFromCertApply')).toBeNull();
  });

  test('"前往" of the question still leads to the portal home, the flag kept', async () => {
    await ready();
    window.sessionStorage.setItem('isFromCertApply', 'true');
    await complete();
    host.answer(2);
    expect(lastPageChange()).toEqual([QZPORTAL.pages.portals, { action: 'BindPrompt' }]);
    expect(window.sessionStorage.getItem('isFromCertApply')).toBe('true');
  });
});

describe('the no-password road', () => {
  test.each([
    { name: 'an empty password', password: '' },
    { name: 'a password of white space', password: ' \u3000 ' },
  ])('$name: the stored binding information serves the session, no signing', async ({ password }) => {
    await ready({ store: { ...BOUND, [INFO_KEY]: 'stored-info' } }, password);
    await complete();
    expect(host.callsOf('twcaSignature')).toEqual([]);
    expect(userInfo.bindInfo).toBe('stored-info');
    expect(lastPageChange()).toEqual([QZPORTAL.pages.portals]);
  });

  test('a failed read leaves the binding information unset', async () => {
    await ready({ native: { READ_DATA: () => ({ fail: 'x' }) } }, '');
    userInfo.bindInfo = 'older';
    userInfo.loginId = ID;
    await complete();
    expect(userInfo.bindInfo).toBeUndefined();
  });

  test('after a certificate application: back on the sign-in screen, binding information untouched', async () => {
    await ready({ store: { [INFO_KEY]: 'stored-info' } }, '');
    window.sessionStorage.setItem('isFromCertApply', 'true');
    await complete();
    expect(changePage).not.toHaveBeenCalled();
    expect(userInfo.bindInfo).toBeUndefined();
  });
});

describe('a refused or broken answer', () => {
  test.each([
    {
      name: 'a refusal with a message',
      answer: { header: { code: 'LG-002', msg: '憑證錯誤' } },
      message: '憑證錯誤',
      flag: [['false']],
    },
    {
      name: 'a refusal without a message',
      answer: { header: { code: 'LG-002' }, body: {} },
      message: '帳號/密碼錯誤!',
      flag: [['false']],
    },
    { name: '"00-000" without a body', answer: { header: { code: '00-000' } }, message: 'portal list error', flag: [] },
    { name: 'an absent answer', answer: undefined, message: '網路連線異常!', flag: [['false']] },
    { name: 'an answer without a header', answer: { body: OK.body }, message: '網路連線異常!', flag: [['false']] },
  ])('$name: "$message", the panel closed by "關閉", nothing filled', async ({ answer, message, flag }) => {
    await ready();
    byId('TQ_ApplyCertPanel').classList.add('tqLeftPanelShow');
    loginSuccess(answer, attemptOfFields());
    await flushTimers();
    expect(host.openDialog).toMatchObject({ message, buttons: ['關閉'] });
    expect(host.callsOf('backgroundLogin')).toEqual(flag);
    expect([userInfo.loginId, session.portalLst.map]).toEqual([undefined, undefined]);
    expect(host.callsOf('WRITE_DATA')).toEqual([]);
    host.answer(1);
    expect(byId('TQ_ApplyCertPanel').classList.contains('tqLeftPanelShow')).toBe(false);
  });
});
