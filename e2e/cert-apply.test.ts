import { describe, expect, test } from 'vitest';
import { dialog, expectNoSecretInConsole, openApp, simAdmin, useAppPage } from './fixtures.ts';
import { CUSTOMERS } from './customers.ts';
import {
  answerBiometricOffer,
  appliedCertificateIds,
  certPanel,
  expectPanelShown,
  loginReady,
  openCertPanel,
  requestCode,
  spinnerDown,
  verifyCode,
} from './sign-in-steps.ts';

const app = useAppPage();
const { id } = CUSTOMERS.noCertificate;

describe('certificate application by one-time password', () => {
  test.each([
    { remembered: false, idShown: '' },
    { remembered: true, idShown: 'C12****782' },
  ])(
    'a customer without a certificate gets one and ends on the sign-in screen (remembering the ID: $remembered)',
    async ({ remembered, idShown }) => {
      const { page, watch } = app;
      await openApp(page);
      await loginReady(page);
      if (remembered) await page.locator('#memIdChk').check();
      await openCertPanel(page);
      await spinnerDown(page);
      expect(await page.locator('#userid_opt').textContent()).toBe('C12****782');
      expect(await page.locator('#userInfo_otp').textContent()).toBe(
        '驗證碼將發送至您手機號碼0933-***-890及電子信箱c***@example.com',
      );
      expect(await page.locator('#login_back').isVisible()).toBe(true);

      const sent = await requestCode(page);
      await expect.poll(() => page.locator('#wait_otp').textContent()).toMatch(/^重送驗證碼 \d+$/);
      await verifyCode(page, sent.otp);
      // The completion offers biometric sign-in; declined, a sign-in through the panel stays here.
      await answerBiometricOffer(page, '取消');
      await expectPanelShown(certPanel(page), false);
      await spinnerDown(page);
      expect(await page.locator('#login_back').isVisible()).toBe(false);
      expect(await page.locator('#userpassword').inputValue()).toBe('');
      expect(await page.locator('#userid').inputValue()).toBe(idShown);
      expect(await page.locator('#loginPage_index').isVisible()).toBe(true);
      expect(await appliedCertificateIds(page)).toEqual([id]);
      expect(await simAdmin(`state/${id}`)).toMatchObject({ hasCertificate: true, isSignedIn: true });
      expectNoSecretInConsole(watch, sent.otp);
    },
  );

  test.each([
    { code: 'a wrong code', message: '驗證碼錯誤', advanceMs: 0, wrong: true },
    { code: 'a code past its 300 seconds', message: '驗證碼已逾時', advanceMs: 300_000, wrong: false },
  ])('$code ends in the server message with the panel still open', async ({ message, advanceMs, wrong }) => {
    const { page } = app;
    await openApp(page);
    await openCertPanel(page);
    const sent = await requestCode(page);
    await simAdmin('clock', { advanceMs });
    await verifyCode(page, wrong ? String((Number(sent.otp) + 1) % 1_000_000).padStart(6, '0') : sent.otp);
    await dialog(page).expectShown({ title: '訊息', message, buttons: ['關閉'] });
    await spinnerDown(page);
    await dialog(page).press('關閉');
    await expectPanelShown(certPanel(page), true);
    expect(await appliedCertificateIds(page)).toEqual([]);
  });
});
