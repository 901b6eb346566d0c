import { beforeEach, describe, expect, test, vi, type Mock } from 'vitest';
import { installFakeHost, settle, type FakeHost, type FakeHostOptions } from '../test/host/fake-host.ts';
import type { Reply } from '../test/host/fake-server.ts';
import { QZPORTAL } from './core/config.ts';
import { devInfo } from './core/device-profile.ts';
import { registerScreen, type ShowHandler } from './core/screens.ts';
import { baseLocation, createStartup } from './startup.ts';

const NOW = 1_767_225_600_000;
const QZ = '/Quorvi/QZ';
const ANDROID = 'Mozilla/5.0 (Linux; Android 14; Pixel 7) AppleWebKit/537.36 Chrome/120.0 Mobile Safari/537.36';
const IPHONE = 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148';
const IPAD = 'Mozilla/5.0 (iPad; CPU OS 17_4 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148';

const inForce = (msg: unknown) => ({ isShow: 'Y', startTime: NOW - 1000, endTime: String(NOW + 1000), msg });
const announcements = (...data: unknown[]): Reply => ({ json: { body: { data } } });

let signInShown: Mock<ShowHandler>;

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
  signInShown = vi.fn<ShowHandler>();
  registerScreen(QZPORTAL.pages.login, signInShown);
});

/** Installs the host, wires the app as the start page does, and reports device-ready. */
async function startApp(reply: Reply, options: FakeHostOptions = {}): Promise<FakeHost> {
  const host = installFakeHost(options);
  host.server.on(QZ, reply);
  createStartup().start();
  document.dispatchEvent(new Event('deviceready'));
  await settle();
  return host;
}

const onSignInScreen = (): boolean =>
  document.getElementById('loginPage_index') !== null && document.getElementById('MainIndex') === null;

describe('device-ready', () => {
  test.each([
    { name: 'Android', userAgent: ANDROID, model: 'Pixel 7', env: 'android', os: 'ANDROID' },
    {
      name: '"ANDROID" in capitals',
      userAgent: 'Mozilla/5.0 (Linux; ANDROID 13)',
      model: 'X',
      env: 'android',
      os: 'ANDROID',
    },
    { name: 'an iPhone', userAgent: IPHONE, model: 'iPhone15,2', env: 'iphone', os: 'IOS' },
    { name: 'the iPhone build on an iPad model', userAgent: IPHONE, model: 'iPad13,1', env: 'ipad', os: 'IOS' },
    { name: 'an iPad', userAgent: IPAD, model: 'iPad13,1', env: 'ipad', os: 'IOS' },
    { name: 'an iPad in capitals', userAgent: IPAD.toUpperCase(), model: '', env: 'ipad', os: 'IOS' },
    { name: 'the iPhone build on a model in capitals', userAgent: IPHONE, model: 'IPAD8,1', env: 'ipad', os: 'IOS' },
    {
      name: 'a text naming Android and iPhone',
      userAgent: `${IPHONE} Android`,
      model: 'iPad',
      env: 'android',
      os: 'ANDROID',
    },
    { name: 'no known platform', userAgent: 'Mozilla/5.0 (X11; Linux x86_64)', model: '', env: undefined, os: 'IOS' },
  ])('$name: env $env, appVer and device facts set, announcements asked for with os $os', async (row) => {
    const host = await startApp(announcements(), {
      userAgent: row.userAgent,
      device: { model: row.model, uuid: 'uuid-42', version: '17.4' },
    });
    expect(devInfo).toMatchObject({ env: row.env, appVer: '5.7.13', UUID: 'uuid-42', Version: '17.4' });
    const [request] = host.server.requests;
    expect(request?.contentType).toBe('application/json');
    expect(request?.url).toBe(QZPORTAL.announcementURL());
    expect(request?.body).toBe(
      '{"header":{"ch":"qz","reqNo":"1","fun":"QZ","funex":"","branch_id":"","cust_id":"","ver":"5.7.13","token":""},' +
        `"body":{"os":"${row.os}"}}`,
    );
  });

  test('a host without device facts still starts', async () => {
    await startApp(announcements(), { device: null });
    expect(devInfo).toMatchObject({ UUID: '', Version: '', env: 'android' });
    expect(signInShown).toHaveBeenCalledOnce();
  });

  test.each([
    { href: 'file:///android_asset/www/index.html#/x', host: 'file:///android_asset/www/' },
    { href: 'http://127.0.0.1:8100/app/index.html?debug=1', host: 'http://127.0.0.1:8100/app/' },
    { href: 'http://127.0.0.1:8100/', host: 'http://127.0.0.1:8100/' },
    { href: 'index.html', host: '' },
  ])('host of $href is "$host"', ({ href, host }) => expect(baseLocation(href)).toBe(host));
});

