// Journeys through the portal home: tiles, the menu, sign-out, the certificate zone, sibling apps, outside
// pages and the quick sign-in settings, against the host emulation and the brokerage simulator.
import type { Page } from 'playwright-core';
import { describe, expect, test } from 'vitest';
import type { PlatformName } from '../sim/host/platforms.ts';
import { STORE_PREFIX } from '../sim/host/storage-keys.ts';
import { dialog, env, expectNoSecretInConsole, simAdmin, useAppPage } from './fixtures.ts';
import {
  PLAIN,
  deploySettings,
  expectClass,
  expectMenuShown,
  md5,
  openMenu,
  siblingArgs,
  signInToPortal,
  systemBrowserOpened,
  webViewFrame,
} from './portal-steps.ts';

/**
 * Vitest runs this module's top level while it collects tests, before the first test starts, so
 * the page is taken from this object inside each test body and not here.
 */
const app = useAppPage();

/**
 * Dialog texts are compared as whole strings, so a change of wording or punctuation in the app
 * must be repeated here.
 */
const BOUND_ELSEWHERE =
  '本APP已有綁定生物識別資訊，須先登入原綁定者帳號後解除綁定，再登入新綁定者帳號後，啟用生物辨識功能。';
const LEAVING_FOR_BROWSER = '您即將離開「澄峰星帆」，是否確定切換至『瀏覽器開啟指定網頁』？';

/**
 * Holds just the fields these tests read; certificate is null for a customer without one, so a
 * test must rule that out before using it.
 */
interface SimCustomerState {
  isBound: boolean;
  certificate: { sn: string; before: string; after: string } | null;
}
/**
 * The cast is not checked at run time: a renamed field in the simulator's answer would surface as
 * undefined in a test, not as a type error.
 */
const simState = async (uid: string): Promise<SimCustomerState> => (await simAdmin(`state/${uid}`)) as SimCustomerState;

/** A record of the emulated device store, read where the emulation keeps it. */
const storedValue = (page: Page, key: string): Promise<string | null> =>
  page.evaluate((name) => localStorage.getItem(name), STORE_PREFIX + key);

/** Opens the quick sign-in settings from the menu and waits for the panel to slide in. */
async function openBindSettings(page: Page): Promise<void> {
  // The settings entry sits in the menu, so the portal home must be showing with its menu closed
  // before this helper is called.
  await openMenu(page);
  await page.locator('#biometric_bind').click();
  // The panel counts as open once it carries the class tqLeftPanelShow; the tests for a closed
  // panel check the same class.
  await expectClass(page, '#TQ_BiometricBindPanel', 'tqLeftPanelShow', true);
}

/** A tap on the switch while it shows off, the biometric prompt passed, and the confirmation closed. */
async function bindWithSwitch(page: Page): Promise<void> {
  // The class "close" means the switch is off. Checking it first matters because the same tap on a
  // switch that is on removes the binding instead of creating one.
  await expectClass(page, '#bindSwitch', 'close', true);
  await page.locator('#bindSwitch').click();
  const prompt = page.locator('#qzhost-biometric');
  // Binding and quick sign-in use the same prompt element and differ in this text: "快速登入設定" here,
  // "快速登入" at sign-in. The exact match proves which of the two was raised.
  await expect.poll(() => prompt.locator('.qzhost-biometric-description').textContent()).toBe('快速登入設定');
  await prompt.locator('.qzhost-biometric-success').click();
  await dialog(page).expectShown({ message: '綁定成功', buttons: ['關閉'] });
  await dialog(page).press('關閉');
  await expectClass(page, '#bindSwitch', 'close', false);
}

