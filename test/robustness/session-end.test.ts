// Sign-out, the host's "RELOGIN" and the answers "LOGIN-029" and "LG-030" end the session: nothing of it is
// left in userInfo, the portal lists, the session store or the page.
import { beforeEach, describe, expect, test, vi } from 'vitest';
import { maskId } from '../../src/core/mask-id.ts';
import { currentScreen } from '../../src/core/screens.ts';
import { session, USER_INFO_FIELDS, userInfo } from '../../src/core/session.ts';
import type { FakeHost } from '../host/fake-host.ts';
import { signIn } from '../host/login-screen.ts';
import { tap } from '../host/elements.ts';
import { expectSafeRest, withFaultWatch } from './expect-safe-rest.ts';
import { ID, PASSWORD, ROUTE } from './good-day.ts';
import { rest, runToRest } from './run-to-rest.ts';
import { BOUND_STORE, signInScene, tapThrough, type } from './scenes.ts';

const NAME = '王小明';
const CERT_REFUSED = { json: { header: { code: 'CA-001', msg: '' }, body: {} } };

beforeEach(() => {
  vi.useFakeTimers();
});

/**
 * A real sign-in to the portal home: through the certificate application and the offer of biometric sign-in
 * answered "前往", so that the flag of the certificate application is still set when the session ends.
 */
async function signedIn(): Promise<FakeHost> {
  const host = await signInScene({
    store: { BindPrompt: '' },
    routes: { [ROUTE.checkCert]: CERT_REFUSED, LG07: { json: { header: { code: 'LOGIN-029', msg: '請重新登入' } } } },
  });
  signIn(ID, PASSWORD);
  await runToRest(host, [2]);
  tap('generate_otp');
  await rest();
  type('otpnum', '123456');
  tap('verify_otp');
  await runToRest(host, [2]);
  expect(currentScreen()).toBe('pages/portals/portals');
  expect(window.sessionStorage.getItem('isFromCertApply')).toBe('true');
  expect(userInfo).toMatchObject({ loginId: ID, name: NAME, accessToken: 'access-1' });
  return host;
}

const ENDS: readonly { name: string; end: (host: FakeHost) => Promise<void>; keepsFlag?: boolean }[] = [
  { name: 'sign-out', end: async () => tapThrough('logout') },
  { name: 'the host\'s "RELOGIN"', end: async (host) => host.sendAction({ action: 'RELOGIN' }) },
  {
    name: '"LOGIN-029" to the access ticket',
    end: async (host) => {
      tap('portal_9');
      await runToRest(host, [1]);
    },
  },
  {
    name: '"LG-030" to the binding',
    end: async (host) => {
      host.server.on('LG08', { json: { header: { code: 'LG-030', msg: '請重新登入' }, body: {} } });
      tapThrough('bindSwitch');
      await runToRest(host, [1]);
    },
    // The binding's own sign-out leaves the flag of the certificate application as it was.
    keepsFlag: true,
  },
];

describe('the end of a session', () => {
  test.each(ENDS)('$name leaves nothing of the session behind', async ({ end, keepsFlag = false }) => {
    await withFaultWatch(async (watch) => {
      const host = await signedIn();
      await end(host);
      await rest();
      expect(currentScreen()).toBe('pages/login/login');
      expect(USER_INFO_FIELDS.filter((field) => userInfo[field] !== undefined)).toEqual([]);
      expect(session).toMatchObject({
        authCode: '',
        portalLst: { map: undefined },
        trialPortalLst: { map: undefined },
        currURL: undefined,
      });
      expect(Object.keys(window.sessionStorage)).toEqual(keepsFlag ? ['isFromCertApply'] : []);
      const field = document.getElementById('userpassword') as HTMLInputElement;
      expect(field.value).toBe('');
      const page = document.body.textContent ?? '';
      for (const shown of [ID, maskId(ID), NAME, PASSWORD]) expect(page).not.toContain(shown);
      expectSafeRest(host, watch);
    });
  });
});

describe('after the session ended', () => {
  test('a failed biometric prompt on the next showing of the sign-in screen raises no second prompt', async () => {
    await withFaultWatch(async (watch) => {
      const host = await signedIn();
      for (const [key, value] of Object.entries(BOUND_STORE)) host.store.set(key, value);
      host.biometric.prompt = { code: -102, message: 'failed' };
      host.sendAction({ action: 'RELOGIN' });
      await rest();
      expect(host.prompts).toHaveLength(1);
      expect(host.openDialog?.message).toBe('生物特徵辨識失敗');
      host.answer(1);
      await rest();
      expect(host.prompts).toHaveLength(1);
      expectSafeRest(host, watch);
    });
  });
});
