// Content security and secrets in the built app: the start page's policy, whole journeys under it with no
// violation, server texts holding markup, and no credential in the console or the simulator's log.
import type { Page } from 'playwright-core';
import { describe, expect, test } from 'vitest';
import {
  alertText,
  closeAlert,
  dialog,
  env,
  loadApp,
  nativeCalls,
  openApp,
  signIn,
  simAdmin,
  useAppPage,
} from './fixtures.ts';
import { PLAIN, md5, openMenu, signInToPortal, startTrial, webViewFrame } from './portal-steps.ts';
import {
  builtSettings,
  expectNoSecretsLogged,
  expectNothingPersonalLogged,
  expectPolicyEnforced,
  policyOf,
  selectedHosts,
  startPage,
  watchOrigins,
} from './security-steps.ts';
import { CUSTOMERS } from './customers.ts';
import {
  answerBiometricOffer,
  biometricPrompt,
  bindDevice,
  loginReady,
  openCertPanel,
  portalShown,
  requestCode,
  spinnerDown,
  verifyCode,
} from './sign-in-steps.ts';

const app = useAppPage();
const MARKUP = '<img src=x onerror=alert(1)><script>alert(2)</script>';
const UNSAFE_SOURCES = [
  "'unsafe-inline'",
  "'unsafe-eval'",
  "'unsafe-hashes'",
  "'wasm-unsafe-eval'",
  '*',
  'data:',
  'blob:',
];

/** The origins the settings let the app connect to: the AP host's two ports, the gateway and the web host. */
function settingsOrigins(): string[] {
  const { ap, gateway, web } = selectedHosts();
  return [...new Set([`${ap}:8000`, `${ap}:9110`, gateway, web])].sort();
}

describe("the start page's Content-Security-Policy", () => {
  test("scripts from the app only, connections to the settings' hosts only, no plugins, no base, Trusted Types", async () => {
    const html = await startPage();
    const policy = policyOf(html);
    expect(policy.get('default-src')).toEqual(["'self'"]);
    expect(policy.get('script-src')).toEqual(["'self'"]);
    expect(policy.get('style-src')).toEqual(["'self'"]);
    expect(policy.get('object-src')).toEqual(["'none'"]);
    expect(policy.get('base-uri')).toEqual(["'none'"]);
    expect(policy.get('require-trusted-types-for')).toEqual(["'script'"]);
    expect(policy.get('trusted-types')).toEqual(['default']);
    const connect = policy.get('connect-src') ?? [];
    expect(connect[0]).toBe("'self'");
    expect([...connect.slice(1)].sort()).toEqual(settingsOrigins());
    // Pages are framed and forms posted only where the customer's record may go.
    const { web, gateway } = selectedHosts();
    const pages = [...new Set([web, gateway, ...(builtSettings().trustedPageHosts ?? [])])];
    // The app's own document of the screens after the start comes in a frame of its own origin.
    expect(policy.get('frame-src')).toEqual(["'self'", ...pages]);
    expect(policy.get('form-action')).toEqual(["'self'", ...pages]);
    // Pictures may be data: addresses; nothing else may widen the policy.
    const widened = [...policy].filter(
      ([name, sources]) => name !== 'img-src' && sources.some((source) => UNSAFE_SOURCES.includes(source)),
    );
    expect(widened).toEqual([]);
    // No inline script and no inline handler: every script has its own relative address.
    const scripts = [...html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script>/gi)];
    expect(scripts.map(([, attributes]) => /\bsrc="([^"]+)"/.exec(attributes ?? '')?.[1])).toEqual([
      'trusted-types.js',
      'cordova.js',
      expect.stringMatching(/^\.\/assets\/[\w-]+\.js$/),
    ]);
    expect(scripts.map(([, , body]) => body?.trim())).toEqual(['', '', '']);
    expect(html).not.toMatch(/\son[a-z]+\s*=/i);
    expect(html).not.toMatch(/\sstyle\s*=/i);
  });

  test('a whole journey runs under it with no violation: sign-in, portal, tiles, menu tools, sign-out', async () => {
    const { page, watch } = app;
    const origins = watchOrigins(page);
    await signInToPortal(page);
    await page.locator('#portal_1').click();
    await webViewFrame(page).getByText('ticket accepted').waitFor();
    await page.locator('#qzhost-webview .qzhost-webview-close').click();
    await openMenu(page);
    await page.locator('#user_certinfo').click();
    await dialog(page).expectShown({ buttons: ['關閉'] });
    await dialog(page).press('關閉');
    await page.locator('#user_velifysign').click();
    await page.locator('#velifysignbtn').click();
    await expect.poll(() => page.locator('#velifyres').textContent(), { timeout: 10_000 }).toBe('驗章成功');
    await page.locator('#portal_back').click();
    // The tiles ignore taps for a second after one opened a page; the menu tools took longer than that.
    await page.locator('#portal_3').click();
    await webViewFrame(page).getByText('客戶姓名：陳大文').waitFor();
    await page.locator('#qzhost-webview .qzhost-webview-close').click();
    await openMenu(page);
    await page.locator('#logout').click();
    await page.locator('#loginPage_index').waitFor({ state: 'visible' });

    // Only the app itself and the hosts the settings name were reached.
    const allowed = new Set([new URL(env.appUrl).origin, ...settingsOrigins()]);
    expect([...origins].filter((origin) => !allowed.has(origin))).toEqual([]);
    await expectNoSecretsLogged(
      watch,
      ['token', 'cod', 'tik', 'accessToken', 'accessTicket', 'signature'],
      [PLAIN.password, md5(PLAIN.password)],
    );
    await expectNothingPersonalLogged(watch);
    // The watcher would have seen a violation: the policy is in force in this very page.
    await expectPolicyEnforced(page, watch);
  });
});

