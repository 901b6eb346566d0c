import { beforeEach, describe, expect, test, vi } from 'vitest';
import { installFakeHost, settle, type FakeHost } from '../../../test/host/fake-host.ts';
import { tap } from '../../../test/host/elements.ts';
import type { Reply } from '../../../test/host/fake-server.ts';
import { QZPORTAL } from '../../core/config.ts';
import { devInfo } from '../../core/device-profile.ts';
import { md5Hex } from '../../core/md5.ts';
import { session, userInfo } from '../../core/session.ts';
import { trialSignIn } from './index.ts';

const TRIAL_PAGE = 'https://www.example.test/trial/portal_1';
const ACCEPTED = {
  header: { code: '00-000' },
  body: {
    portalMap: { portal_1: { url: TRIAL_PAGE }, portal_3: { url: 'javascript:alert(1)' } },
    accounts: ['9801-0000001'],
    debitAcc: '9801-0000001',
    name: '體驗用戶',
    tik: 'tik-demo',
    cod: 'cod-demo',
  },
};

let host: FakeHost;
let loginFail: () => void;

function signInWith(reply: Reply): void {
  host = installFakeHost();
  host.server.on('LG04', reply);
  Object.assign(devInfo, { env: 'android', UUID: 'uuid-1', Version: '14', appVer: '5.7.13' });
  QZPORTAL.changePage(QZPORTAL.pages.login);
  trialSignIn(loginFail);
}

beforeEach(() => {
  vi.useFakeTimers();
  loginFail = vi.fn();
});

describe('the trial sign-in', () => {
  test('sends LG04 with the demo ID in upper case, the password only as its digest, and no appVersion', async () => {
    window.sessionStorage.setItem('isFromCertApply', 'true');
    signInWith('never');
    expect(host.spinnerText).toBe('Go!體驗去...');
    expect(window.sessionStorage.getItem('isFromCertApply')).toBeNull();
    await settle();
    const [message] = host.server.messagesTo('LG04');
    expect(message).toMatchObject({ act: 'LG', typ: '04', src: 'QZPORTAL', tik: '' });
    expect(JSON.stringify((message as { par: unknown }).par)).toBe(
      `{"uid":"${QZPORTAL.trialLoginId.toUpperCase()}","pass":"${md5Hex('demo1')}",` +
        '"ext":"true","device":"android","deviceId":"","uuid":"uuid-1","osVersion":"14"}',
    );
    expect(host.server.requests[0]?.body).not.toContain('"demo1"');
  });

  test('an accepted answer fills the demo session alone and shows the trial portal, then the spinner goes', async () => {
    Object.assign(userInfo, { loginId: 'A123456789', accessToken: 'real-token', bindInfo: 'real-bind' });
    signInWith({ json: ACCEPTED });
    await settle();
    expect({ ...userInfo, reset: undefined }).toEqual({
      reset: undefined,
      loginId: QZPORTAL.trialLoginId.toUpperCase(),
      accounts: ['9801-0000001'],
      debitAcc: '9801-0000001',
      name: '體驗用戶',
      tik: 'tik-demo',
    });
    expect(session.authCode).toBe('cod-demo');
    expect(session.trialPortalLst.map).toEqual(ACCEPTED.body.portalMap);
    expect(host.callsOf('backgroundLogin')).toEqual([['true']]);
    expect(document.getElementById('exportalsPage_index')).not.toBeNull();
    expect(host.callsOf('Spinner').at(-1)).toEqual(['hide', null]);
    expect(loginFail).not.toHaveBeenCalled();
  });

  test('the spinner comes down once, when the trial portal is in the document with its handlers bound', async () => {
    const seenAtHide: boolean[] = [];
    signInWith({ json: ACCEPTED });
    host.respond('Spinner', ([action]) => {
      if (action !== 'hide') return { ok: 'OK' };
      // Its menu button acts already: the handlers are bound.
      document.getElementById('portal_menu')?.click();
      seenAtHide.push(document.getElementById('TQ_RightPanel')?.classList.contains('tqRightPanelShow') === true);
      document.getElementById('portal_menu')?.click();
      return { ok: 'OK' };
    });
    await settle();
    expect(document.getElementById('exportalsPage_index')).not.toBeNull();
    expect(seenAtHide).toEqual([true]);
  });

  test.each([
    {
      case: 'lacks a control',
      spoil: (template: HTMLTemplateElement) => template.content.querySelector('#pvk')?.remove(),
    },
    { case: 'is missing', spoil: (template: HTMLTemplateElement) => template.remove() },
  ])('a trial portal whose template $case leaves no spinner up', async ({ spoil }) => {
    const template = document.querySelector<HTMLTemplateElement>('template[data-screen="pages/exportals/exportals"]');
    if (template) spoil(template);
    signInWith({ json: ACCEPTED });
    await settle();
    expect(host.spinnerShown).toBe(false);
  });

  test.each<{ case: string; reply: Reply }>([
    { case: '00-000 without a body', reply: { json: { header: { code: '00-000' } } } },
    { case: 'another code without msg', reply: { json: { header: { code: 'LOGIN-001' } } } },
    { case: 'no header', reply: { json: { body: ACCEPTED.body } } },
    { case: 'JSON null', reply: { json: null } },
    { case: 'a JSON list', reply: { json: [ACCEPTED] } },
    { case: 'an HTTP error', reply: { status: 500 } },
    { case: 'a network error', reply: 'network-error' },
  ])('$case ends in the sign-in failure', async ({ reply }) => {
    signInWith(reply);
    await settle();
    expect(loginFail).toHaveBeenCalledOnce();
    expect(document.getElementById('exportalsPage_index')).toBeNull();
    expect(session.trialPortalLst.map).toBeUndefined();
    expect(userInfo.loginId).toBeUndefined();
  });

  test('another code with a message hides the spinner, tells the host "false" and shows the message', async () => {
    signInWith({ json: { header: { code: 'LOGIN-010', msg: '體驗帳號暫停使用' }, body: ACCEPTED.body } });
    await settle();
    expect(host.spinnerShown).toBe(false);
    expect(host.callsOf('backgroundLogin')).toEqual([['false']]);
    expect(host.openDialog).toMatchObject({ message: '體驗帳號暫停使用', title: '訊息', buttons: ['關閉'] });
    expect(loginFail).not.toHaveBeenCalled();
    expect(document.getElementById('exportalsPage_index')).toBeNull();
    expect(userInfo.loginId).toBeUndefined();
  });
});

