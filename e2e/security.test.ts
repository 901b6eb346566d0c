// Content security and secrets in the built app: the start page's policy, whole journeys under it with no
// violation, server texts holding markup, and no credential in the console or the simulator's log.
import { describe, expect, test } from 'vitest';
import { dialog, env, loadApp, openApp, signIn, simAdmin, useAppPage } from './fixtures.ts';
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
import {
  CUSTOMERS,
  answerBiometricOffer,
  biometricPrompt,
  bindDevice,
  loginReady,
  openCertPanel,
  portalShown,
  requestCode,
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
    expect(policy.get('frame-src')).toEqual([selectedHosts().web]);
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