describe('announcements in force', () => {
  test('two in force: one dialog "服務通知" with "關閉", shown under the splash screen; closing it shows sign-in', async () => {
    const host = await startApp(announcements(inForce('<b>第一則</b>'), inForce('第二則')));
    expect(host.dialogs).toHaveLength(1);
    expect(host.openDialog).toMatchObject({ message: '<b>第一則</b>第二則', title: '服務通知', buttons: ['關閉'] });
    expect(signInShown).not.toHaveBeenCalled();
    expect(host.callsOf('hideQZSplashScreen')).toEqual([]);
    expect(document.getElementById('MainIndex')).not.toBeNull();
    expect(document.querySelector('b')).toBeNull();

    host.answer(1);
    await settle();
    expect(onSignInScreen()).toBe(true);
    expect(signInShown).toHaveBeenCalledOnce();
    expect(host.callsOf('hideQZSplashScreen')).toEqual([[]]);
    expect(host.callsOf('debugMode')).toEqual([[QZPORTAL.debugMode]]);
    expect(typeof host.callsOf('debugMode')[0]?.[0]).toBe('boolean');
  });

  test('a dismissed dialog goes on too, and a second callback or a second device-ready re-runs nothing', async () => {
    const host = await startApp(announcements(inForce('維護')));
    const dialog = host.openDialog;
    dialog?.answer(0);
    dialog?.answer(1);
    document.dispatchEvent(new Event('deviceready'));
    await settle();
    expect(signInShown).toHaveBeenCalledOnce();
    expect(host.callsOf('hideQZSplashScreen')).toHaveLength(1);
    expect(host.callsOf('debugMode')).toHaveLength(1);
    expect(host.server.messagesTo(QZ)).toHaveLength(1);
    expect(host.dialogs).toHaveLength(1);
  });
});

describe('every other outcome reaches the sign-in screen once, without a dialog', () => {
  test.each([
    { name: 'nothing in force', reply: announcements({ ...inForce('過期'), endTime: NOW - 1 }) },
    { name: 'an empty list', reply: announcements() },
    { name: 'no body', reply: { json: { header: { code: '00-000' } } } },
    { name: 'data not a list', reply: { json: { body: { data: { msg: 'x' } } } } },
    { name: 'a JSON null', reply: { json: null } },
    { name: 'a JSON list', reply: { json: [inForce('x')] } },
    { name: 'a JSON text', reply: { json: 'maintenance' } },
    { name: 'items of wrong shapes', reply: announcements(null, 7, 'Y', { isShow: 'Y' }, inForce(42)) },
    { name: 'an HTTP error', reply: { status: 500 } },
    { name: 'a body that is not JSON', reply: { text: '<html>busy</html>' } },
    { name: 'a network error', reply: 'network-error' },
  ] as const)('$name', async ({ reply }) => {
    const host = await startApp(reply);
    expect(host.dialogs).toEqual([]);
    expect(signInShown).toHaveBeenCalledOnce();
    expect(onSignInScreen()).toBe(true);
    expect(host.callsOf('hideQZSplashScreen')).toHaveLength(1);
  });

  test('a silent announcement service: the sign-in screen after the 30000 ms time-out', async () => {
    const host = await startApp('never');
    await vi.advanceTimersByTimeAsync(29_000);
    expect(signInShown).not.toHaveBeenCalled();
    await settle(1000);
    expect(signInShown).toHaveBeenCalledOnce();
    expect(host.dialogs).toEqual([]);
  });

  test('without a native host at all', async () => {
    await startApp(announcements(), { cordova: false });
    expect(signInShown).toHaveBeenCalledOnce();
    expect(onSignInScreen()).toBe(true);
  });
});

describe('the IP address', () => {
  test.each([
    { name: 'a text', ip: '10.0.0.8', address: '10.0.0.8' },
    { name: 'a record with ip', ip: { ip: '192.168.1.20' }, address: '192.168.1.20' },
    { name: 'a record whose ip is no text', ip: { ip: 5 }, address: undefined },
    { name: 'a failure', ip: 'fail', address: undefined },
    { name: 'no facility', ip: null, address: undefined },
  ])('$name gives ipAddress $address', async ({ ip, address }) => {
    await startApp(announcements(), { ip });
    expect(signInShown).toHaveBeenCalledOnce();
    // A zero delay set while fake time is advancing counts as 1 ms.
    await settle(1);
    expect(devInfo.ipAddress).toBe(address);
  });
});

describe('the end of start-up', () => {
  test('in order: the sign-in screen, the splash screen hidden, the debug flag, then the IP address asked for', async () => {
    const steps: string[] = [];
    signInShown.mockImplementation(() => void steps.push('sign-in screen'));
    const host = installFakeHost();
    const exec = window.cordova?.exec;
    vi.stubGlobal('cordova', {
      ...window.cordova,
      exec: (...args: Parameters<NonNullable<typeof exec>>) => {
        steps.push(args[3]);
        exec?.(...args);
      },
    });
    vi.stubGlobal('networkinterface', { getIPAddress: () => void steps.push('IP address') });
    host.server.on(QZ, announcements());
    createStartup().start();
    document.dispatchEvent(new Event('deviceready'));
    await settle();
    expect(steps).toEqual(['sign-in screen', 'hideQZSplashScreen', 'debugMode', 'IP address']);
  });
});