describe('the trial portal', () => {
  test('a tile opens its page directly with the demo record and the device in upper case', async () => {
    signInWith({ json: ACCEPTED });
    await settle();
    tap('portal_1');
    expect(host.server.messagesTo('LG07')).toEqual([]);
    const [[url, postText] = []] = host.callsOf('open');
    expect(url).toBe(TRIAL_PAGE);
    const posted = JSON.parse(String(postText)) as { user: unknown; device: unknown };
    expect(posted.user).toEqual({
      loginId: QZPORTAL.trialLoginId.toUpperCase(),
      accounts: ['9801-0000001'],
      name: '體驗用戶',
      debitAcc: '9801-0000001',
      tik: 'tik-demo',
    });
    expect(posted.device).toBe('ANDROID');
    expect(session.trialCurrURL).toBe(TRIAL_PAGE);
    expect(session.currURL).toBeUndefined();
  });

  test.each([
    { tile: 'portal_3', case: 'a javascript: address' },
    { tile: 'portal_5', case: 'no entry' },
  ])('$tile with $case opens nothing', async ({ tile }) => {
    signInWith({ json: ACCEPTED });
    await settle();
    tap(tile);
    expect(host.callsOf('open')).toEqual([]);
    expect(host.alerts).toEqual(['網路連線失敗!']);
  });

  test('"登入" returns to the sign-in screen and keeps the demo record', async () => {
    signInWith({ json: ACCEPTED });
    await settle();
    tap('loginButton');
    expect(document.getElementById('loginPage_index')).not.toBeNull();
    expect(userInfo.loginId).toBe(QZPORTAL.trialLoginId.toUpperCase());
    expect(session.authCode).toBe('cod-demo');
    expect(host.callsOf('backgroundLogin')).toEqual([['true']]);
  });

  test('the menu button shows and hides the menu; the trading app entry closes it 250 ms later', async () => {
    signInWith({ json: ACCEPTED });
    await settle();
    const menu = document.getElementById('TQ_RightPanel');
    tap('portal_menu');
    expect(menu?.classList.contains('tqRightPanelShow')).toBe(true);
    tap('pvk');
    expect(host.callsOf('triggerAPP')).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(250);
    expect(menu?.classList.contains('tqRightPanelShow')).toBe(false);
  });
});
