/*
 * Exercises the sign-in screen on a device that already holds a binding, through each outcome of
 * the prompt: passed, dismissed, failed, and passed but refused by the server. Four of the tests
 * begin with restartBound, which binds, reloads the page and returns the prompt that appears
 * without a tap. The last test signs out instead of reloading and therefore runs its own steps.
 * What links the stages is the emulated device store in localStorage, which survives both reload
 * and sign-out.
 */
import type { Page } from 'playwright-core';
import { describe, expect, test } from 'vitest';
import { STORE_PREFIX } from '../sim/host/storage-keys.ts';
import { dialog, openApp, simAdmin, useAppPage } from './fixtures.ts';
import { CUSTOMERS } from './customers.ts';
import { openMenu } from './portal-steps.ts';
import { biometricPrompt, bindDevice, boundInfoKey, hostState, portalShown, spinnerDown } from './sign-in-steps.ts';

const app = useAppPage();
/**
 * The binding information is stored under a key derived from this ID, so bindDevice has to bind
 * this same customer for the key checks to mean anything.
 */
const { id } = CUSTOMERS.plain;

/** Signs out from the portal menu; the sign-in screen follows. */
async function signOut(page: Page): Promise<void> {
  // Needs the portal home on screen; an open settings panel must be closed first.
  await openMenu(page);
  await page.locator('#logout').click();
  await page.locator('#loginPage_index').waitFor({ state: 'visible' });
}

/** Binds the device, restarts the app and gives the prompt the automatic quick sign-in raises. */
async function restartBound(page: Page, beforeRestart: () => Promise<unknown> = async () => undefined) {
  await openApp(page);
  await bindDevice(page);
  // Runs between binding and reload, the one moment when a binding exists but the restarted app
  // has not yet used it. A test can change the server's side here.
  await beforeRestart();
  // A reload discards the page's script state and keeps localStorage, which is what an app restart
  // amounts to here.
  await page.reload();
  await page.locator('#loginPage_index').waitFor({ state: 'visible' });
  const prompt = await biometricPrompt(page);
  expect(await prompt.locator('.qzhost-biometric-title').textContent()).toBe('將生物辨識用於「星帆」');
  expect(await prompt.locator('.qzhost-biometric-description').textContent()).toBe('快速登入');
  return prompt;
}

describe('biometric quick sign-in of a bound customer', () => {
  test('the prompt passed signs in to the portal home without the password', async () => {
    const { page } = app;
    const prompt = await restartBound(page);
    await prompt.locator('.qzhost-biometric-success').click();
    await portalShown(page);
    await expect.poll(() => page.locator('#userName').textContent()).toBe('陳大文您好!');
    await spinnerDown(page);
  });

  test('the prompt dismissed shows nothing, and "快速登入" can raise it again', async () => {
    const { page } = app;
    const prompt = await restartBound(page);
    await prompt.locator('.qzhost-biometric-cancel').click();
    // Without this wait, the prompt found after the next tap could still be the dismissed one.
    await prompt.waitFor({ state: 'detached' });
    await page.locator('#boundLoginButton').click();
    await biometricPrompt(page);
    // A dismissal is the customer's choice, so it raises no message, unlike the failed recognition
    // in the next test.
    expect(await page.locator('.qzhost-dialog').count()).toBe(0);
    expect(await page.locator('#loginPage_index').isVisible()).toBe(true);
  });

  test('a failed recognition shows "生物特徵辨識失敗" on the sign-in screen', async () => {
    const { page } = app;
    const prompt = await restartBound(page);
    await prompt.locator('.qzhost-biometric-error[data-code="-102"]').click();
    await dialog(page).expectShown({ title: '訊息', message: '生物特徵辨識失敗', buttons: ['關閉'] });
    await dialog(page).press('關閉');
    expect(await page.locator('#loginPage_index').isVisible()).toBe(true);
  });

  test('a binding the server no longer knows gives LG-031 and removes the binding information', async () => {
    const { page } = app;
    const prompt = await restartBound(page, () => simAdmin('invalidate-binding', { uid: id }));
    // Proves the key was there before the refusal, so that its absence afterwards means removal.
    expect((await hostState(page)).storeKeys).toContain(boundInfoKey(id));
    await prompt.locator('.qzhost-biometric-success').click();
    await dialog(page).expectShown({
      title: '訊息',
      message: '裝置綁定已失效，請以密碼登入後重新設定快速登入。',
      buttons: ['關閉'],
    });
    await spinnerDown(page);
    const { storeKeys } = await hostState(page);
    expect(storeKeys).not.toContain(boundInfoKey(id));
    // Only the binding information goes; the device's B_KEY mark stays.
    expect(storeKeys).toContain('B_KEY');
    await dialog(page).press('關閉');
    // Focus moves to the password field after the dialog closes, pointing the customer to the way
    // in that still works.
    await expect.poll(() => page.evaluate(() => document.activeElement?.id)).toBe('userpassword');
  });
  test('a password sign-in after binding refreshes the binding information, and a quick sign-in after it reaches the portal', async () => {
    const { page } = app;
    await openApp(page);
    await bindDevice(page);
    // A function and not a value, so that the poll further down reads the store afresh on each
    // try.
    const boundInfo = () => page.evaluate((key) => localStorage.getItem(key), STORE_PREFIX + boundInfoKey(id));
    const first = await boundInfo();
    // Had nothing been stored, the later "differs from the first" check would pass on any value
    // and prove no refresh.
    expect(first).not.toBeNull();
    // Binding ends in the settings panel; its back button returns to the portal home.
    await page.locator('#portal_back').click();
    await signOut(page);
    // The remembered, bound ID raises the prompt at once; the customer signs in with the password instead.
    await (await biometricPrompt(page)).locator('.qzhost-biometric-cancel').click();
    await page.locator('#userpassword').click();
    await page.locator('#userpassword').pressSequentially(CUSTOMERS.plain.password);
    await page.locator('#loginButton').click();
    await portalShown(page);
    await expect.poll(boundInfo).not.toBe(first);
    // The second sign-out makes the closing quick sign-in use the refreshed information, which
    // shows that the server accepts it.
    await signOut(page);
    await (await biometricPrompt(page)).locator('.qzhost-biometric-success').click();
    await portalShown(page);
    await expect.poll(() => page.locator('#userName').textContent()).toBe('陳大文您好!');
  });
});