describe('server texts holding markup, under the policy', () => {
  test('an announcement and a name holding markup are shown as text; no element comes of them', async () => {
    const { page } = app;
    await page.route(`${env.apUrl}/QZ_AP/ap/action`, async (route) => {
      const response = await route.fetch();
      const isStepTwo = (route.request().postData() ?? '').includes('"typ":"06"');
      if (!isStepTwo) return route.fulfill({ response });
      const answer = (await response.json()) as { body: Record<string, unknown> };
      return route.fulfill({ response, json: { ...answer, body: { ...answer.body, name: MARKUP } } });
    });
    await loadApp(page, { announcements: [{ isShow: 'Y', startTime: 0, endTime: 8.64e15, msg: MARKUP }] });
    await dialog(page).expectShown({ title: '服務通知', message: MARKUP });
    await dialog(page).press('關閉');
    await loginReady(page);
    await signIn(page, PLAIN);
    await answerBiometricOffer(page, '取消');
    await portalShown(page);
    await expect.poll(() => page.locator('#userName').textContent()).toBe(`${MARKUP}您好!`);
    const made = await page.evaluate(
      () => [...document.querySelectorAll('body > :not(#qzhost-root) :is(img, script, iframe, object, embed)')].length,
    );
    expect(made).toBe(0);
  });
});

describe('no credential and nothing personal in the console or the simulator log, debug mode on', () => {
  test('binding and a quick sign-in: binding information, signatures, tokens', async () => {
    const { page, watch } = app;
    await openApp(page);
    await bindDevice(page);
    await page.locator('#portal_back').click();
    await openMenu(page);
    await page.locator('#logout').click();
    await page.reload();
    await page.locator('#loginPage_index').waitFor({ state: 'visible' });
    await (await biometricPrompt(page)).locator('.qzhost-biometric-success').click();
    await portalShown(page);
    await expectNoSecretsLogged(
      watch,
      ['bindInfo', 'signature', 'token', 'cod', 'accessToken'],
      [PLAIN.password, md5(PLAIN.password)],
    );
    await expectNothingPersonalLogged(watch);
  });

  test('the certificate application: the one-time password and its keys', async () => {
    const { page, watch } = app;
    const customer = CUSTOMERS.noCertificate;
    await openApp(page);
    await loginReady(page);
    await openCertPanel(page, customer);
    const sent = await requestCode(page);
    await verifyCode(page, sent.otp);
    await answerBiometricOffer(page, '取消');
    await page.locator('#loginPage_index').waitFor({ state: 'visible' });
    await expect
      .poll(async () => (await simAdmin(`state/${customer.id}`)) as { hasCertificate: boolean })
      .toMatchObject({
        hasCertificate: true,
      });
    await expectNoSecretsLogged(
      watch,
      ['otp', 'idnoR', 'token', 'accessToken'],
      [sent.otp, customer.password, md5(customer.password)],
    );
    // The one-time-password answer named the customer's phone and e-mail; the panel showed them, no log did.
    await expectNothingPersonalLogged(watch);
  });

  test('the trial: the demo password and its digest', async () => {
    const { page, watch } = app;
    await openApp(page);
    await startTrial(page);
    await page.locator('#exportalsPage_index').waitFor({ state: 'visible', timeout: 10_000 });
    await page.locator('#portal_1').click();
    await webViewFrame(page).getByText('客戶姓名：體驗帳號').waitFor();
    const { trialPassword } = builtSettings();
    await expectNoSecretsLogged(watch, ['tik', 'cod'], [trialPassword, md5(trialPassword)]);
    await expectNothingPersonalLogged(watch);
  });
});

