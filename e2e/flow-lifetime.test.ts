// A flow in flight ends with the screen and the session that started it. Each journey holds an answer back
// (the simulator's delay fault, or a host answer held in the page), sends RELOGIN from the emulation's
// toolbar, and lets the answer land: the customer stays on a fresh sign-in screen, nothing of the old flow
// reaches a server, and a fresh sign-in works.
import type { Page } from 'playwright-core';
import { describe, expect, test } from 'vitest';
import { STORE_PREFIX } from '../sim/host/storage-keys.ts';
import { CUSTOMERS } from './customers.ts';
import { dialog, nativeCalls, markLog, openApp, signIn, simAdmin, useAppPage } from './fixtures.ts';
import {
  APPLY_CERT,
  answerBiometricOffer,
  certPanel,
  expectPanelShown,
  hostState,
  loginReady,
  openCertPanel,
  portalShown,
  requestCode,
  spinnerDown,
  verifyCode,
} from './sign-in-steps.ts';

const app = useAppPage();
/** Long enough to send RELOGIN and see the sign-in screen rebuilt before the answer lands. */
const HELD_MS = 4000;

/** The requests of the app to the AP host since `mark`, as the simulator logged them, in order. */
async function requestsSince(mark: string): Promise<string[]> {
  const log = (await simAdmin('log')) as string[];
  let at = log.length - 1;
  while (at >= 0 && !(log[at] ?? '').includes(`/__sim/state/${mark} `)) at -= 1;
  if (at < 0) throw new Error(`the mark ${mark} has left the simulator's log`);
  return log.slice(at + 1).filter((line) => /^\[sim ap(-service)?\]/.test(line));
}

/**
 * The host's RELOGIN, sent from the emulation's toolbar; the sign-in screen is built afresh. Gives the
 * mark it put into the simulator's log just before, so that a test can tell what came after.
 */
async function relogin(page: Page): Promise<string> {
  const mark = await markLog();
  const send = page.locator('#qzhost-send-relogin');
  if (!(await send.isVisible())) await page.locator('#qzhost-toolbar .qzhost-toolbar-toggle').click();
  const before = await page.locator('#loginPage_index').elementHandle();
  await send.click();
  await expect.poll(async () => before === null || !(await before.evaluate((root) => root.isConnected))).toBe(true);
  await loginReady(page);
  await spinnerDown(page);
  return mark;
}

/** Holds the host's next answer to `action` in the page until `releaseNative`. */
async function holdNative(page: Page, action: string): Promise<void> {
  await page.evaluate((held) => {
    type Exec = (...args: [unknown, unknown, string, string, unknown[]]) => void;
    const host = window as unknown as { cordova: { exec: Exec }; __e2eRelease?: () => void };
    const exec = host.cordova.exec;
    host.cordova.exec = (...args) => {
      if (args[3] !== held) return exec(...args);
      host.cordova.exec = exec;
      host.__e2eRelease = () => exec(...args);
    };
  }, action);
}

/** Waits until the app has made the held call. */
const nativeHeld = (page: Page): Promise<void> =>
  expect
    .poll(() => page.evaluate(() => typeof (window as unknown as { __e2eRelease?: unknown }).__e2eRelease))
    .toBe('function');

const releaseNative = (page: Page): Promise<void> =>
  page.evaluate(() => (window as unknown as { __e2eRelease?: () => void }).__e2eRelease?.());

/** Waits until step two has gone out: it puts up "登入中..." for the second time, as step one did first. */
async function stepTwoSent(page: Page): Promise<void> {
  const signingIn = async (): Promise<number> =>
    (await nativeCalls(page)).filter(
      (call) => call.action === 'Spinner' && call.args[0] === 'show' && call.args[1] === '登入中...',
    ).length;
  await expect.poll(signingIn, { timeout: 10_000 }).toBe(2);
}

