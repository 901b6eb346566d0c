import { beforeEach, describe, expect, test, vi } from 'vitest';
import { installFakeHost, type FakeHost } from '../../test/host/fake-host.ts';
import { QZPORTAL } from './config.ts';
import { currentScreen, registerScreen } from './screens.ts';
import { session, userInfo } from './session.ts';
import { createStartup } from '../startup.ts';

let host: FakeHost;

beforeEach(() => {
  vi.useFakeTimers();
  host = installFakeHost();
  createStartup().start();
  Object.assign(userInfo, { loginId: 'A123456789', accessToken: 'AT', tik: 'T', bindInfo: 'B', name: '王' });
  session.currURL = 'https://www.test/page';
  QZPORTAL.changePage(QZPORTAL.pages.portals);
});

describe('NativeActionReceiver', () => {
  test.each([
    { name: 'a record', received: { action: 'RELOGIN' } },
    { name: 'its JSON text', received: '{"action":"RELOGIN"}' },
  ])('RELOGIN as $name clears userInfo and shows the sign-in screen 250 ms later', async ({ received }) => {
    host.sendAction(received);
    await vi.advanceTimersByTimeAsync(249);
    expect(userInfo.loginId).toBe('A123456789');
    expect(currentScreen()).toBe(QZPORTAL.pages.portals);
    await vi.advanceTimersByTimeAsync(1);
    expect({ ...userInfo, reset: undefined }).toEqual({ reset: undefined });
    expect(document.getElementById('loginPage_index')).not.toBeNull();
    expect(document.getElementById('portalsPage_index')).toBeNull();
  });

  test('ClearUrl makes the portal home forget its last address, 250 ms later, and nothing else', async () => {
    host.sendAction({ action: 'ClearUrl' });
    await vi.advanceTimersByTimeAsync(249);
    expect(session.currURL).toBe('https://www.test/page');
    await vi.advanceTimersByTimeAsync(1);
    expect(session.currURL).toBeUndefined();
    expect(userInfo.loginId).toBe('A123456789');
    expect(currentScreen()).toBe(QZPORTAL.pages.portals);
  });

  test.each([
    { name: 'BGLogin', received: { action: 'BGLogin' } },
    { name: 'an unknown action', received: { action: 'LOGOUT' } },
    { name: 'an inherited member name', received: { action: 'toString' } },
    { name: 'an action that is not a text', received: { action: 7 } },
    { name: 'a text that is not JSON', received: '{action: RELOGIN' },
    { name: 'the bare action text', received: 'RELOGIN' },
    { name: 'null', received: null },
    { name: 'nothing', received: undefined },
    { name: 'a list', received: [{ action: 'RELOGIN' }] },
  ])('$name changes nothing', async ({ received }) => {
    expect(() => host.sendAction(received)).not.toThrow();
    await vi.advanceTimersByTimeAsync(1000);
    expect(userInfo.loginId).toBe('A123456789');
    expect(session.currURL).toBe('https://www.test/page');
    expect(currentScreen()).toBe(QZPORTAL.pages.portals);
  });

  test('two actions are carried out in the order received, each 250 ms after its own arrival', async () => {
    let shown = 0;
    registerScreen(QZPORTAL.pages.login, () => void (shown += 1));
    host.sendAction({ action: 'ClearUrl' });
    await vi.advanceTimersByTimeAsync(100);
    host.sendAction({ action: 'RELOGIN' });
    await vi.advanceTimersByTimeAsync(150);
    expect(session.currURL).toBeUndefined();
    expect(shown).toBe(0);
    await vi.advanceTimersByTimeAsync(100);
    expect(shown).toBe(1);
  });

  test('RELOGIN leaves nothing of the session behind', async () => {
    Object.assign(userInfo, { loginId: 'A123456789', accessToken: 'token-1', bindInfo: 'info' });
    session.authCode = 'cod-1';
    session.portalLst = { map: { portal_1: { url: 'https://www.test/1' } } };
    host.sendAction({ action: 'RELOGIN' });
    await vi.advanceTimersByTimeAsync(250);
    expect({ ...userInfo, reset: undefined }).toEqual({ reset: undefined });
    expect(session).toMatchObject({ authCode: '', portalLst: { map: undefined }, currURL: undefined });
  });
});