describe("the customer's record goes only to the hosts the settings trust", () => {
  // On loopback like the simulator's own hosts, so the address itself is one the app may open; but no
  // setting names this origin.
  const ELSEWHERE = 'http://127.0.0.1:9';

  /** Lays the given portalMap entries over the map of the sign-in answers of kind `typ`. */
  async function routePortalMap(page: Page, typ: '04' | '06', entries: Record<string, { url: string }>) {
    await page.route(`${env.apUrl}/QZ_AP/ap/action`, async (route) => {
      const response = await route.fetch();
      if (!(route.request().postData() ?? '').includes(`"typ":"${typ}"`)) return route.fulfill({ response });
      const answer = (await response.json()) as { body: { portalMap: Record<string, unknown> } };
      const portalMap = { ...answer.body.portalMap, ...entries };
      return route.fulfill({ response, json: { ...answer, body: { ...answer.body, portalMap } } });
    });
  }

  /** The bodies of the requests the page sends from now on. */
  function sentBodies(page: Page): string[] {
    const sent: string[] = [];
    page.on('request', (request) => sent.push(request.postData() ?? ''));
    return sent;
  }

  /** The tile sends nothing and opens nothing: the spinner is down and the network message is shown. */
  async function expectRefused(page: Page, tile: string, sent: string[]): Promise<void> {
    await page.locator(`#${tile}`).click();
    expect(await alertText(page)).toBe('網路連線失敗!');
    await closeAlert(page);
    await spinnerDown(page);
    expect((await nativeCalls(page)).filter((call) => call.action === 'open')).toEqual([]);
    expect(
      sent.filter((body) => body.includes('"typ":"07"')),
      'no access ticket asked for',
    ).toEqual([]);
  }

  test('tiles and single-sign-on pages on another host: no ticket, nothing opens, the network message', async () => {
    const { page } = app;
    const sent = sentBodies(page);
    const origins = watchOrigins(page);
    await routePortalMap(page, '06', {
      portal_3: { url: `${ELSEWHERE}/svc/portal_3` },
      uiLogin: { url: `${ELSEWHERE}/sso/uiLogin` },
    });
    await signInToPortal(page);
    await expectRefused(page, 'portal_3', sent);
    await expectRefused(page, 'portal_9', sent);
    expect([...origins].filter((origin) => origin === ELSEWHERE)).toEqual([]);
  });

  test('a single-sign-on tile whose own page is on another host: no ticket is asked for', async () => {
    const { page } = app;
    const sent = sentBodies(page);
    await routePortalMap(page, '06', { portal_8: { url: `${ELSEWHERE}/svc/portal_8` } });
    await signInToPortal(page);
    await expectRefused(page, 'portal_8', sent);
    // The same screen's tiles on the brokerage's host still open.
    await page.locator('#portal_1').click();
    await webViewFrame(page).getByText('ticket accepted').waitFor();
  });

  test("the trial portal's tiles follow the same rule", async () => {
    const { page } = app;
    const sent = sentBodies(page);
    await routePortalMap(page, '04', { portal_3: { url: `${ELSEWHERE}/svc/portal_3` } });
    await openApp(page);
    await startTrial(page);
    await page.locator('#exportalsPage_index').waitFor({ state: 'visible', timeout: 10_000 });
    await expectRefused(page, 'portal_3', sent);
  });
});
