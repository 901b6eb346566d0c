import { beforeEach, describe, expect, test, vi } from 'vitest';
import { installFakeHost, settle, type FakeHost } from '../../../test/host/fake-host.ts';
import { tap } from '../../../test/host/elements.ts';
import type { Reply } from '../../../test/host/fake-server.ts';
import { QZPORTAL } from '../../core/config.ts';
import { devInfo } from '../../core/device-profile.ts';
import { session, userInfo } from '../../core/session.ts';
import './index.ts';

const PAGE = 'https://www.example.test/svc/portal_9?a=1&b=2';
const SIGN_ON = 'https://www.example.test/sso/uiLogin';
const MAP = { portal_9: { url: PAGE }, portal_8: { url: PAGE }, portal_1: { url: PAGE }, uiLogin: { url: SIGN_ON } };

let host: FakeHost;

function showPortal(map: unknown = MAP): void {
  host = installFakeHost();
  Object.assign(userInfo, { loginId: 'A123456789', name: '王', accessToken: 'tok-1', tik: 'tik-1' });
  devInfo.appVer = '5.7.13';
  session.portalLst = { map };
  QZPORTAL.changePage(QZPORTAL.pages.portals);
}

const networkFailed = (): void => {
  expect(host.callsOf('open')).toEqual([]);
  expect(host.spinnerShown).toBe(false);
  expect(host.callsOf('backgroundLogin')).toEqual([['false']]);
  expect(host.alerts).toEqual(['網路連線失敗!']);
  expect(document.getElementById('portalsPage_index')).not.toBeNull();
};

beforeEach(() => {
  vi.useFakeTimers();
});

describe.each(['portal_9', 'portal_8', 'portal_1'])('the single-sign-on tile %s', (tileId) => {
  test('asks for a ticket with the access token and opens the sign-on page with it, spinner left up', async () => {
    showPortal();
    host.server.on('LG07', { json: { header: { code: '00-000' }, body: { accessTicket: 'T+1/=' } } });
    tap(tileId);
    expect(host.spinnerText).toBe('載入中...');
    await settle();
    const [message] = host.server.messagesTo('LG07');
    expect(message).toMatchObject({ act: 'LG', typ: '07', src: 'QZPORTAL', tik: '' });
    expect(JSON.stringify((message as { par: unknown }).par)).toBe('{"accessToken":"tok-1","appVersion":"5.7.13"}');
    expect(host.callsOf('open')).toEqual([[SIGN_ON, `backMode=0&IDToken3=QZPORTAL&IDToken5=T+1/=&goto=${PAGE}`]]);
    expect(host.spinnerText).toBe('載入中...');
    expect(session.currURL).toBe(PAGE);
    expect(host.alerts).toEqual([]);
  });
});

describe('an unusable ticket answer ends in the network failure', () => {
  test.each<{ case: string; reply: Reply }>([
    { case: '00-000 without a body', reply: { json: { header: { code: '00-000' } } } },
    { case: '00-000 without a ticket', reply: { json: { header: { code: '00-000' }, body: {} } } },
    { case: 'an empty ticket', reply: { json: { header: { code: '00-000' }, body: { accessTicket: '' } } } },
    { case: 'a ticket that is a number', reply: { json: { header: { code: '00-000' }, body: { accessTicket: 7 } } } },
    {
      case: 'another code',
      reply: { json: { header: { code: 'LOGIN-001', msg: '錯誤' }, body: { accessTicket: 'T' } } },
    },
    { case: 'no header', reply: { json: { body: { accessTicket: 'T' } } } },
    { case: 'a header that is a text', reply: { json: { header: '00-000' } } },
    { case: 'JSON null', reply: { json: null } },
    { case: 'a JSON list', reply: { json: [] } },
    { case: 'an HTTP error', reply: { status: 500 } },
    { case: 'a body that is not JSON', reply: { text: '<html>' } },
    { case: 'a network error', reply: 'network-error' },
  ])('$case', async ({ reply }) => {
    showPortal();
    host.server.on('LG07', reply);
    tap('portal_9');
    await settle();
    networkFailed();
  });

  test('no answer within 30 s', async () => {
    showPortal();
    host.server.on('LG07', 'never');
    tap('portal_9');
    await settle(30_000);
    networkFailed();
  });
});

describe('LOGIN-029, the access token expired', () => {
  test('shows the message, then signs out to the sign-in screen', async () => {
    showPortal();
    window.sessionStorage.setItem('isFromCertApply', 'true');
    host.server.on('LG07', { json: { header: { code: 'LOGIN-029', msg: '連線逾時，請重新登入' } } });
    tap('portal_9');
    await settle();
    expect(host.spinnerShown).toBe(false);
    expect(host.openDialog).toMatchObject({ message: '連線逾時，請重新登入', title: '訊息', buttons: ['關閉'] });
    expect(userInfo.accessToken).toBe('tok-1');
    host.answer(0);
    expect(document.getElementById('loginPage_index')).not.toBeNull();
    expect(userInfo.loginId).toBeUndefined();
    expect(userInfo.accessToken).toBeUndefined();
    expect(session.portalLst.map).toBeUndefined();
    expect(window.sessionStorage.length).toBe(0);
    expect(host.callsOf('open')).toEqual([]);
  });

  test('without a message signs out at once', async () => {
    showPortal();
    host.server.on('LG07', { json: { header: { code: 'LOGIN-029' } } });
    tap('portal_9');
    await settle();
    expect(host.dialogs).toEqual([]);
    expect(host.spinnerShown).toBe(false);
    expect(document.getElementById('loginPage_index')).not.toBeNull();
    expect(userInfo.accessToken).toBeUndefined();
  });
});

describe('addresses and taps', () => {
  test.each([
    { case: 'no uiLogin entry', map: { portal_9: { url: PAGE } } },
    { case: 'a javascript: sign-on page', map: { portal_9: { url: PAGE }, uiLogin: { url: 'javascript:void 0' } } },
    { case: 'a tile without url', map: { portal_9: {}, uiLogin: { url: SIGN_ON } } },
    { case: 'a tile of another scheme', map: { portal_9: { url: 'ftp://x.test/' }, uiLogin: { url: SIGN_ON } } },
  ])('$case: no ticket is asked for and nothing opens', async ({ map }) => {
    showPortal(map);
    tap('portal_9');
    await settle();
    expect(host.server.requests).toEqual([]);
    expect(host.callsOf('open')).toEqual([]);
    expect(host.alerts).toEqual(['網路連線失敗!']);
    expect(host.spinnerShown).toBe(false);
    expect(host.callsOf('backgroundLogin')).toEqual([]);
  });

  test('a second tap while the ticket is asked for is ignored; after a failure a tap asks again', async () => {
    showPortal();
    host.server.on('LG07', { status: 502 });
    tap('portal_9');
    tap('portal_9');
    tap('portal_8');
    await settle();
    expect(host.server.messagesTo('LG07')).toHaveLength(1);
    tap('portal_9');
    await settle();
    expect(host.server.messagesTo('LG07')).toHaveLength(2);
  });

  test('a ticket that arrives after the screen was left opens nothing', async () => {
    showPortal();
    host.server.on('LG07', { json: { header: { code: '00-000' }, body: { accessTicket: 'T' } } });
    tap('portal_9');
    QZPORTAL.changePage(QZPORTAL.pages.login);
    await settle();
    expect(host.callsOf('open')).toEqual([]);
    expect(host.spinnerShown).toBe(false);
  });
});
