/*
 * Checks what the app shows between loading and the sign-in screen, depending on the announcement
 * service's answer. With announcements in force, one dialog holds the app on the splash until it
 * is closed; with a failed or unusable answer the app goes on to the sign-in screen silently.
 */
import { describe, expect, test } from 'vitest';
import { dialog, loadApp, useAppPage } from './fixtures.ts';

const app = useAppPage();

// The simulator's seeded list: two announcements in force, then one with isShow "N".
const SEEDED_IN_FORCE = '【系統公告】本公司行動服務已全面升級。【防詐提醒】本公司不會以電話要求您提供密碼或驗證碼。';

describe('start-up', () => {
  test('the announcements in force come in one dialog over the splash; closing it shows the sign-in screen', async () => {
    const { page } = app;
    await loadApp(page);
    expect(await dialog(page).read()).toEqual({ title: '服務通知', message: SEEDED_IN_FORCE, buttons: ['關閉'] });
    expect(await page.locator('#qzhost-splash').isVisible()).toBe(true);
    // The sign-in screen must not even be in the DOM yet, so it cannot be waiting hidden behind
    // the splash.
    expect(await page.locator('#loginPage_index').count()).toBe(0);

    await dialog(page).press('關閉');
    await page.locator('#loginPage_index').waitFor({ state: 'visible' });
    await page.locator('#qzhost-splash').waitFor({ state: 'detached' });
    expect(await page.locator('.qzhost-dialog').count()).toBe(0);
  });

  test.each([
    { fault: 'an HTTP error', injected: { status: 503 } },
    { fault: 'an HTML page', injected: { status: 502, body: 'html' } },
    { fault: 'a body that is not JSON', injected: { body: 'not-json' } },
    { fault: 'JSON of the wrong shape', injected: { body: 'wrong-shape' } },
  ])('with $fault from the announcement service the sign-in screen comes without a dialog', async ({ injected }) => {
    const { page } = app;
    // The row's fields complete the fault: the first gives the endpoint with status 503 and no
    // body of its own.
    await loadApp(page, { faults: [{ endpoint: '/Quorvi/QZ', ...injected }] });
    await page.locator('#loginPage_index').waitFor({ state: 'visible' });
    await page.locator('#qzhost-splash').waitFor({ state: 'detached' });
    // `count()` does not wait, so it comes after the splash has gone; earlier, a dialog still to
    // come would go unnoticed.
    expect(await page.locator('.qzhost-dialog').count()).toBe(0);
  });
});