describe('portal tiles', () => {
  test('a plain tile shows the service page with the customer; closing it hands ClearUrl to the app', async () => {
    const { page, watch } = app;
    await signInToPortal(page);
    await expect.poll(() => page.locator('#userName').textContent()).toBe('陳大文您好!');

    await page.locator('#portal_5').click();
    // The service page gets the ID masked: three characters, four asterisks, then the last three.
    await webViewFrame(page).getByText('登入身分：A12****789').waitFor();
    await webViewFrame(page).getByText('客戶姓名：陳大文').waitFor();
    expect(await page.locator('#qzhost-webview .qzhost-webview-url').textContent()).toBe(`${env.webUrl}/svc/portal_5`);

    await page.locator('#qzhost-webview .qzhost-webview-close').click();
    await page.locator('#qzhost-webview').waitFor({ state: 'detached' });
    // The evidence for ClearUrl is a console line, which may arrive after the web view has left
    // the document, hence the poll.
    await expect.poll(() => watch.consoleLines.some((line) => line.includes('ClearUrl'))).toBe(true);
    await page.locator('#portalsPage_index').waitFor({ state: 'visible' });
  });

  test('a single-sign-on tile passes a ticket that the sign-on page accepts once', async () => {
    const { page, watch } = app;
    await signInToPortal(page);

    await page.locator('#portal_1').click();
    const frame = webViewFrame(page);
    await frame.getByText('ticket accepted').waitFor();
    // Acceptance alone is not enough: the sign-on page must also name the tile's own page as the
    // destination.
    await frame.getByText(`前往：${env.webUrl}/svc/portal_1`).waitFor();
    await page.locator('#qzhost-spinner').waitFor({ state: 'hidden' });

    // The sign-on form posted once more, as a reload of the frame would.
    const fields = await page
      .locator('#qzhost-webview form input')
      .evaluateAll((inputs) =>
        inputs.map((input) => [input.getAttribute('name') ?? '', (input as HTMLInputElement).value]),
      );
    // Sent from the test process with the very fields of the form still in the web view. The frame
    // has already spent the ticket, so this second post must be refused although nothing in it
    // changed.
    const replay = await fetch(`${env.webUrl}/sso/uiLogin`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams(fields).toString(),
    });
    expect(await replay.text()).toContain('ticket refused');
    const ticket = fields.find(([name]) => name === 'IDToken5')?.[1] ?? '';
    // The form field IDToken5 carries the ticket. Neither it nor the password's MD5 digest may
    // have reached the console during the journey.
    expectNoSecretInConsole(watch, ticket);
    expectNoSecretInConsole(watch, md5(PLAIN.password));
  });

  test('an access token expired at the server ends in its message, then the sign-in screen', async () => {
    const { page } = app;
    await signInToPortal(page);
    // The token is expired after sign-in and only at the server, so the app still believes it is
    // signed in and learns otherwise from the tile's request.
    await simAdmin('expire-token', { uid: PLAIN.id });

    await page.locator('#portal_9').click();
    await dialog(page).expectShown({ message: '您的登入已逾時，請重新登入。', buttons: ['關閉'] });
    // Checked while the message is still open: a spinner left up would cover the screen the
    // customer has to act on.
    expect(await page.locator('#qzhost-spinner').isVisible()).toBe(false);
    await dialog(page).press('關閉');
    await page.locator('#loginPage_index').waitFor({ state: 'visible' });
    // The refusal has to come before a web view is created, so the count is zero and not merely
    // hidden.
    expect(await page.locator('#qzhost-webview').count()).toBe(0);
  });
});