/** The fresh sign-in screen shows nothing of the old flow: no panel, no dialog, no completion. */
async function expectFreshScreen(page: Page): Promise<void> {
  await page.locator('#loginPage_index').waitFor({ state: 'visible' });
  expect(await page.locator('#portalsPage_index').count()).toBe(0);
  expect(await page.locator('.qzhost-dialog').count()).toBe(0);
  await expectPanelShown(certPanel(page), false);
  expect(await page.locator('#userid_opt').textContent()).toBe('');
  expect(await page.locator('#login_back').isVisible()).toBe(false);
  // The completion turns background sign-in on and writes the consent: neither happened.
  expect(await hostState(page)).toMatchObject({ backgroundLogin: 'not sent' });
  expect((await hostState(page)).storeKeys).not.toContain('Personal');
}

/** A password sign-in on a fresh device: the one-time offer of biometric sign-in declined, the portal home. */
async function signInToPortal(page: Page): Promise<void> {
  await signIn(page, CUSTOMERS.plain);
  await answerBiometricOffer(page, '取消');
  await portalShown(page);
}

/**
 * Once the old flow's held answer has landed (when a server held it, after the rebuild), a fresh sign-in
 * works, and the first request after the rebuild is its step one: nothing of the old flow reached a server.
 */
async function expectFreshSignInAfter(page: Page, mark: string, heldLine?: RegExp): Promise<void> {
  if (heldLine !== undefined) {
    expect(await requestsSince(mark), 'the held answer lands after the rebuild').toEqual([]);
    await expect
      .poll(() => requestsSince(mark), { timeout: 10_000, interval: 250 })
      .toEqual([expect.stringMatching(heldLine)]);
  }
  await expectFreshScreen(page);
  await signInToPortal(page);
  const after = (await requestsSince(mark)).slice(heldLine === undefined ? 0 : 1);
  expect(after[0]).toMatch(/ LG05 /);
  expect(after.filter((line) => line.includes(' LG06 '))).toHaveLength(1);
}

describe('RELOGIN while an answer of the sign-in is held back', () => {
  test("step two's answer: no portal, and a fresh sign-in works", async () => {
    const { page } = app;
    await openApp(page, { faults: [{ endpoint: 'LG06', delayMs: HELD_MS, times: 1 }] });
    await signIn(page, CUSTOMERS.plain);
    await stepTwoSent(page);
    const mark = await relogin(page);
    await expectFreshSignInAfter(page, mark, / LG06 /);
  });

  test('the user-information answer: the panel stays closed on the fresh screen', async () => {
    const { page } = app;
    await openApp(page, { faults: [{ endpoint: '/Quorvi/OTP/userInfo', delayMs: HELD_MS, times: 1 }] });
    await signIn(page, CUSTOMERS.noCertificate);
    await dialog(page).expectShown({ message: APPLY_CERT });
    await dialog(page).press('申請');
    const mark = await relogin(page);
    await expectFreshSignInAfter(page, mark, /OTP\/userInfo/);
  });

  test('a refusal of the code request: no dialog on the fresh screen', async () => {
    const { page } = app;
    await openApp(page);
    await openCertPanel(page);
    await simAdmin('faults', [{ endpoint: '/Quorvi/OTP/generate', delayMs: HELD_MS, status: 500, times: 1 }]);
    await page.locator('#generate_otp').click();
    const mark = await relogin(page);
    await expectFreshSignInAfter(page, mark, /OTP\/generate/);
  });

  test("the back button's signing: no step two with the old token", async () => {
    const { page } = app;
    await openApp(page);
    await openCertPanel(page);
    await holdNative(page, 'twcaSignature');
    await page.locator('#login_back').click();
    await nativeHeld(page);
    const mark = await relogin(page);
    await releaseNative(page);
    await expectFreshSignInAfter(page, mark);
  });

  test('the certificate application ended by the host: no "憑證檢核失敗" on the fresh screen', async () => {
    const { page } = app;
    await openApp(page);
    await openCertPanel(page);
    const sent = await requestCode(page);
    await holdNative(page, 'startCAOperation');
    await verifyCode(page, sent.otp);
    await nativeHeld(page);
    const mark = await relogin(page);
    await releaseNative(page);
    await expectFreshSignInAfter(page, mark);
  });

  test('a held verification: on the fresh screen the back button finishes at once', async () => {
    const { page } = app;
    await openApp(page);
    await openCertPanel(page);
    const sent = await requestCode(page);
    // Held for good: a guard that outlived the screen would keep the back button dead.
    await simAdmin('faults', [{ endpoint: '/Quorvi/OTP/verify', hang: true, times: 1 }]);
    await verifyCode(page, sent.otp);
    await relogin(page);
    await openCertPanel(page);
    await page.locator('#login_back').click();
    // The device holds no certificate: the back button's own signing fails, and says so.
    await dialog(page).expectShown({ message: '憑證檢核失敗，返回登入頁', buttons: ['關閉'] });
  });
});

