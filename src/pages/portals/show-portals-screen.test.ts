import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { installFakeHost, type FakeHost } from '../../../test/host/fake-host.ts';
import { flush } from '../../../test/host/flush.ts';
import { byId, tap } from '../../../test/host/elements.ts';
import { QZPORTAL } from '../../core/config.ts';
import { session, userInfo } from '../../core/session.ts';
import { closeMenu } from './index.ts';

const menuShown = (): boolean => byId('TQ_RightPanel').classList.contains('tqRightPanelShow');
const panelState = (id: string): string[] =>
  [...byId(id).classList].filter((name) => name.startsWith('tqLeftPanel')).sort();

function showPortal(action?: string, store: Record<string, string> = {}): FakeHost {
  const host = installFakeHost({ store });
  Object.assign(userInfo, { loginId: 'A123456789', name: '王小明', accessToken: 'tok-1', tik: 'tik-1' });
  session.portalLst = { map: { portal_3: { url: 'https://www.example.test/svc/3' } } };
  session.currURL = 'https://www.example.test/svc/3';
  QZPORTAL.changePage(QZPORTAL.pages.portals, action === undefined ? undefined : { action });
  return host;
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('showing the portal home', () => {
  test.each([
    { case: 'a name', name: '王小明', shown: '王小明您好!' },
    { case: 'no name', name: undefined, shown: '您好!' },
    { case: 'a name holding markup', name: '<img src=x onerror=alert(1)>', shown: '<img src=x onerror=alert(1)>您好!' },
  ])('greets with $case as text', ({ name, shown }) => {
    installFakeHost();
    userInfo.name = name;
    QZPORTAL.changePage(QZPORTAL.pages.portals);
    expect(byId('userName').textContent).toBe(shown);
    expect(byId('userName').children).toHaveLength(0);
  });

  test.each([
    { action: undefined, opensSettings: false },
    { action: 'bindprompt', opensSettings: false },
    { action: 'BindPrompt', opensSettings: true },
  ])('with action $action the settings panel opens at once: $opensSettings', async ({ action, opensSettings }) => {
    const host = showPortal(action, { B_KEY: 'x' });
    await flush();
    expect(panelState('TQ_BiometricBindPanel')).toEqual(opensSettings ? ['tqLeftPanelNoTransitionShow'] : []);
    expect(panelState('TQ_VelifySignPanel')).toEqual([]);
    expect(byId('portal_back').hidden).toBe(!opensSettings);
    expect(byId('portal_menu').hidden).toBe(opensSettings);
    expect(byId('partalsPageFooter').hidden).toBe(opensSettings);
    expect(byId('velifyresZone').hidden).toBe(true);
    expect(menuShown()).toBe(false);
    // "Y" goes to the device store on every showing, whatever the parameter.
    expect(host.callsOf('WRITE_DATA')).toEqual([['BindPrompt', 'Y']]);
    if (opensSettings) expect(byId('bindSwitch').classList.contains('close')).toBe(false);
  });
});

describe('the menu', () => {
  test('the menu button shows and hides the menu at once', () => {
    showPortal();
    tap('portal_menu');
    expect(menuShown()).toBe(true);
    expect(byId('portal_menu').getAttribute('aria-expanded')).toBe('true');
    tap('portal_menu');
    expect(menuShown()).toBe(false);
  });

  test('closeMenu hides the menu 250 ms later', async () => {
    showPortal();
    tap('portal_menu');
    closeMenu();
    await vi.advanceTimersByTimeAsync(249);
    expect(menuShown()).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(menuShown()).toBe(false);
  });

  test("a closeMenu pending when the screen is left does not touch the next showing's menu", async () => {
    showPortal();
    tap('portal_menu');
    closeMenu();
    QZPORTAL.changePage(QZPORTAL.pages.login);
    closeMenu();
    QZPORTAL.changePage(QZPORTAL.pages.portals);
    tap('portal_menu');
    await vi.advanceTimersByTimeAsync(1000);
    expect(menuShown()).toBe(true);
  });
});

describe('the back button', () => {
  test('closes the signature-check panel and empties its result', async () => {
    showPortal();
    tap('portal_menu');
    tap('user_velifysign');
    expect(panelState('TQ_VelifySignPanel')).toEqual(['tqLeftPanelShow']);
    tap('velifysignbtn');
    await flush();
    expect(byId('velifyresZone').hidden).toBe(false);
    tap('portal_back');
    expect(panelState('TQ_VelifySignPanel')).toEqual([]);
    expect(byId('velifyresZone').hidden).toBe(true);
    expect(byId('velifyres').textContent).toBe('');
    expect(byId('portal_back').hidden).toBe(true);
    expect(byId('portal_menu').hidden).toBe(false);
    expect(byId('partalsPageFooter').hidden).toBe(false);
  });

  test.each([
    { flag: 'true', leaves: true },
    { flag: 'false', leaves: false },
    { flag: null, leaves: false },
  ])('with the flag "isFromCertApply" $flag leaves for sign-in: $leaves', ({ flag, leaves }) => {
    showPortal('BindPrompt');
    if (flag !== null) window.sessionStorage.setItem('isFromCertApply', flag);
    tap('portal_back');
    expect(document.getElementById('loginPage_index') !== null).toBe(leaves);
    expect(userInfo.loginId).toBe('A123456789');
    if (leaves) expect(window.sessionStorage.getItem('isFromCertApply')).toBeNull();
    else expect(panelState('TQ_BiometricBindPanel')).toEqual([]);
  });
});

test('sign-out leaves nothing of the session behind and sends nothing', () => {
  const host = showPortal();
  session.authCode = 'cod-1';
  window.sessionStorage.setItem('isFromCertApply', 'true');
  const callsBefore = host.calls.length;
  const sentToHost = (): string[] => host.calls.slice(callsBefore).map(({ action }) => action);
  tap('portal_menu');
  tap('logout');
  expect(document.getElementById('loginPage_index')).not.toBeNull();
  expect({ ...userInfo, reset: undefined }).toEqual({ reset: undefined });
  expect(session.portalLst.map).toBeUndefined();
  expect(session.currURL).toBeUndefined();
  expect(session.authCode).toBe('');
  expect(window.sessionStorage.length).toBe(0);
  expect(host.server.requests).toHaveLength(0);
  for (const action of ['backgroundLogin', 'open', 'WRITE_DATA', 'REMOVE_DATA'])
    expect(sentToHost()).not.toContain(action);
});
