// A flow in flight (a server answer, a host signing, a dialog answer) ends with the screen and the session
// that started it: the screen is rebuilt mid-flow, then the held answer arrives and nothing of it acts.
import { beforeEach, describe, expect, test, vi } from 'vitest';
import { QZPORTAL } from '../../src/core/config.ts';
import { currentScreen } from '../../src/core/screens.ts';
import { session, USER_INFO_FIELDS, userInfo } from '../../src/core/session.ts';
import { heldAnswer, type FakeHost, type NativeAnswer } from '../host/fake-host.ts';
import { flushTimersAndResponses } from '../host/flush.ts';
import { heldReply, type Reply } from '../host/fake-server.ts';
import { fillField, signIn } from '../host/login-screen.ts';
import { tap } from '../host/elements.ts';
import { withFaultWatch } from './expect-safe-rest.ts';
import { GOOD_DAY, ID, PASSWORD, ROUTE, ok } from './good-day.ts';
import { boundUserValue } from '../../src/pages/login/records.ts';
import { BOUND_STORE, portalScene, signInScene, tapThrough, type } from './scenes.ts';

const CERT_REFUSED: Reply = { json: { header: { code: 'CA-001', msg: '' }, body: {} } };
const OTP_REFUSED: Reply = { json: { header: { code: 'OTP-009', msg: '請稍後再試' }, body: {} } };
const OTHER_ID = 'B223456781';

beforeEach(() => {
  vi.useFakeTimers();
});

/** The host's RELOGIN: 250 ms later the sign-in screen is rebuilt, 250 ms after that its controls act. */
const relogin = async (host: FakeHost): Promise<void> => {
  host.sendAction({ action: 'RELOGIN' });
  await flushTimersAndResponses(500);
};

/** Lets the flow run on until a request to `key` has gone out. */
async function untilRequested(host: FakeHost, key: string): Promise<void> {
  for (let round = 0; round < 20 && host.server.messagesTo(key).length === 0; round += 1)
    await flushTimersAndResponses();
  expect(host.server.messagesTo(key)).toHaveLength(1);
}

/** The certificate-application panel of a sign-in whose certificate check was refused. */
async function toCertPanel(host: FakeHost): Promise<void> {
  signIn(ID, PASSWORD);
  await flushTimersAndResponses();
  host.answer(2);
  await flushTimersAndResponses();
  expect(document.getElementById('TQ_ApplyCertPanel')?.classList.contains('tqLeftPanelShow')).toBe(true);
}

/** Sends a code request and types the code, so that "進行驗證" may verify. */
async function toCodeTyped(host: FakeHost): Promise<void> {
  await toCertPanel(host);
  tap('generate_otp');
  await flushTimersAndResponses();
  type('otpnum', '123456');
}

/** What the rebuilt sign-in screen shows once the old flow's answer has arrived: nothing of it. */
function expectNothingOfTheOldFlow(host: FakeHost, requestsAtRebuild: number, callsAtRebuild: number): void {
  expect(currentScreen()).toBe(QZPORTAL.pages.login);
  expect(USER_INFO_FIELDS.filter((field) => userInfo[field] !== undefined)).toEqual([]);
  expect(session.portalLst.map).toBeUndefined();
  expect(host.server.requests.slice(requestsAtRebuild).map((request) => request.path)).toEqual([]);
  const after = host.calls.slice(callsAtRebuild).map((call) => call.action);
  expect(after.filter((action) => !['READ_DATA', 'Spinner'].includes(action))).toEqual([]);
  expect(host.openDialog).toBeUndefined();
  expect(host.spinnerShown).toBe(false);
  expect(window.sessionStorage.getItem('isFromCertApply')).toBeNull();
  expect(document.getElementById('TQ_ApplyCertPanel')?.classList.contains('tqLeftPanelShow')).toBe(false);
  expect(document.getElementById('userid_opt')?.textContent).toBe('');
}

/** A fresh sign-in on the rebuilt screen goes through to the portal home. */
async function expectFreshSignInWorks(host: FakeHost): Promise<void> {
  for (const [key, reply] of Object.entries(GOOD_DAY)) host.server.on(key, reply);
  host.respond('twcaSignature', () => ({ ok: { signed: 'sig', sn: 'SN-1', before: '20260101', after: '20271231' } }));
  host.respond('startCAOperation', () => ({ ok: 'OK' }));
  signIn(ID, PASSWORD);
  await flushTimersAndResponses();
  expect(currentScreen()).toBe(QZPORTAL.pages.portals);
  expect(userInfo.loginId).toBe(ID);
}

