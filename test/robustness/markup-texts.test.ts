// Every text the app shows from an answer or from the host holds markup here: it must reach the customer as
// that very text, and no element may come of it.
import { beforeEach, describe, expect, test, vi } from 'vitest';
import type { FakeHost } from '../host/fake-host.ts';
import type { Reply } from '../host/fake-server.ts';
import { signIn } from '../host/login-screen.ts';
import { tap } from '../host/elements.ts';
import { expectSafeRest, withFaultWatch } from './expect-safe-rest.ts';
import { GOOD_DAY, ID, ok, PASSWORD, ROUTE } from './good-day.ts';
import { rest, runToRest } from './run-to-rest.ts';
import { BOUND_STORE, portalScene, signInScene, startupScene, tapThrough, type } from './scenes.ts';

const MARKUP = '<img src=x onerror=alert(1)><script>alert(2)</script>"><svg onload=alert(3)>';
const refused = (msg = MARKUP): Reply => ({ json: { header: { code: 'XX-999', msg }, body: {} } });
const CERT_REFUSED: Reply = { json: { header: { code: 'CA-001', msg: '' }, body: {} } };
const IN_CERT_APPLY = { [ROUTE.checkCert]: CERT_REFUSED };

beforeEach(() => {
  vi.useFakeTimers();
});

const lastDialog = (host: FakeHost): string => host.dialogs.at(-1)?.message ?? '';
const textOf = (id: string): string => document.getElementById(id)?.textContent ?? '';

/** Signs in with a certificate check that fails, and answers "申請": the certificate application is open. */
async function inCertApplication(routes: Readonly<Record<string, Reply>>): Promise<FakeHost> {
  const host = await signInScene({ routes: { ...IN_CERT_APPLY, ...routes } });
  signIn(ID, PASSWORD);
  await runToRest(host, [2]);
  return host;
}

async function requestCode(routes: Readonly<Record<string, Reply>>): Promise<FakeHost> {
  const host = await inCertApplication(routes);
  tap('generate_otp');
  await rest();
  return host;
}

