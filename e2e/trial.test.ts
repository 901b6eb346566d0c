// The trial mode end to end: the demo sign-in, the reduced portal, a tile, the menu and the way back.
import { describe, expect, test } from 'vitest';
import { dialog, env, expectNoSecretInConsole, openApp, useAppPage } from './fixtures.ts';
import { deploySettings, expectMenuShown, md5, openMenu, startTrial, webViewFrame } from './portal-steps.ts';

/**
 * The object is shared by both tests, which read `page` from it when they run.
 */
const app = useAppPage();

describe('trial mode', () => {
  test('the demo sign-in shows the trial portal, whose tile opens with the demo account and whose 登入 leads back', async () => {
    const { page, watch } = app;
    // A slow answer keeps the spinner up long enough to be read.
    await openApp(page, { faults: [{ endpoint: 'LG04', delayMs: 600, times: 1 }] });
    await startTrial(page);
    // This text exists only while the delayed answer is outstanding, so it has to be read before
    // the wait for the portal.
    await expect.poll(() => page.locator('#qzhost-spinner .qzhost-spinner-text').textContent()).toBe('Go!體驗去...');
    await page.locator('#exportalsPage_index').waitFor({ state: 'visible', timeout: 10_000 });
    await page.locator('#qzhost-spinner').waitFor({ state: 'hidden' });

    const tiles = page.locator('#exportalsPage_index .portal-tile');
    // Compares the whole list in DOM order, so an extra, missing or moved tile fails.
    expect(await tiles.evaluateAll((all) => all.map((tile) => tile.id))).toEqual([
      'portal_1',
      'portal_3',
      'tqfund',
      'portal_5',
    ]);
    await openMenu(page);
    const entries = page.locator('#TQ_RightPanel button');
    expect(await entries.evaluateAll((all) => all.map((entry) => entry.id))).toEqual([
      'pvk',
      'tq_mobile_webpage',
      'tq_fbfans_webpage',
      'service_location',
    ]);
    // The button that belongs to the menu also closes it; the test waits for that before it turns
    // to the tiles.
    await page.locator('#portal_menu').click();
    await expectMenuShown(page, false);

    // portal_1 is a single-sign-on tile on the portal home; here it opens directly.
    await page.locator('#portal_1').click();
    // The web page itself shows the masked demo ID and name, which proves that the tile passed the
    // demo account on.
    await webViewFrame(page).getByText('登入身分：DEM**').waitFor();
    await webViewFrame(page).getByText('客戶姓名：體驗帳號').waitFor();
    expect(await page.locator('#qzhost-webview .qzhost-webview-url').textContent()).toBe(`${env.webUrl}/svc/portal_1`);
    await page.locator('#qzhost-webview .qzhost-webview-close').click();

    // On this portal `#loginButton` leads back to the sign-in screen, whereas on that screen the
    // same id submits the password.
    await page.locator('#loginButton').click();
    await page.locator('#loginPage_index').waitFor({ state: 'visible' });
    // A count of zero means the trial portal was removed, not just hidden.
    expect(await page.locator('#exportalsPage_index').count()).toBe(0);
    expect(await page.locator('.qzhost-dialog').count()).toBe(0);
    // Comes last so that the whole journey's console output is covered; what is searched for is
    // the password's MD5 digest.
    expectNoSecretInConsole(watch, md5(deploySettings().trialPassword));
  });

  test('an unreadable answer to the demo sign-in ends in the network message, not behind the spinner', async () => {
    const { page } = app;
    await openApp(page, { faults: [{ endpoint: 'LG04', body: 'wrong-shape' }] });
    await startTrial(page);
    await dialog(page).expectShown({ message: '網路連線異常!' });
    // `isVisible()` looks once without waiting, so the spinner must already be down when the
    // dialog appears.
    expect(await page.locator('#qzhost-spinner').isVisible()).toBe(false);
    expect(await page.locator('#exportalsPage_index').count()).toBe(0);
    // The dialog is left open on purpose here: the sign-in screen has to be there beneath it
    // without any further tap.
    await page.locator('#loginPage_index').waitFor({ state: 'visible' });
  });
});