interface Held {
  readonly name: string;
  readonly routes?: Readonly<Record<string, Reply>>;
  /** Drives the flow to the point where its answer is held; returns the release. */
  readonly reach: (host: FakeHost) => Promise<() => void>;
}

const heldRoute = (route: string, released: Reply) => {
  const held = heldReply();
  return { routes: { [route]: held.reply }, release: () => held.release(released) };
};

function heldNative(host: FakeHost, action: string, released: NativeAnswer): () => void {
  const held = heldAnswer();
  host.respond(action, () => held.answer);
  return () => held.release(released);
}

const lg06 = heldRoute('LG06', GOOD_DAY.LG06 as Reply);
const userInfoOtp = heldRoute(ROUTE.otpUserInfo, GOOD_DAY[ROUTE.otpUserInfo] as Reply);
const generate = heldRoute(ROUTE.otpGenerate, OTP_REFUSED);

const HELD: readonly Held[] = [
  {
    name: "step two's answer",
    routes: lg06.routes,
    reach: async (host) => {
      signIn(ID, PASSWORD);
      await untilRequested(host, 'LG06');
      return lg06.release;
    },
  },
  {
    name: 'the signing of the back button on the certificate panel',
    routes: { [ROUTE.checkCert]: CERT_REFUSED },
    reach: async (host) => {
      await toCertPanel(host);
      const release = heldNative(host, 'twcaSignature', { ok: { signed: 'sig', sn: 'SN-1', after: '20271231' } });
      tap('login_back');
      await flushTimersAndResponses();
      return release;
    },
  },
  {
    name: "the host's certificate application, whose signing then fails",
    routes: { [ROUTE.checkCert]: CERT_REFUSED },
    reach: async (host) => {
      await toCodeTyped(host);
      const release = heldNative(host, 'startCAOperation', { ok: 'OK' });
      host.respond('twcaSignature', () => ({ fail: { code: 'E1', desc: 'none' } }));
      tap('verify_otp');
      await flushTimersAndResponses();
      expect(host.callsOf('startCAOperation')).toHaveLength(1);
      return release;
    },
  },
  {
    name: 'the user-information answer that would open the panel',
    routes: { [ROUTE.checkCert]: CERT_REFUSED, ...userInfoOtp.routes },
    reach: async (host) => {
      signIn(ID, PASSWORD);
      await flushTimersAndResponses();
      host.answer(2);
      await untilRequested(host, ROUTE.otpUserInfo);
      return userInfoOtp.release;
    },
  },
  {
    name: 'a refusal of the code request',
    routes: { [ROUTE.checkCert]: CERT_REFUSED, ...generate.routes },
    reach: async (host) => {
      await toCertPanel(host);
      tap('generate_otp');
      await untilRequested(host, ROUTE.otpGenerate);
      return generate.release;
    },
  },
];

describe('"RELOGIN" while an answer is held', () => {
  test.each(HELD)('$name: nothing of it acts on the rebuilt screen', async ({ routes, reach }) => {
    await withFaultWatch(async () => {
      const host = await signInScene({ routes });
      const release = await reach(host);
      await relogin(host);
      expect(host.spinnerShown).toBe(false);
      const [requests, calls] = [host.server.requests.length, host.calls.length];
      release();
      await flushTimersAndResponses();
      expectNothingOfTheOldFlow(host, requests, calls);
      await expectFreshSignInWorks(host);
    });
  });

  test('"進行驗證" and the back button act on the rebuilt screen while the old verification is still held', async () => {
    const verify = heldReply();
    const host = await signInScene({ routes: { [ROUTE.checkCert]: CERT_REFUSED, [ROUTE.otpVerify]: verify.reply } });
    await toCodeTyped(host);
    tap('verify_otp');
    await flushTimersAndResponses();
    await relogin(host);
    await toCertPanel(host);
    tap('login_back');
    await flushTimersAndResponses();
    expect(host.server.messagesTo('LG06')).toHaveLength(1);
    verify.release(ok({}));
    await flushTimersAndResponses();
    expect(host.callsOf('startCAOperation')).toEqual([]);
  });
});