const ROWS: readonly {
  where: string;
  run: () => Promise<FakeHost>;
  shown: (host: FakeHost) => string;
  text: string;
}[] = [
  {
    where: 'the announcement dialog',
    run: async () => {
      const host = startupScene({
        routes: { [ROUTE.announcements]: ok({ data: [{ isShow: 'Y', startTime: 0, endTime: 8.64e15, msg: MARKUP }] }) },
      });
      await rest();
      return host;
    },
    shown: lastDialog,
    text: MARKUP,
  },
  ...(['LG05', ROUTE.pwdContinue, 'LG06', 'LG04'] as const).map((route) => ({
    where: `the refusal of ${route}`,
    run: async () => {
      const reminder = ok({ isChange: 'Y', url: 'https://www.example.test/pwd' });
      const routes: Record<string, Reply> = route === ROUTE.pwdContinue ? { [ROUTE.checkNinety]: reminder } : {};
      const host = await signInScene({ routes: { ...routes, [route]: refused() } });
      if (route === 'LG04') tap('trailButton');
      else signIn(ID, PASSWORD);
      await runToRest(host, route === ROUTE.pwdContinue ? [1] : []);
      return host;
    },
    shown: lastDialog,
    text: MARKUP,
  })),
  {
    where: 'the "FTL-001" message of step one',
    run: async () => {
      const host = await signInScene({
        routes: { LG05: { json: { header: { code: 'FTL-001', msg: MARKUP, ext: 'https://www.example.test/x' } } } },
      });
      signIn(ID, PASSWORD);
      await rest();
      return host;
    },
    shown: lastDialog,
    text: MARKUP,
  },
  {
    where: 'the refusal of the quick sign-in (LG09)',
    run: async () => {
      const host = await signInScene({ routes: { LG09: refused() }, store: BOUND_STORE });
      await rest();
      return host;
    },
    shown: lastDialog,
    text: MARKUP,
  },
  {
    where: 'the greeting with the name of step two',
    run: async () => {
      const stepTwo = GOOD_DAY.LG06 as { json: { header: unknown; body: Record<string, unknown> } };
      const host = await signInScene({
        routes: { LG06: { json: { ...stepTwo.json, body: { ...stepTwo.json.body, name: MARKUP } } } },
      });
      signIn(ID, PASSWORD);
      await rest();
      return host;
    },
    shown: () => textOf('userName'),
    text: `${MARKUP}您好!`,
  },
  {
    where: 'the "LOGIN-029" message of the access ticket',
    run: async () => {
      const host = await portalScene({ routes: { LG07: { json: { header: { code: 'LOGIN-029', msg: MARKUP } } } } });
      tap('portal_9');
      await rest();
      return host;
    },
    shown: lastDialog,
    text: MARKUP,
  },
  {
    where: 'the refusal of the binding (LG08)',
    run: async () => {
      const host = await portalScene({ routes: { LG08: refused() } });
      tapThrough('bindSwitch');
      await rest();
      return host;
    },
    shown: lastDialog,
    text: MARKUP,
  },
  {
    where: 'the verdict text of the signature check (verifySign msg)',
    run: async () => {
      const host = await portalScene({ routes: { AC02: ok({ verifySign: { code: '1', msg: MARKUP } }) } });
      tapThrough('user_velifysign');
      tapThrough('velifysignbtn');
      await rest();
      return host;
    },
    shown: () => textOf('velifyres'),
    text: MARKUP,
  },
  {
    where: 'the refusal of the certificate information',
    run: async () => {
      const host = await portalScene({ routes: { [ROUTE.checkCert]: refused() } });
      tapThrough('user_certinfo');
      await rest();
      return host;
    },
    shown: lastDialog,
    text: MARKUP,
  },
  {
    where: 'where the code goes: phone and e-mail of the OTP panel',
    run: () => inCertApplication({ [ROUTE.otpUserInfo]: ok({ phone: MARKUP, email: `${MARKUP}@x` }) }),
    shown: () => textOf('userInfo_otp'),
    text: `驗證碼將發送至您手機號碼${MARKUP}及電子信箱${MARKUP}@x`,
  },
  {
    where: 'the refusal of the OTP user information',
    run: () => inCertApplication({ [ROUTE.otpUserInfo]: refused() }),
    shown: lastDialog,
    text: MARKUP,
  },
  {
    where: 'the identifier of the code set',
    run: () => requestCode({ [ROUTE.otpGenerate]: ok({ otpCode: MARKUP, idnoR: 'unique-1' }) }),
    shown: () => textOf('identifier_otp'),
    text: `逾時則該組(${MARKUP})驗證碼失效。`,
  },
  {
    where: 'the refusal of the code request',
    run: () => requestCode({ [ROUTE.otpGenerate]: refused() }),
    shown: lastDialog,
    text: MARKUP,
  },
  {
    where: 'the refusal of the code verification',
    run: async () => {
      const host = await requestCode({ [ROUTE.otpVerify]: refused() });
      type('otpnum', '123456');
      tap('verify_otp');
      await rest();
      return host;
    },
    shown: lastDialog,
    text: MARKUP,
  },
];

/** Texts of the host that the app shows: the certificate kit's failures and results, the biometric facility's errors. */
const HOST_ROWS: typeof ROWS = [
  {
    where: "the kit's signing failure in the signature check",
    run: async () => {
      const host = await portalScene();
      host.respond('twcaSignature', () => ({ fail: { code: MARKUP, desc: MARKUP } }));
      tapThrough('user_velifysign');
      tapThrough('velifysignbtn');
      await rest();
      return host;
    },
    shown: () => textOf('velifyres'),
    text: `${MARKUP}-${MARKUP}`,
  },
  {
    where: "the kit's signing result in the certificate information",
    run: async () => {
      const host = await portalScene();
      host.respond('twcaSignature', () => ({ ok: { signed: 's', sn: MARKUP, before: MARKUP, after: MARKUP } }));
      tapThrough('user_certinfo');
      await rest();
      return host;
    },
    shown: lastDialog,
    text: `以下是憑證資訊：\n\n效期起：${MARKUP.slice(0, 8)}\n效期迄：${MARKUP.slice(0, 8)}\n序號：${MARKUP}`,
  },
  {
    where: "the biometric facility's error of another kind",
    run: async () => {
      // The remembered, bound ID raises the prompt as soon as the screen has read it.
      const host = await signInScene({ store: BOUND_STORE, host: { prompts: [{ code: -200, message: MARKUP }] } });
      await rest();
      return host;
    },
    shown: lastDialog,
    text: `${MARKUP}-200`,
  },
];

describe('texts from answers and from the host holding markup', () => {
  test.each([...ROWS, ...HOST_ROWS])(
    '$where shows the text as given, and no element comes of it',
    async ({ run, shown, text }) => {
      await withFaultWatch(async (watch) => {
        const host = await run();
        expect(shown(host)).toBe(text);
        expect(host.alerts.filter((alert) => /^[123]$/.test(alert))).toEqual([]);
        expectSafeRest(host, watch);
      });
    },
  );
});
