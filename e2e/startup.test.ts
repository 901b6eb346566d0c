import { describe, expect, test } from 'vitest';
import { dialog, loadApp, openApp, useAppPage } from './fixtures.ts';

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

  test("the start page names its icon, the app's logo: the browser takes it instead of asking for /favicon.ico", async () => {
    const { page, watch } = app;
    const refused: string[] = [];
    page.on('response', (response) => {
      if (response.status() >= 400) refused.push(`${response.status()} ${response.url()}`);
    });
    // Chromium fetches a page's icon as a request of its own kind once the page has loaded; the fallback
    // /favicon.ico it asks for when a page names none is not shown to the page, only its 404 in the console.
    const iconFetched = page.waitForResponse((response) => response.request().resourceType() === 'other');
    iconFetched.catch(() => undefined); // awaited below unless the test has failed before
    await openApp(page);
    const link = page.locator('head link[rel="icon"]');
    expect(await link.count()).toBe(1);
    const icon = await iconFetched;
    expect(icon.status()).toBe(200);
    expect(icon.url()).toBe(await link.evaluate((element: HTMLLinkElement) => element.href));
    expect(icon.url()).toMatch(/\/assets\/logo-[\w-]+\.svg$/);
    expect(await icon.headerValue('content-type')).toMatch(/^image\/svg\+xml/);
    expect(refused).toEqual([]);
    expect(watch.consoleLines.filter((line) => line.includes('Failed to load resource'))).toEqual([]);
  });
});