describe('a new sign-in attempt ends the one before', () => {
  test('"體驗" while step two is held: the trial portal stays', async () => {
    const { page } = app;
    await openApp(page, { faults: [{ endpoint: 'LG06', delayMs: HELD_MS, times: 1 }] });
    const mark = await markLog();
    await signIn(page, CUSTOMERS.plain);
    await stepTwoSent(page);
    // The spinner covers the screen; a tap that reaches the button all the same.
    await page.locator('#trailButton').dispatchEvent('click');
    await page.locator('#exportalsPage_index').waitFor({ state: 'visible' });
    await expect
      .poll(async () => (await requestsSince(mark)).join(), { timeout: 10_000, interval: 250 })
      .toContain(' LG06 ');
    await spinnerDown(page);
    expect(await page.locator('#portalsPage_index').count()).toBe(0);
    expect(await page.locator('#exportalsPage_index').isVisible()).toBe(true);
    await page.locator('#exportalsPage_index #loginButton').click();
    await page.locator('#loginPage_index').waitFor({ state: 'visible' });
    await signInToPortal(page);
  });

  test('the ID edited while step two runs: the ID that signed in is the one remembered', async () => {
    const { page } = app;
    await openApp(page, { faults: [{ endpoint: 'LG06', delayMs: HELD_MS, times: 1 }] });
    await loginReady(page);
    await page.locator('#memIdChk').check();
    await signIn(page, CUSTOMERS.plain);
    await stepTwoSent(page);
    await page.locator('#userid').evaluate((field: HTMLInputElement, other) => {
      field.focus();
      field.value = other;
      field.dispatchEvent(new Event('input'));
      field.blur();
    }, CUSTOMERS.oldPassword.id);
    await dialog(page).expectShown({ message: '是否啟用生物識別登入功能' });
    await dialog(page).press('取消');
    await portalShown(page);
    const remembered = await page.evaluate((key) => localStorage.getItem(key), `${STORE_PREFIX}loginId`);
    expect(remembered).toBe(CUSTOMERS.plain.id);
  });

  test('two taps on "登入" 30 ms apart send step one once', async () => {
    const { page } = app;
    await openApp(page, { faults: [{ endpoint: 'LG05', delayMs: 500, times: 1 }] });
    const mark = await markLog();
    await signIn(page, CUSTOMERS.plain);
    // The second tap 30 ms after the first, under the spinner that the first one put up.
    await page.evaluate(() => new Promise((done) => setTimeout(done, 30)));
    await page.locator('#loginButton').dispatchEvent('click');
    // Each step one puts the spinner up as it sends, inside the tap.
    const shows = (await nativeCalls(page)).filter(
      (call) => call.action === 'Spinner' && call.args[0] === 'show' && call.args[1] === '登入中...',
    );
    expect(shows).toHaveLength(1);
    await answerBiometricOffer(page, '取消');
    await portalShown(page);
    expect((await requestsSince(mark)).filter((line) => line.includes(' LG05 '))).toHaveLength(1);
  });
});