describe('portal menu', () => {
  test('the menu button shows the menu and hides it again at once', async () => {
    const { page } = app;
    await signInToPortal(page);
    // Fixes the starting state: the menu is closed, so the first tap opens it and the second one
    // is the tap under test.
    await expectMenuShown(page, false);
    await openMenu(page);
    await page.locator('#portal_menu').click();
    await expectMenuShown(page, false);
  });

  test('sign-out returns to an empty sign-in screen', async () => {
    const { page } = app;
    await signInToPortal(page);
    await openMenu(page);
    await page.locator('#logout').click();
    await page.locator('#loginPage_index').waitFor({ state: 'visible' });
    // A count of zero demands that the portal page is gone from the document, which is stricter
    // than being hidden behind the sign-in screen.
    expect(await page.locator('#portalsPage_index').count()).toBe(0);
    expect(await page.locator('#userpassword').inputValue()).toBe('');
    expect(await page.locator('#userid').inputValue()).toBe('');
    // Session storage has to be empty as a whole, so any key the app adds to it for a signed-in
    // customer must also be cleared at sign-out.
    expect(await page.evaluate(() => sessionStorage.length)).toBe(0);
  });

  test('certificate information shows the validity and serial number of the device certificate', async () => {
    const { page } = app;
    await signInToPortal(page);
    // The expected values come from the simulator's state, so the test keeps working when the
    // seeded certificate changes.
    const { certificate } = await simState(PLAIN.id);
    // Narrows the type for the lines below and stops with a clear reason if the seed data loses
    // the certificate.
    if (certificate === null) throw new Error('the plain customer has a seeded certificate');

    await openMenu(page);
    await page.locator('#user_certinfo').click();
    // Validity is shown as a date without time: slice(0, 8) turns a value such as 20240131093000
    // into 20240131.
    await dialog(page).expectShown({
      message: [
        '以下是憑證資訊：',
        '',
        `效期起：${certificate.before.slice(0, 8)}`,
        `效期迄：${certificate.after.slice(0, 8)}`,
        `序號：${certificate.sn}`,
      ].join('\n'),
      buttons: ['關閉'],
    });
    expect(await page.locator('#qzhost-spinner').isVisible()).toBe(false);
    await dialog(page).press('關閉');
    // This tool leaves the menu open behind its dialog, unlike the signature check, which closes
    // the menu as its panel slides in.
    await expectMenuShown(page, true);
  });

  test('the signature check panel reports the server verdict; back closes it', async () => {
    const { page } = app;
    await signInToPortal(page);
    await openMenu(page);
    await page.locator('#user_velifysign').click();
    await expectClass(page, '#TQ_VelifySignPanel', 'tqLeftPanelShow', true);
    await expectMenuShown(page, false);
    await page.locator('#portal_back').waitFor({ state: 'visible' });
    expect(await page.locator('#loginid').textContent()).toBe('A12****789');
    // The result zone stays hidden until a check has run, so the verdict read further down cannot
    // be left over from before the tap.
    expect(await page.locator('#velifyresZone').isVisible()).toBe(false);

    await page.locator('#velifysignbtn').click();
    // Ten seconds are allowed because the verdict arrives only after the server has answered.
    await expect.poll(() => page.locator('#velifyres').textContent(), { timeout: 10_000 }).toBe('驗章成功');
    await page.locator('#velifyresZone').waitFor({ state: 'visible' });

    await page.locator('#portal_back').click();
    await expectClass(page, '#TQ_VelifySignPanel', 'tqLeftPanelShow', false);
    // Back must also restore what the panel replaced: the menu button and the page footer.
    await page.locator('#portal_menu').waitFor({ state: 'visible' });
    await page.locator('#partalsPageFooter').waitFor({ state: 'visible' });
  });

  test('an outside page opens in the system browser once leaving the app is confirmed', async () => {
    const { page } = app;
    await signInToPortal(page);
    await openMenu(page);
    await page.locator('#service_location').click();
    await dialog(page).expectShown({ message: LEAVING_FOR_BROWSER, buttons: ['取消', '確認前往'] });
    // The press is passed as a function so that the helper can run it itself and catch the address
    // that this tap opens.
    const opened = await systemBrowserOpened(page, () => dialog(page).press('確認前往'));
    expect(opened).toBe(`${env.webUrl}/nationallocation`);
    await expectMenuShown(page, false);
  });
});

describe('sibling apps', () => {
  // The two texts name the app being left differently, 「澄峰星帆」 and 「星帆」; they are separate strings
  // and must not be merged into one template.
  const PVK_CONFIRM = '您即將離開「澄峰星帆」，是否確定切換至『澄峰掌上通』？';
  const TQFUND_CONFIRM = '您即將離開「星帆」，是否確定切換至『資產通APP』？';
  // Read in the describe body because the table below is built during collection, before hooks or
  // tests run.
  const apps = deploySettings().siblingApps;

  // Each list is compared whole and in order. Android starts a sibling by package and class name,
  // iPhone by URL scheme, so the iPhone lists are one line shorter, and a stray Android field
  // there would fail the test.
  test.each<{ platform: PlatformName; tqfund: string[]; pvk: string[] }>([
    {
      platform: 'android',
      tqfund: [
        'appId: tqfund',
        `confirmMsg: ${TQFUND_CONFIRM}`,
        'caller: tqqz',
        `packageName: ${apps.tqfund.android.packageName}`,
        `className: ${apps.tqfund.android.className}`,
        `downloadUrl: ${apps.tqfund.android.downloadUrl}`,
      ],
      pvk: [
        'appId: pvk',
        `confirmMsg: ${PVK_CONFIRM}`,
        'caller: tqqz',
        `packageName: ${apps.pvk.android.packageName}`,
        `className: ${apps.pvk.android.className}`,
        `downloadUrl: ${apps.pvk.android.downloadUrl}`,
      ],
    },
    {
      platform: 'iphone',
      tqfund: [
        'appId: tqfund',
        `confirmMsg: ${TQFUND_CONFIRM}`,
        'caller: tqqz',
        `urlScheme: ${apps.tqfund.iPhone.urlScheme}`,
        `downloadUrl: ${apps.tqfund.iPhone.downloadUrl}`,
      ],
      pvk: [
        'appId: pvk',
        `confirmMsg: ${PVK_CONFIRM}`,
        'caller: tqqz',
        `urlScheme: ${apps.pvk.iPhone.urlScheme}`,
        `downloadUrl: ${apps.pvk.iPhone.downloadUrl}`,
      ],
    },
  ])('on $platform the tile and the menu entry hand the launch data to the host', async ({ platform, tqfund, pvk }) => {
    const { page } = app;
    await signInToPortal(page, { platform });

    await page.locator('#tqfund').click();
    expect(await siblingArgs(page)).toEqual(tqfund);
    // The host's view of the first hand-over is closed before the second, so the list read next
    // belongs to pvk and not to tqfund.
    await page.locator('#qzhost-sibling .qzhost-sibling-close').click();

    await openMenu(page);
    await page.locator('#pvk').click();
    expect(await siblingArgs(page)).toEqual(pvk);
    await expectMenuShown(page, false);
  });
});

