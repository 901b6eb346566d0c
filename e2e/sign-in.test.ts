/*
 * Drives the sign-in screen in a browser against the simulator, through each outcome of a password
 * sign-in and the remembered ID after a reload. Each test opens the app anew, signs in as a
 * customer whose simulator state calls for one particular dialog, answers it and checks where the
 * app ends up. Dialogs must be answered in the order they come: a reminder first, then the
 * biometric offer, then the portal. Results are also read outside the screen, from the host
 * emulation's background sign-in flag and the simulator's customer state.
 */
import { describe, expect, test } from 'vitest';
import {
  dialog,
  env,
  expectNoSecretInConsole,
  nativeCalls,
  openApp,
  signIn,
  simAdmin,
  useAppPage,
} from './fixtures.ts';
import { CUSTOMERS } from './customers.ts';
import {
  NETWORK_ABNORMAL,
  answerBiometricOffer,
  hostState,
  loginReady,
  md5Hex,
  portalShown,
  signInRemembering,
  spinnerDown,
  systemBrowserTab,
} from './sign-in-steps.ts';

/**
 * Tests take `page` and `watch` from this object inside their own bodies, so each gets what the
 * object holds when it runs.
 */
const app = useAppPage();

const REMINDER = '親愛的客戶您好：\n您的密碼已超過三個月未變更，為了保障您的交易安全，建議您每三個月定期變更密碼。';