describe('a sign-in attempt ends the flows before it', () => {
  test('"體驗" during a held step two: the trial portal stays, with the trial session', async () => {
    const held = heldReply();
    const host = await signInScene({ routes: { LG06: held.reply } });
    signIn(ID, PASSWORD);
    await untilRequested(host, 'LG06');
    tap('trailButton');
    await flushTimersAndResponses();
    expect(currentScreen()).toBe(QZPORTAL.pages.exportals);
    held.release(GOOD_DAY.LG06 as Reply);
    await flushTimersAndResponses();
    expect(currentScreen()).toBe(QZPORTAL.pages.exportals);
    expect(userInfo.loginId).toBe(QZPORTAL.trialLoginId.toUpperCase());
    expect(userInfo.accessToken).toBeUndefined();
    expect(host.callsOf('backgroundLogin')).toEqual([['true']]);
  });

  test('the ID edited while step two runs: the ID that step one sent signs in and is remembered', async () => {
    const held = heldReply();
    const host = await signInScene({ routes: { LG06: held.reply } });
    (document.getElementById('memIdChk') as HTMLInputElement).checked = true;
    signIn(ID, PASSWORD);
    await untilRequested(host, 'LG06');
    fillField('userid', OTHER_ID);
    fillField('userpassword', '');
    held.release(GOOD_DAY.LG06 as Reply);
    await flushTimersAndResponses();
    expect(currentScreen()).toBe(QZPORTAL.pages.portals);
    expect(userInfo.loginId).toBe(ID);
    expect(host.store.get('loginId')).toBe(ID);
    // The password road, as chosen at the tap: a fresh binding signature over the password's digest.
    expect(host.callsOf('twcaSignature').at(-1)?.[0]).toMatchObject({
      idno: ID,
      tosign: expect.stringMatching(new RegExp(`^idno=${ID},ciphertext=[0-9a-f]{32},time=\\d+$`)),
    });
  });
});

describe('the end of the session ends the portal flows in flight', () => {
  test.each([
    { name: 'sign-out', control: 'user_certinfo', end: async () => tapThrough('logout') },
    { name: 'RELOGIN', control: 'velifysignbtn', end: relogin },
  ])('$name while the host signs for $control: the late signature sends nothing', async ({ control, end }) => {
    const host = await portalScene();
    const release = heldNative(host, 'twcaSignature', { ok: { signed: 'sig', sn: 'SN-1', after: '20271231' } });
    tapThrough(control);
    await flushTimersAndResponses();
    await end(host);
    const [requests, calls] = [host.server.requests.length, host.calls.length];
    release();
    await flushTimersAndResponses();
    expectNothingOfTheOldFlow(host, requests, calls);
  });

  test('"LOGIN-029" at a tile ends the binding prompt of the quick sign-in settings', async () => {
    const host = await portalScene({ routes: { LG07: { json: { header: { code: 'LOGIN-029', msg: '' } } } } });
    let passPrompt = (): void => undefined;
    vi.stubGlobal('Fingerprint', {
      isAvailable: (success: () => void) => setTimeout(success, 0),
      show: (_options: unknown, success: () => void) => {
        passPrompt = success;
      },
    });
    tapThrough('bindSwitch');
    await flushTimersAndResponses();
    tap('portal_9');
    await flushTimersAndResponses();
    expect(currentScreen()).toBe(QZPORTAL.pages.login);
    passPrompt();
    await flushTimersAndResponses();
    expect(host.server.messagesTo('LG08')).toEqual([]);
    expect(host.callsOf('Spinner').filter(([action]) => action === 'show')).toEqual([['show', '載入中...']]);
    expect(host.spinnerShown).toBe(false);
  });
});

