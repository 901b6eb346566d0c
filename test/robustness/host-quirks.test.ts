// Faults the host plugins are known for, and the genuine Cordova browser platform as measured, each on a
// whole journey: start-up, a password sign-in, the portal.
import { beforeEach, describe, expect, test, vi } from 'vitest';
import { currentScreen } from '../../src/core/screens.ts';
import { BIND_KEY } from '../../src/pages/login/records.ts';
import type { FakeHost, FakeHostOptions } from '../host/fake-host.ts';
import type { RecordedRequest } from '../host/fake-server.ts';
import { signIn } from '../host/login-screen.ts';
import { tap } from '../host/elements.ts';
import { expectSafeRest, withFaultWatch } from './expect-safe-rest.ts';
import { ID, ok, PASSWORD, ROUTE } from './good-day.ts';
import { AWAITED_ACTIONS, misbehave, type AwaitedAction, type HostFault } from './host-faults.ts';
import { rest, runToRest } from './run-to-rest.ts';
import { BOUND_STORE, signInScene, startupScene, tapThrough } from './scenes.ts';

const PORTAL = 'pages/portals/portals';
const OFFER = '是否啟用生物識別登入功能';
const APPLY_CERT_DIALOG = /^尚未申請本APP專屬行動憑證/;
const IN_FORCE = ok({ data: [{ isShow: 'Y', startTime: 0, endTime: 8.64e15, msg: '系統公告' }] });

beforeEach(() => {
  vi.useFakeTimers();
});

const everyAction = (fault: HostFault): Record<AwaitedAction, HostFault> =>
  Object.fromEntries(AWAITED_ACTIONS.map((action) => [action, fault])) as Record<AwaitedAction, HostFault>;

const stepOnePar = (host: FakeHost): Record<string, unknown> =>
  (host.server.messagesTo('LG05')[0] as { par: Record<string, unknown> }).par;
const stepOneIp = (host: FakeHost): unknown => (host.server.messagesTo('LG05')[0] as { ip: unknown }).ip;

/** Start-up with one announcement, then a password sign-in; dialogs answered with `buttons` as they come. */
async function journey(options: FakeHostOptions, faults: Partial<Record<AwaitedAction, HostFault>>, buttons: number[]) {
  const host = startupScene({
    host: { ...options, store: { Personal: 'Y', ...options.store } },
    routes: { [ROUTE.announcements]: IN_FORCE },
  });
  misbehave(host, faults);
  await runToRest(host, [1]);
  signIn(ID, PASSWORD);
  await runToRest(host, buttons);
  return host;
}

describe('a host that answers twice', () => {
  test('every awaited action and every dialog answered twice: each request once, one portal home', async () => {
    await withFaultWatch(async (watch) => {
      const host = await journey({ store: { BindPrompt: '' } }, everyAction('twice-good'), []);
      const offer = host.openDialog;
      expect(offer?.message).toBe(OFFER);
      offer?.answer(2);
      offer?.answer(1);
      await rest();
      const paths = host.server.requests.map((request: RecordedRequest) => request.path.split('/').pop());
      expect(paths).toEqual(['QZ', 'action', 'checkNinety', 'checkCert', 'action']);
      expect(host.callsOf('twcaSignature')).toHaveLength(2);
      expect(currentScreen()).toBe(PORTAL);
      expect(host.callsOf('WRITE_DATA').filter(([key]) => key === 'BindPrompt')).toHaveLength(1);
      const panel = document.getElementById('TQ_BiometricBindPanel');
      expect(panel?.classList.contains('tqLeftPanelNoTransitionShow')).toBe(true);
      expectSafeRest(host, watch);
    });
  });
});