describe('password sign-in', () => {
  test('the plain customer reaches the portal home after declining biometric sign-in', async () => {
    const { page, watch } = app;
    await openApp(page);
    await signIn(page, CUSTOMERS.plain);
    await answerBiometricOffer(page, '取消');
    await portalShown(page);
    await expect.poll(() => page.locator('#userName').textContent()).toBe('陳大文您好!');
    await spinnerDown(page);
    // The flag is polled because nothing on the screen marks the moment the host receives it.
    await expect.poll(async () => (await hostState(page)).backgroundLogin).toBe('true');
    expectNoSecretInConsole(watch, CUSTOMERS.plain.password);
    // The hex digest must stay out of the console as well as the plain password, hence a second
    // search.
    expectNoSecretInConsole(watch, md5Hex(CUSTOMERS.plain.password));
  });

  test('"沿用舊密碼" on the password-age reminder keeps the password and signs in again to the portal', async () => {
    const { page } = app;
    await openApp(page);
    await signIn(page, CUSTOMERS.oldPassword);
    await dialog(page).expectShown({ title: '密碼變更提醒', message: REMINDER, buttons: ['沿用舊密碼', '變更密碼'] });
    await dialog(page).press('沿用舊密碼');
    await answerBiometricOffer(page, '取消');
    await portalShown(page);
    // Asks the simulator itself, which shows that the choice reached the server and did not merely
    // close the dialog.
    expect(await simAdmin(`state/${CUSTOMERS.oldPassword.id}`)).toMatchObject({ isPasswordOld: false });
    // Step one twice (before and after the reminder), then step two.
    const signingIn = (await nativeCalls(page)).filter(
      ({ action, args }) => action === 'Spinner' && args[0] === 'show' && args[1] === '登入中...',
    );
    // The exact count fails on a missing round as well as on a superfluous one.
    expect(signingIn).toHaveLength(3);
  });

  test('"變更密碼" on the password-age reminder opens the change page in the system browser', async () => {
    const { page } = app;
    await openApp(page);
    await signIn(page, CUSTOMERS.oldPassword);
    await dialog(page).expectShown({ title: '密碼變更提醒' });
    // The press goes in as a callback because the wait for the new tab has to be in place before
    // the click; a tab opened earlier would be missed.
    const tab = await systemBrowserTab(page, () => dialog(page).press('變更密碼'));
    expect(tab.url()).toBe(`${env.webUrl}/pwd/change`);
    await tab.getByRole('heading', { name: '密碼變更' }).waitFor();
    await spinnerDown(page);
    // The change page lives in its own tab, so the app's page must still show the sign-in screen.
    expect(await page.locator('#loginPage_index').isVisible()).toBe(true);
  });

  test('a certificate near its end shows its date, and "下次更新" signs in with it to the portal', async () => {
    const { page } = app;
    await openApp(page);
    const state = (await simAdmin(`state/${CUSTOMERS.nearExpiry.id}`)) as { certificate: { after: string } };
    // The dialog names only the first eight characters of the certificate's end. Taking them from
    // the simulator's state keeps the expected text right whatever end it holds.
    const date = state.certificate.after.slice(0, 8);
    await signIn(page, CUSTOMERS.nearExpiry);
    await dialog(page).expectShown({
      title: '訊息',
      message: `本APP使用者憑證，將於${date}到期，需通過OTP驗證後再更新行動憑證，請點選”更新”進行行動憑證更新！`,
      buttons: ['下次更新', '更新'],
    });
    await dialog(page).press('下次更新');
    await answerBiometricOffer(page, '取消');
    await portalShown(page);
  });

  test('a wrong password ends in the server message on the sign-in screen, spinner down', async () => {
    const { page } = app;
    await openApp(page);
    await signIn(page, { id: CUSTOMERS.plain.id, password: 'wrong999' });
    await dialog(page).expectShown({ title: '訊息', message: '身分證號或密碼錯誤，請重新輸入', buttons: ['關閉'] });
    await spinnerDown(page);
    await dialog(page).press('關閉');
    expect(await page.locator('#loginPage_index').isVisible()).toBe(true);
    await expect.poll(async () => (await hostState(page)).backgroundLogin).toBe('false');
  });

  test('the fifth wrong password in a row locks the ID: its message comes like any refusal, then for the right one too', async () => {
    const { page } = app;
    await openApp(page);
    // This is try one; the loop below adds four more wrong ones, so its fourth row is the fifth
    // failure in a row.
    await signIn(page, { id: CUSTOMERS.plain.id, password: 'wrong999' });
    const LOCKED = '密碼連續錯誤5次，帳號已暫時鎖定，請於15分鐘後再試。';
    const WRONG = '身分證號或密碼錯誤，請重新輸入';
    await dialog(page).expectShown({ title: '訊息', message: WRONG, buttons: ['關閉'] });
    // Tries two to four are refused as wrong, the fifth locks, and the right password then meets the lock.
    for (const [password, message] of [
      ['wrong999', WRONG],
      ['wrong999', WRONG],
      ['wrong999', WRONG],
      ['wrong999', LOCKED],
      [CUSTOMERS.plain.password, LOCKED],
    ] as const) {
      // The previous refusal is still open here. Closing it first also ensures that the next
      // expectation meets a new dialog, since the same wording repeats over several rows.
      await dialog(page).press('關閉');
      // Only the password is filled again; the ID from the first try has to remain in its field
      // for the failures to add up on one customer.
      await page.locator('#userpassword').fill(password);
      await page.locator('#loginButton').click();
      await dialog(page).expectShown({ title: '訊息', message, buttons: ['關閉'] });
    }
    await spinnerDown(page);
    // Read after the right password was refused, so it also shows that this try did not lift the
    // lock.
    expect(await simAdmin(`state/${CUSTOMERS.plain.id}`)).toMatchObject({ isLocked: true });
  });

  test('FTL-001 offers "取消" and "前往變更"; "前往變更" opens the change page in the system browser', async () => {
    const { page } = app;
    await openApp(page);
    await signIn(page, CUSTOMERS.changeOnWeb);
    await dialog(page).expectShown({
      title: '訊息',
      message: '您的帳戶資料需更新，請至網頁完成變更後再登入。',
      buttons: ['取消', '前往變更'],
    });
    // The spinner has to go while the dialog is still waiting for an answer, not only after a
    // button is pressed.
    await spinnerDown(page);
    const tab = await systemBrowserTab(page, () => dialog(page).press('前往變更'));
    expect(tab.url()).toBe(`${env.webUrl}/web/change`);
    await tab.getByRole('heading', { name: '帳戶資料變更' }).waitFor();
  });

  // loginFail turns background sign-in off; a failed password-age check leaves it alone.
  test.each([
    { step: 'step one', endpoint: 'LG05', backgroundLogin: 'false' },
    { step: 'the password-age check', endpoint: '/Quorvi/checkNinety', backgroundLogin: 'not sent' },
    { step: 'the certificate check', endpoint: '/Quorvi/TWCA/checkCert', backgroundLogin: 'false' },
    { step: 'step two', endpoint: 'LG06', backgroundLogin: 'false' },
  ])(
    'HTTP 500 without JSON at $step ends in "網路連線異常!" with the spinner down',
    async ({ endpoint, backgroundLogin }) => {
      const { page } = app;
      // The fault hits one endpoint only, so the steps before it succeed and the failure arises at
      // the step the row names.
      await openApp(page, { faults: [{ endpoint, status: 500, body: 'not-json' }] });
      await signIn(page, CUSTOMERS.plain);
      await dialog(page).expectShown({ title: '訊息', message: NETWORK_ABNORMAL, buttons: ['關閉'] });
      await spinnerDown(page);
      // Checked after the dialog and the spinner, when the failure has been handled. That matters
      // for "not sent", which a poll started earlier could accept before the app had done
      // anything.
      await expect.poll(async () => (await hostState(page)).backgroundLogin).toBe(backgroundLogin);
      await dialog(page).press('關閉');
      expect(await page.locator('#loginPage_index').isVisible()).toBe(true);
    },
  );
});

describe('remembered ID', () => {
  test('after a sign-in with "記憶身分證號" ticked, a restart shows the ID masked and the box ticked', async () => {
    const { page } = app;
    await openApp(page);
    await signInRemembering(page, CUSTOMERS.plain);
    await answerBiometricOffer(page, '取消');
    await portalShown(page);

    // A reload stands for the restart: the page's scripts start afresh while what the device
    // stored stays.
    await page.reload();
    await page.locator('#loginPage_index').waitFor({ state: 'visible' });
    // The field and the box are read only once the screen has bound its controls; before that they
    // could still hold their initial values.
    await loginReady(page);
    // The first three and last three characters stay and the four between become stars, so
    // A123456789 would read A12****789.
    await expect.poll(() => page.locator('#userid').inputValue()).toBe('A12****789');
    expect(await page.locator('#memIdChk').isChecked()).toBe(true);
    await expect.poll(() => page.locator('#personalChk').isChecked()).toBe(true);
  });
});