describe("a panel's flows end with the panel", () => {
  const escape = (): void =>
    void document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true, cancelable: true }));
  const shown = (id: string): boolean => document.getElementById(id)?.hidden === false;
  const text = (id: string): string => document.getElementById(id)?.textContent ?? '';

  interface PanelCase {
    readonly panel: string;
    readonly close: string;
    /** Starts the panel's flow and holds its answer; returns the release. */
    readonly start: (host: FakeHost) => Promise<() => void>;
    readonly closeIt: () => void;
    /** Nothing of the late answer is seen, and the panel opened again is a fresh one. */
    readonly expectFresh: (host: FakeHost) => Promise<void>;
  }

  const signCheck = (close: string, closeIt: () => void): PanelCase => ({
    panel: 'the signature check',
    close,
    closeIt,
    start: async (host) => {
      const held = heldReply();
      host.server.on('AC02', held.reply);
      tapThrough('user_velifysign');
      await flushTimersAndResponses();
      tap('velifysignbtn');
      await untilRequested(host, 'AC02');
      return () => held.release(GOOD_DAY.AC02 as Reply);
    },
    expectFresh: async () => {
      expect([shown('velifyresZone'), text('velifyres')]).toEqual([false, '']);
      tapThrough('user_velifysign');
      await flushTimersAndResponses();
      expect([shown('velifyresZone'), text('velifyres')]).toEqual([false, '']);
    },
  });
  const certInfo = (close: string, closeIt: () => void): PanelCase => ({
    panel: 'the certificate information of the menu',
    close,
    closeIt,
    start: async (host) => {
      const release = heldNative(host, 'twcaSignature', { ok: { signed: 'sig', sn: 'SN-1', after: '20271231' } });
      tapThrough('user_certinfo');
      await flushTimersAndResponses();
      return release;
    },
    expectFresh: async (host) => {
      expect(host.server.messagesTo(ROUTE.checkCert)).toEqual([]);
      expect(host.dialogs).toEqual([]);
    },
  });
  const settings = (close: string, closeIt: () => void): PanelCase => ({
    panel: 'the quick sign-in settings',
    close,
    closeIt,
    start: async (host) => {
      const held = heldReply();
      host.server.on('LG08', held.reply);
      tapThrough('bindSwitch');
      await untilRequested(host, 'LG08');
      expect(host.spinnerText).toBe('綁定中...');
      return () => held.release(GOOD_DAY.LG08 as Reply);
    },
    expectFresh: async (host) => {
      expect(host.dialogs).toEqual([]);
      expect(host.store.has('B_KEY')).toBe(false);
    },
  });
  const codeRequest = (close: string, closeIt: () => void): PanelCase => ({
    panel: "the certificate application's code request",
    close,
    closeIt,
    start: async (host) => {
      await toCertPanel(host);
      const held = heldReply();
      host.server.on(ROUTE.otpGenerate, held.reply);
      tap('generate_otp');
      await untilRequested(host, ROUTE.otpGenerate);
      return () => held.release(GOOD_DAY[ROUTE.otpGenerate] as Reply);
    },
    expectFresh: async (host) => {
      expect([text('identifier_otp'), host.dialogs.filter((dialog) => !dialog.answered)]).toEqual(['', []]);
      expect(document.getElementById('wait_otp')?.hidden).toBe(true);
    },
  });
  const verification = (close: string, closeIt: () => void): PanelCase => ({
    panel: "the certificate application's verification",
    close,
    closeIt,
    start: async (host) => {
      await toCodeTyped(host);
      const held = heldReply();
      host.server.on(ROUTE.otpVerify, held.reply);
      tap('verify_otp');
      await untilRequested(host, ROUTE.otpVerify);
      return () => held.release(GOOD_DAY[ROUTE.otpVerify] as Reply);
    },
    expectFresh: async (host) => {
      expect(host.callsOf('startCAOperation')).toEqual([]);
      expect(host.server.messagesTo('LG06')).toEqual([]);
    },
  });

  const CASES: readonly PanelCase[] = [
    signCheck('the back button', () => tap('portal_back')),
    signCheck('Escape', escape),
    certInfo('the menu button', () => tap('portal_menu')),
    certInfo('Escape', escape),
    settings('the back button', () => tap('portal_back')),
    settings('Escape', escape),
    codeRequest('Escape', escape),
    verification('Escape', escape),
  ];

  test.each(CASES)('$panel, closed by $close: the late answer does nothing', async (row) => {
    await withFaultWatch(async (watch) => {
      const host = row.panel.includes('certificate application')
        ? await signInScene({ routes: { [ROUTE.checkCert]: CERT_REFUSED } })
        : await portalScene();
      const release = await row.start(host);
      row.closeIt();
      await flushTimersAndResponses();
      expect(host.spinnerShown).toBe(false);
      release();
      await flushTimersAndResponses();
      expect(host.spinnerShown).toBe(false);
      await row.expectFresh(host);
      expect(watch.faults).toEqual([]);
    });
  });
});

