// Steps shared by the sign-in, certificate-application and quick sign-in journeys.
import { createHash } from 'node:crypto';
import type { Locator, Page } from 'playwright-core';
import { expect } from 'vitest';
import { CUSTOMERS, OFFER_BIOMETRIC, type Credentials } from './customers.ts';
import { dialog, otpInbox, signIn, type InboxEntry } from './fixtures.ts';

export const NETWORK_ABNORMAL = '網路連線異常!';
export const APPLY_CERT =
  '尚未申請本APP專屬行動憑證，需通過OTP驗證後再申請行動憑證，才能登入進行交易及簽署，請點”申請“；若暫不申請，請點選”取消“返回登入頁。';

export const md5Hex = (text: string): string => createHash('md5').update(text, 'utf8').digest('hex');

/** The device-store key of an ID's binding information. */
export const boundInfoKey = (id: string): string => md5Hex(`Bound_${id.toUpperCase()}`);

/** What the host emulation tells tests: the background sign-in flag and the device-store keys. */
export const hostState = (page: Page): Promise<{ backgroundLogin: string; storeKeys: string[] }> =>
  page.evaluate(() => {
    const host = (window as unknown as { __qzHost: { backgroundLogin: string; storeKeys(): string[] } }).__qzHost;
    return { backgroundLogin: host.backgroundLogin, storeKeys: host.storeKeys() };
  });

/** The certificates the emulated kit holds from applications made on this device. */
export const appliedCertificateIds = (page: Page): Promise<string[]> =>
  page.evaluate(() => (window as unknown as { __qzHost: { certificateIds(): string[] } }).__qzHost.certificateIds());

/** Waits until the sign-in screen has bound its controls (init sets the version label first). */
export async function loginReady(page: Page): Promise<void> {
  await expect.poll(() => page.locator('#APP_Version').textContent(), { timeout: 10_000 }).toMatch(/^版本:V\d/);
}

export const spinnerDown = (page: Page): Promise<void> => page.locator('#qzhost-spinner').waitFor({ state: 'hidden' });

export const portalShown = (page: Page): Promise<void> =>
  page.locator('#portalsPage_index').waitFor({ state: 'visible' });

/** Signs in with "記憶身分證號" ticked. */
export async function signInRemembering(page: Page, customer: Credentials): Promise<void> {
  await loginReady(page);
  await page.locator('#memIdChk').check();
  await signIn(page, customer);
}

/** Answers the one-time offer of biometric sign-in. */
export async function answerBiometricOffer(page: Page, button: '取消' | '前往'): Promise<void> {
  await dialog(page).expectShown({ title: '訊息', message: OFFER_BIOMETRIC, buttons: ['取消', '前往'] });
  await dialog(page).press(button);
}

/** Runs `act` and gives the tab that the system browser opened meanwhile, once its page has loaded. */
export async function systemBrowserTab(page: Page, act: () => Promise<void>): Promise<Page> {
  const [tab] = await Promise.all([page.context().waitForEvent('page'), act()]);
  await tab.waitForLoadState('domcontentloaded');
  return tab;
}

const isPanelShown = async (panel: Locator): Promise<boolean> =>
  /\btqLeftPanel(NoTransition)?Show\b/.test((await panel.getAttribute('class')) ?? '');

export async function expectPanelShown(panel: Locator, isShown: boolean): Promise<void> {
  await expect.poll(() => isPanelShown(panel), { timeout: 10_000 }).toBe(isShown);
}

export const certPanel = (page: Page): Locator => page.locator('#TQ_ApplyCertPanel');

/** Signs in a customer whose device has no certificate and answers "申請": the panel opens. */
export async function openCertPanel(page: Page, customer: Credentials = CUSTOMERS.noCertificate): Promise<void> {
  await signIn(page, customer);
  await dialog(page).expectShown({ message: APPLY_CERT, buttons: ['取消', '申請'] });
  await dialog(page).press('申請');
  await expectPanelShown(certPanel(page), true);
}

/** Taps "取得驗證碼" and gives the code the simulator sent, once the panel names its identifier. */
export async function requestCode(page: Page): Promise<InboxEntry> {
  await page.locator('#generate_otp').click();
  await expect
    .poll(() => page.locator('#identifier_otp').textContent(), { timeout: 10_000 })
    .toMatch(/^逾時則該組\(.+\)驗證碼失效。$/);
  const [sent] = await otpInbox();
  if (sent === undefined) throw new Error('the simulator sent no code');
  expect(await page.locator('#identifier_otp').textContent()).toBe(`逾時則該組(${sent.otpCode})驗證碼失效。`);
  return sent;
}

export async function verifyCode(page: Page, code: string): Promise<void> {
  await page.locator('#otpnum').fill(code);
  await page.locator('#verify_otp').click();
}

/** The emulation's biometric prompt, once it is up. */
export async function biometricPrompt(page: Page): Promise<Locator> {
  const prompt = page.locator('#qzhost-biometric');
  await prompt.waitFor({ state: 'visible' });
  return prompt;
}

/**
 * Binds the device for quick sign-in the way a customer does: a password sign-in remembering the ID,
 * "前往" on the offer, the settings panel's switch, the biometric prompt passed, "綁定成功" closed.
 */
export async function bindDevice(page: Page, customer: Credentials = CUSTOMERS.plain): Promise<void> {
  await signInRemembering(page, customer);
  await answerBiometricOffer(page, '前往');
  await portalShown(page);
  await expectPanelShown(page.locator('#TQ_BiometricBindPanel'), true);
  await page.locator('#bindSwitch').click();
  await (await biometricPrompt(page)).locator('.qzhost-biometric-success').click();
  await dialog(page).expectShown({ message: '綁定成功', buttons: ['關閉'] });
  await dialog(page).press('關閉');
  await expect.poll(() => page.locator('#bindSwitch').getAttribute('class')).not.toMatch(/\bclose\b/);
}