describe('the genuine Cordova browser platform', () => {
  test('its confirm answers inside the call, 2 for a one-button dialog: start-up and sign-in go on', async () => {
    await withFaultWatch(async (watch) => {
      const host = await journey({ answerDialogsInside: () => 2, store: { BindPrompt: 'Y' } }, {}, []);
      expect(host.dialogs.map((dialog) => dialog.answered)).toEqual([true]);
      expect(currentScreen()).toBe(PORTAL);
      expectSafeRest(host, watch);
    });
  });

  test.each([
    { name: 'an mDNS name', ipScript: { success: '5f3c1e2a-77aa.local' }, ip: '5f3c1e2a-77aa.local' },
    {
      name: 'a record with ip and subnet',
      ipScript: { success: { ip: '10.0.0.9', subnet: '255.0.0.0' } },
      ip: '10.0.0.9',
    },
    { name: 'null', ipScript: { success: null }, ip: '' },
    { name: '"0.0.0.0"', ipScript: { success: '0.0.0.0' }, ip: '0.0.0.0' },
    { name: 'a failure inside the call', ipScript: 'fail-inside' as const, ip: '' },
    { name: 'no answer at all', ipScript: 'never' as const, ip: '' },
  ])('an IP address answer of $name is sent as "$ip"', async ({ ipScript, ip }) => {
    await withFaultWatch(async (watch) => {
      const host = await journey({ ipScript, store: { BindPrompt: 'Y' } }, {}, []);
      expect(stepOneIp(host)).toBe(ip);
      expect(currentScreen()).toBe(PORTAL);
      expectSafeRest(host, watch);
    });
  });

  test("a device whose uuid is null and whose version is the browser's: sent as the empty text and as given", async () => {
    await withFaultWatch(async (watch) => {
      const host = await journey(
        { device: { uuid: null, version: 'Chrome 120.0.6099' }, store: { BindPrompt: 'Y' } },
        {},
        [],
      );
      expect(stepOnePar(host)).toMatchObject({ uuid: '', osVersion: 'Chrome 120.0.6099' });
      expect(currentScreen()).toBe(PORTAL);
      expectSafeRest(host, watch);
    });
  });

  test.each([
    {
      name: 'the certificate kit',
      faults: { twcaSignature: 'fail-inside' as const, startCAOperation: 'fail-inside' as const },
      ends: (host: FakeHost) => expect(host.openDialog?.message).toMatch(APPLY_CERT_DIALOG),
    },
    {
      name: 'the device store',
      faults: {
        READ_DATA: 'fail-inside' as const,
        WRITE_DATA: 'fail-inside' as const,
        REMOVE_DATA: 'fail-inside' as const,
      },
      ends: () => expect(currentScreen()).toBe(PORTAL),
    },
  ])(
    '"Missing Command Error" at once, inside the call, from $name: the flow goes on as after a failure',
    async ({ faults, ends }) => {
      await withFaultWatch(async (watch) => {
        const host = await journey({ store: { BindPrompt: 'Y' } }, faults, []);
        ends(host);
        expectSafeRest(host, watch);
      });
    },
  );

  test.each([
    {
      name: 'a load error, and an exit that fires inside close()',
      errors: 1,
      exitInsideClose: true,
      alerts: ['隱私權政策（個資暨免責聲明）'],
    },
    { name: 'a load error that never fires', errors: 0, exitInsideClose: true, alerts: [] },
    { name: 'two load errors', errors: 2, exitInsideClose: false, alerts: ['隱私權政策（個資暨免責聲明）'] },
  ])(
    'the in-app window with $name: at most one alert, the window closed once',
    async ({ errors, exitInsideClose, alerts }) => {
      await withFaultWatch(async (watch) => {
        const host = await signInScene({ host: { exitInsideClose } });
        tap('personal');
        const [window] = host.browsers;
        for (let i = 0; i < errors; i += 1) window?.fire('loaderror');
        await rest();
        expect(host.alerts).toEqual(alerts);
        expect(window?.closed).toBe(errors > 0);
        expectSafeRest(host, watch);
      });
    },
  );
});

describe('a biometric prompt that misbehaves', () => {
  test('its callbacks never come (the app was paused): the password sign-in still works', async () => {
    await withFaultWatch(async (watch) => {
      const host = await signInScene({ store: { ...BOUND_STORE, BindPrompt: 'Y' }, host: { prompts: ['never'] } });
      await rest();
      expect(host.prompts).toHaveLength(1);
      tap('boundLoginButton');
      await rest();
      signIn(ID, PASSWORD);
      await rest();
      expect(currentScreen()).toBe(PORTAL);
      expectSafeRest(host, watch);
    });
  });

  test('-108 on the second prompt (binding again on the portal): nothing shown, no spinner, nothing bound', async () => {
    await withFaultWatch(async (watch) => {
      const host = await journey({ store: { BindPrompt: 'Y' }, prompts: ['ok', { code: -108 }] }, {}, []);
      tapThrough('bindSwitch');
      await runToRest(host, [1]);
      expect(host.store.has(BIND_KEY)).toBe(true);
      tapThrough('bindSwitch');
      await rest();
      expect(host.store.has(BIND_KEY)).toBe(false);
      const dialogs = host.dialogs.length;
      tapThrough('bindSwitch');
      await rest();
      expect(host.prompts).toHaveLength(2);
      expect([host.dialogs.length, host.alerts]).toEqual([dialogs, []]);
      expect(host.store.has(BIND_KEY)).toBe(false);
      expect(host.callsOf('Spinner').filter(([action, msg]) => action === 'show' && msg === '綁定中...')).toHaveLength(
        1,
      );
      expectSafeRest(host, watch);
    });
  });
});