describe('one at a time', () => {
  const PROMPT_HELD = { held: new Promise<never>(() => undefined) };
  test.each([
    { control: 'loginButton', screen: 'sign-in', count: (host: FakeHost) => host.server.messagesTo('LG05').length },
    { control: 'trailButton', screen: 'sign-in', count: (host: FakeHost) => host.server.messagesTo('LG04').length },
    { control: 'boundLoginButton', screen: 'sign-in', count: (host: FakeHost) => host.prompts.length },
    {
      control: 'generate_otp',
      screen: 'panel',
      count: (host: FakeHost) => host.server.messagesTo(ROUTE.otpGenerate).length,
    },
    {
      control: 'verify_otp',
      screen: 'panel',
      count: (host: FakeHost) => host.server.messagesTo(ROUTE.otpVerify).length,
    },
    { control: 'login_back', screen: 'panel', count: (host: FakeHost) => host.callsOf('twcaSignature').length },
    { control: 'user_certinfo', screen: 'portal', count: (host: FakeHost) => host.callsOf('twcaSignature').length },
    { control: 'velifysignbtn', screen: 'portal', count: (host: FakeHost) => host.callsOf('twcaSignature').length },
    { control: 'bindSwitch', screen: 'portal', count: (host: FakeHost) => host.prompts.length },
  ])('two taps on $control 30 ms apart start one flow', async ({ control, screen, count }) => {
    const held = heldReply();
    const routes = {
      LG05: held.reply,
      LG04: held.reply,
      [ROUTE.otpGenerate]: held.reply,
      [ROUTE.otpVerify]: held.reply,
    };
    let host: FakeHost;
    if (screen === 'portal') host = await portalScene({ routes });
    else {
      // Bound, but nothing remembered: no automatic quick sign-in at the start.
      const bound = Object.fromEntries(Object.entries(BOUND_STORE).filter(([key]) => key !== 'loginId'));
      host = await signInScene({
        routes: screen === 'panel' ? { [ROUTE.checkCert]: CERT_REFUSED } : routes,
        store: control === 'boundLoginButton' ? bound : {},
      });
      if (control === 'generate_otp') await toCertPanel(host);
      else if (screen === 'panel') await toCodeTyped(host);
      else {
        fillField('userid', ID);
        fillField('userpassword', PASSWORD);
      }
      for (const [key, reply] of Object.entries(routes)) host.server.on(key, reply);
    }
    host.biometric.prompt = 'never';
    host.respond('twcaSignature', () => PROMPT_HELD);
    const before = count(host);
    tapThrough(control);
    await vi.advanceTimersByTimeAsync(30);
    tapThrough(control);
    await flushTimersAndResponses();
    expect(count(host)).toBe(before + 1);
  });
  const trialScene = async (): Promise<FakeHost> => {
    const host = await signInScene();
    tap('trailButton');
    await flushTimersAndResponses();
    expect(currentScreen()).toBe(QZPORTAL.pages.exportals);
    return host;
  };
  const launches = (host: FakeHost) => host.callsOf('triggerAPP').length;
  const questions = (host: FakeHost) => host.dialogs.length;
  // Launching or asking the host is one at a time too, like a request: a second tap 30 ms later does nothing.
  test.each([
    { name: '"澄峰掌上通" of the portal menu', scene: 'portal', control: 'pvk', count: launches },
    { name: '"澄峰掌上通" of the trial portal menu', scene: 'trial', control: 'pvk', count: launches },
    { name: 'the wealth tile of the portal', scene: 'portal', control: 'tqfund', count: launches },
    { name: 'the wealth tile of the trial portal', scene: 'trial', control: 'tqfund', count: launches },
    { name: 'an outside page of the portal menu', scene: 'portal', control: 'tq_mobile_webpage', count: questions },
    { name: 'an outside page of the trial portal menu', scene: 'trial', control: 'service_location', count: questions },
    {
      name: 'two outside pages, one after the other',
      scene: 'portal',
      control: 'tq_mobile_webpage',
      second: 'tq_fbfans_webpage',
      count: questions,
    },
    {
      name: '"澄峰掌上通", then an outside page',
      scene: 'portal',
      control: 'pvk',
      second: 'service_location',
      count: (host: FakeHost) => launches(host) + questions(host),
    },
    {
      name: 'a tile, then the wealth tile',
      scene: 'portal',
      control: 'portal_3',
      second: 'tqfund',
      count: (host: FakeHost) => launches(host) + host.callsOf('open').length,
    },
    {
      name: '"快速登入設定" on a device bound to another ID',
      scene: 'portal',
      store: { B_KEY: boundUserValue(OTHER_ID) },
      control: 'biometric_bind',
      count: questions,
    },
    { name: '"快速登入" without an ID', scene: 'sign-in', control: 'boundLoginButton', count: questions },
    {
      name: 'a notice page',
      scene: 'sign-in',
      control: 'scamPropaganda',
      count: (host: FakeHost) => host.browsers.length,
    },
  ])('$name: two taps 30 ms apart raise it once', async ({ scene, store, control, second, count }) => {
    const host =
      scene === 'portal' ? await portalScene({ store }) : scene === 'trial' ? await trialScene() : await signInScene();
    tapThrough(control);
    await vi.advanceTimersByTimeAsync(30);
    tapThrough(second ?? control);
    await flushTimersAndResponses();
    expect(count(host)).toBe(1);
  });
});