describe('quick sign-in settings', () => {
  test('binding from the settings panel, then a quick sign-in after sign-out reaches the portal', async () => {
    const { page } = app;
    await signInToPortal(page);
    await openBindSettings(page);
    await bindWithSwitch(page);
    // Shows that the server recorded the binding too; toMatchObject leaves the certificate field
    // out of the comparison.
    expect(await simState(PLAIN.id)).toMatchObject({ isBound: true });

    // Binding ends inside the settings panel, so the portal home has to be brought back before its
    // menu can be opened.
    await page.locator('#portal_back').click();
    await openMenu(page);
    await page.locator('#logout').click();
    await page.locator('#loginPage_index').waitFor({ state: 'visible' });
    // Typing starts only once the version line is filled in: 版本:V1 matches the pattern, an empty
    // line does not.
    await expect.poll(() => page.locator('#APP_Version').textContent()).toMatch(/^版本:V\d/);
    await page.locator('#userid').click();
    // pressSequentially sends key events for each character, as a customer's typing would, where
    // fill would set the value in one step.
    await page.locator('#userid').pressSequentially(PLAIN.id);
    await page.locator('#boundLoginButton').click();
    const prompt = page.locator('#qzhost-biometric');
    await expect.poll(() => prompt.locator('.qzhost-biometric-description').textContent()).toBe('快速登入');
    await prompt.locator('.qzhost-biometric-success').click();
    await page.locator('#portalsPage_index').waitFor({ state: 'visible', timeout: 10_000 });
    await expect.poll(() => page.locator('#userName').textContent()).toBe('陳大文您好!');
  });

  test('a tap on the switch while on removes the binding from the device', async () => {
    const { page } = app;
    await signInToPortal(page);
    await openBindSettings(page);
    await bindWithSwitch(page);
    // B_KEY marks the device with the MD5 digest of the bound customer's ID, not with the ID
    // itself.
    expect(await storedValue(page, 'B_KEY')).toBe(md5(PLAIN.id));

    await page.locator('#bindSwitch').click();
    await expectClass(page, '#bindSwitch', 'close', true);
    // Read once, without a poll: the record must already be gone when the switch shows off. Null
    // means the key was removed, not blanked.
    expect(await storedValue(page, 'B_KEY')).toBeNull();
    // Unbinding asks for no biometric prompt, whereas binding does.
    expect(await page.locator('#qzhost-biometric').count()).toBe(0);
  });

  test('a device bound to another ID keeps the panel closed and says so', async () => {
    const { page } = app;
    // The store is seeded with the digest of a different ID, so the signed-in customer's own
    // digest cannot match it.
    await signInToPortal(page, { store: { B_KEY: md5('D223456783') } });
    await openMenu(page);
    await page.locator('#biometric_bind').click();
    await dialog(page).expectShown({ message: BOUND_ELSEWHERE, buttons: ['關閉'] });
    await dialog(page).press('關閉');
    await expectMenuShown(page, true);
    await expectClass(page, '#TQ_BiometricBindPanel', 'tqLeftPanelShow', false);
    // The other customer's binding must survive the attempt unchanged, since only that customer
    // may remove it.
    expect(await storedValue(page, 'B_KEY')).toBe(md5('D223456783'));
  });
});
