// The dev loop of `npm run dev`, on Vite's dev server as `npm run dev` starts it, against a simulator of its own
// (the run's simulator answers the run's app server only).
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import type { ViteDevServer } from 'vite';
import { afterAll, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { startDevServer } from '../sim/dev-server.ts';
import type { Simulator } from '../sim/server/index.ts';
import { CUSTOMERS } from './customers.ts';
import { e2eSettings } from '../stack/e2e-settings.ts';
import { env, simAdmin, useAppPage } from './fixtures.ts';
import { apHostOf, startRunSimulator } from '../stack/start-stack.ts';

const PROJECT_DIR = fileURLToPath(new URL('..', import.meta.url));
const app = useAppPage();
const WAIT = { timeout: 20_000 };

/**
 * Both stay null until beforeAll assigns them, so the hooks below reach them through optional
 * calls and a setup that stopped halfway can still be cleaned up.
 */
let simulator: Simulator | null = null;
let server: ViteDevServer | null = null;
let devUrl = '';
const settingsDir = mkdtempSync(join(tmpdir(), 'qz-e2e-dev-'));

beforeAll(async () => {
  const defaults: unknown = JSON.parse(readFileSync(join(PROJECT_DIR, 'config/deploy.default.json'), 'utf8'));
  // The order matters: the simulator's addresses go into the settings file, and the file must
  // exist before QZ_DEPLOY names it and the dev server starts.
  simulator = await startRunSimulator(defaults, () => undefined);
  const { urls } = simulator;
  const settingsFile = join(settingsDir, 'deploy.json');
  const hosts = { ap: apHostOf(simulator), gateway: urls.gateway, web: urls.web };
  writeFileSync(settingsFile, JSON.stringify(e2eSettings(defaults, hosts)));
  const before = process.env.QZ_DEPLOY;
  process.env.QZ_DEPLOY = settingsFile;
  try {
    // Port 0 lets the system choose a free port, so the address is known only from resolvedUrls
    // once the server listens. That is why the simulator, already running by then, is told of this
    // origin last.
    server = await startDevServer({
      projectDir: PROJECT_DIR,
      host: '127.0.0.1',
      port: 0,
      hostConfig: { webOrigin: urls.web, gatewayOrigin: urls.gateway },
      logLevel: 'silent',
    });
  } finally {
    process.env.QZ_DEPLOY = before;
  }
  devUrl = server.resolvedUrls?.local[0] ?? '';
  simulator.appOrigins.add(devUrl);
}, 60_000);

afterAll(async () => {
  await Promise.all([server?.close(), simulator?.close()]);
  rmSync(settingsDir, { recursive: true, force: true });
});

// The simulator is shared by the tests of this file, so its state is reset before each one;
// otherwise a sign-in or a changed customer could carry over into the next test.
beforeEach(() => simulator?.state.reset());

const note = (page: Page) => page.locator('#qzhost-dev-note');

/** Opens the dev server's page with this query and waits until the dev loop has taken the app there. */
async function startAt(page: Page, search: string): Promise<void> {
  // Polls for any of the three endings and only then requires the good one. A refused or stopped
  // start therefore fails at once with its own text instead of running into the 20-second timeout.
  await page.goto(devUrl + search);
  await expect.poll(() => note(page).textContent(), WAIT).toMatch(/^(started at|dev start stopped|dev start refused)/);
  expect(await note(page).textContent()).toMatch(/^started at the /);
}

/**
 * The callback runs in the browser, so the pattern crosses as its source text and is rebuilt
 * there; flags would be lost. The class is read once, without retrying.
 */
const hasClass = (page: Page, selector: string, name: RegExp): Promise<boolean> =>
  page.locator(selector).evaluate((element, source) => new RegExp(source).test(element.className), name.source);

/** Each place of the start option, and how the page shows it is there. */
const PLACES = [
  { place: 'portal', shows: async (page: Page) => page.locator('#portalsPage_index').isVisible() },
  { place: 'menu', shows: (page: Page) => hasClass(page, '#TQ_RightPanel', /\btqRightPanelShow\b/) },
  {
    place: 'cert-apply',
    // Accepts both tqLeftPanelShow and tqLeftPanelNoTransitionShow, as the panel may be shown with
    // or without its transition.
    shows: (page: Page) => hasClass(page, '#TQ_ApplyCertPanel', /\btqLeftPanel(NoTransition)?Show\b/),
  },
  {
    place: 'quick-sign-in',
    shows: (page: Page) => hasClass(page, '#TQ_BiometricBindPanel', /\btqLeftPanel(NoTransition)?Show\b/),
  },
  { place: 'trial', shows: async (page: Page) => page.locator('#exportalsPage_index').isVisible() },
] as const;

describe('the dev start option', () => {
  test.each(PLACES)(
    '?dev-start=$place lands there at once, and the address is left clean',
    async ({ place, shows }) => {
      const { page } = app;
      await startAt(page, `?dev-start=${place}`);
      // Read once on purpose, not polled: by the time the note says the start is done, the place
      // must already be showing.
      expect(await shows(page)).toBe(true);
      // devUrl has no query, so equality proves that dev-start was taken out of the address.
      expect(page.url()).toBe(devUrl);
      // Counts elements in the document, hidden ones included, so no question, alert or biometric
      // prompt may be left over from the way there.
      expect(await page.locator('#qzhost-dialog, #qzhost-alert, #qzhost-biometric').count()).toBe(0);
    },
  );

  test('the chosen customer is the one signed in', async () => {
    const { page } = app;
    await startAt(page, `?dev-start=portal&customer=${CUSTOMERS.oldPassword.id}`);
    await expect.poll(() => page.locator('#userName').textContent()).toMatch(/^林美華/);
  });

  test('an unfit customer is refused with the reason, in the toolbar opened for it, and the app starts as usual', async () => {
    const { page } = app;
    // Goes to the address directly because startAt would fail on a refusal. A123456789 is the
    // plain customer; the ID the message recommends, C123456782, is the one listed as
    // noCertificate.
    await page.goto(`${devUrl}?dev-start=cert-apply&customer=${CUSTOMERS.plain.id}`);
    await expect
      .poll(() => note(page).textContent(), WAIT)
      .toBe(
        'dev start refused: A123456789 has a certificate on the device; the certificate application comes for C123456782',
      );
    expect(await page.locator('#qzhost-toolbar .qzhost-toolbar-panel').isVisible()).toBe(true);
    // The dialog shows that the app went on to its ordinary start after the refusal; the missing
    // portal shows that nobody was signed in.
    await page.locator('#qzhost-dialog').waitFor(WAIT);
    expect(await page.locator('#portalsPage_index').count()).toBe(0);
  });

  test("the toolbar's choice starts there as the address does", async () => {
    const { page } = app;
    await page.goto(devUrl);
    await page.locator('#qzhost-toolbar .qzhost-toolbar-toggle').click();
    await page.locator('#qzhost-dev-place').selectOption('menu');
    await page.locator('#qzhost-dev-customer').selectOption(CUSTOMERS.nearExpiry.id);
    await page.locator('#qzhost-dev-go').click();
    await expect.poll(() => note(page).textContent(), WAIT).toBe('started at the portal menu');
    expect(await hasClass(page, '#TQ_RightPanel', /\btqRightPanelShow\b/)).toBe(true);
    await expect.poll(() => page.locator('#userName').textContent()).toMatch(/^王淑芬/);
  });
});

describe('a reload', () => {
  test('keeps the place and the customer signed in, and the device store', async () => {
    const { page } = app;
    await startAt(page, `?dev-start=quick-sign-in&customer=${CUSTOMERS.oldPassword.id}`);
    // Sorted because localStorage promises no key order. Only the names are compared after the
    // reload, not the values.
    const keys = await page.evaluate(() => Object.keys(localStorage).sort());
    await page.reload();
    await expect.poll(() => note(page).textContent(), WAIT).toBe('started at the quick sign-in settings');
    expect(await hasClass(page, '#TQ_BiometricBindPanel', /\btqLeftPanel(NoTransition)?Show\b/)).toBe(true);
    await expect.poll(() => page.locator('#userName').textContent()).toMatch(/^林美華/);
    expect(await page.evaluate(() => Object.keys(localStorage).sort())).toEqual(keys);
  });

  test('keeps the place the developer went to after the start, and the ID typed on the sign-in screen', async () => {
    const { page } = app;
    await startAt(page, '?dev-start=menu');
    // Leaves the menu that the option asked for, so the reload has to follow the last place
    // reached and not the first one requested.
    await page.locator('#logout').click();
    await page.locator('#loginPage_index').waitFor(WAIT);
    await expect.poll(() => page.locator('#APP_Version').textContent(), WAIT).toMatch(/^版本:V\d/);
    // pressSequentially adds to what the field holds, so the field is emptied first. It sends key
    // events for each character, as typing does.
    await page.locator('#userid').fill('');
    await page.locator('#userid').pressSequentially(CUSTOMERS.nearExpiry.id);
    await page.reload();
    await expect.poll(() => note(page).textContent(), WAIT).toBe('started at the sign-in screen');
    expect(await page.locator('#userid').inputValue()).toBe(CUSTOMERS.nearExpiry.id);
    expect(await page.locator('#qzhost-dialog').count()).toBe(0);
  });
});

test("npm start's emulation has no dev loop: the option does nothing there", async () => {
  const { page } = app;
  // This test uses the run's own app server and simulator, which the beforeEach above does not
  // touch, so it resets them through simAdmin.
  await simAdmin('reset', {});
  await simAdmin('announcements', []);
  await page.goto(`${env.appUrl}?dev-start=menu`);
  await page.locator('#loginPage_index').waitFor(WAIT);
  await expect.poll(() => page.locator('#APP_Version').textContent(), WAIT).toMatch(/^版本:V\d/);
  // The dev loop would have taken the option out of the address before the app started.
  expect(new URL(page.url()).search).toBe('?dev-start=menu');
  // The toolbar's presence shows that the emulation is running, so the missing start control means
  // there is no dev loop and not a page that failed to load.
  expect(await page.locator('#qzhost-toolbar').count()).toBe(1);
  expect(await page.locator('#qzhost-dev-start').count()).toBe(0);
});
