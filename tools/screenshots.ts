// `npm run screenshots`: every screen of the app at phone and iPad size, as PNG files in docs/.
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { chromium, type Browser, type Page } from 'playwright-core';
import type { PlatformName } from '../sim/host/platforms.ts';
import { PLATFORM_KEY } from '../sim/host/storage-keys.ts';
import { PROJECT_DIR } from '../sim/run-step.ts';
import type { StaticServer } from '../sim/static-server.ts';
import { BLANK_PATH } from '../stack/blank-page.ts';
import { ensureChromium } from '../stack/find-chromium.ts';
import { runOnStack } from '../stack/run-on-stack.ts';
import { serveApp } from '../stack/serve-app.ts';
import type { Stack } from '../stack/start-stack.ts';
import { waitForText } from '../stack/wait-for-text.ts';
import { ensureCjkFont } from './ensure-cjk-font.ts';

const WORK_DIR = join(PROJECT_DIR, '.e2e', 'screenshots');
const DOCS_DIR = join(PROJECT_DIR, 'docs');
const WAIT_MS = 15_000;
/** The time of every picture, in the simulator and in the page: the certificates' dates and the notices in force. */
const CLOCK = Date.UTC(2026, 0, 15, 1, 0, 0);
const SCALE = 2;

interface Device {
  name: string;
  platform: PlatformName;
  width: number;
  height: number;
}

const DEVICES: readonly Device[] = [
  { name: 'phone', platform: 'android', width: 360, height: 640 },
  { name: 'ipad', platform: 'ipad', width: 768, height: 1024 },
];

const PLAIN = { id: 'A123456789', password: 'pass1234' };
const NO_CERTIFICATE = { id: 'C123456782', password: 'pass3456' };

const say = (line: string): void => console.log(`screenshots: ${line}`);

interface Scene {
  page: Page;
  /** Writes docs/<device>-<name>.png once the page has come to rest. */
  shot(name: string): Promise<void>;
}

async function simAdmin(stack: Stack, path: string, body: unknown): Promise<void> {
  const response = await fetch(`${stack.simulator.urls.web}/__sim/${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  if (!response.ok) throw new Error(`simulator ${path}: HTTP ${response.status}`);
}

/** Waits until no transition or animation runs, so a sliding panel is caught where it stops. */
const settled = (page: Page): Promise<unknown> =>
  page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'), null, {
    timeout: WAIT_MS,
  });

const textOf = (page: Page, selector: string, pattern: RegExp): Promise<void> =>
  waitForText(page, selector, pattern, WAIT_MS);

const hasClass = (page: Page, selector: string, className: string): Promise<unknown> =>
  page.waitForFunction(
    ([css, name]) => document.querySelector(css)?.classList.contains(name) === true,
    [selector, className] as const,
    { timeout: WAIT_MS },
  );

async function dialogShows(page: Page, text: string): Promise<void> {
  await page.locator('#qzhost-dialog', { hasText: text }).waitFor({ timeout: WAIT_MS });
}

const press = (page: Page, label: string): Promise<void> =>
  page.locator('#qzhost-dialog').getByRole('button', { name: label, exact: true }).click();

async function loginReady(page: Page): Promise<void> {
  await page.locator('#loginPage_index').waitFor({ timeout: WAIT_MS });
  await textOf(page, '#APP_Version', /^版本:V\d/);
  await page.locator('#qzhost-splash').waitFor({ state: 'detached', timeout: WAIT_MS });
}

async function signIn(page: Page, customer: { id: string; password: string }): Promise<void> {
  await loginReady(page);
  await page.locator('#userid').click();
  await page.locator('#userid').pressSequentially(customer.id);
  await page.locator('#userpassword').click();
  await page.locator('#userpassword').pressSequentially(customer.password);
  await page.locator('#personalChk').click();
  await page.locator('#qzhost-inappbrowser .qzhost-inappbrowser-close').click();
  await page.locator('#loginButton').click();
}

async function toPortal(page: Page): Promise<void> {
  await signIn(page, PLAIN);
  await dialogShows(page, '是否啟用生物識別登入功能');
  await press(page, '取消');
  await page.locator('#portalsPage_index').waitFor({ timeout: WAIT_MS });
}

async function openMenuItem(page: Page, item: string): Promise<void> {
  await page.locator('#portal_menu').click();
  await hasClass(page, '#TQ_RightPanel', 'tqRightPanelShow');
  await settled(page);
  await page.locator(item).click();
}

/** The identifier the pictures show for a code set; the simulator draws a new one for every set. */
const PICTURED_IDENTIFIER = 'QZFA';

/**
 * Taps "取得驗證碼" with the page's timers held, and lets them run only until the code set is named: the
 * countdown stands at its first second, and the set has the same identifier, in every run.
 */
async function countdownAtItsStart(page: Page): Promise<void> {
  await page.route('**/Quorvi/OTP/generate', async (route) => {
    const response = await route.fetch();
    const answer = (await response.json()) as { body?: { otpCode?: string } };
    if (answer.body?.otpCode !== undefined) answer.body.otpCode = PICTURED_IDENTIFIER;
    await route.fulfill({ response, json: answer });
  });
  await page.clock.pauseAt(CLOCK + 60_000);
  await page.locator('#generate_otp').click();
  const named = (): Promise<boolean> =>
    page.locator('#identifier_otp').evaluate((element) => (element.textContent ?? '') !== '');
  for (let step = 0; !(await named()); step += 1) {
    if (step * 20 >= 900) throw new Error('the code set was not named within the first second of the countdown');
    await page.clock.runFor(20);
  }
}

/** One journey each, from a fresh device; `withAnnouncements` keeps the simulator's seeded notices. */
const JOURNEYS: readonly { withAnnouncements?: boolean; run(scene: Scene): Promise<void> }[] = [
  {
    withAnnouncements: true,
    async run({ page, shot }) {
      await page.locator('#qzhost-dialog').waitFor({ timeout: WAIT_MS });
      await shot('announcement');
      await page.locator('#qzhost-dialog .qzhost-dialog-button').first().click();
      await loginReady(page);
      await shot('sign-in');
    },
  },
  {
    async run({ page, shot }) {
      await signIn(page, NO_CERTIFICATE);
      await dialogShows(page, '尚未申請本APP專屬行動憑證');
      await press(page, '申請');
      await hasClass(page, '#TQ_ApplyCertPanel', 'tqLeftPanelShow');
      await shot('sign-in-certificate');
      await countdownAtItsStart(page);
      await shot('sign-in-certificate-countdown');
    },
  },
  {
    async run({ page, shot }) {
      await toPortal(page);
      await shot('portal');
      await page.locator('#portal_menu').click();
      await hasClass(page, '#TQ_RightPanel', 'tqRightPanelShow');
      await shot('portal-menu');
      await page.locator('#user_certinfo').click();
      await dialogShows(page, '以下是憑證資訊');
      await shot('certificate-information');
    },
  },
  {
    async run({ page, shot }) {
      await toPortal(page);
      await openMenuItem(page, '#user_velifysign');
      await hasClass(page, '#TQ_VelifySignPanel', 'tqLeftPanelShow');
      // A click while the panel still slides would scroll the screen to bring the button into view.
      await settled(page);
      await page.locator('#velifysignbtn').click();
      await textOf(page, '#velifyres', /\S/);
      await page.locator('#velifyresZone').waitFor({ timeout: WAIT_MS });
      await page.locator('#qzhost-spinner').waitFor({ state: 'hidden', timeout: WAIT_MS });
      await shot('signature-check');
    },
  },
  {
    async run({ page, shot }) {
      await toPortal(page);
      await openMenuItem(page, '#biometric_bind');
      await hasClass(page, '#TQ_BiometricBindPanel', 'tqLeftPanelShow');
      await shot('quick-sign-in-settings');
    },
  },
  {
    async run({ page, shot }) {
      await loginReady(page);
      await page.locator('#trailButton').click();
      await page.locator('#exportalsPage_index').waitFor({ timeout: WAIT_MS });
      await page.locator('#qzhost-spinner').waitFor({ state: 'hidden', timeout: WAIT_MS });
      await shot('trial-portal');
    },
  },
];

/** A picture of the page once two taken a moment apart agree: a late repaint (a focus ring, a fade) is waited out. */
async function steadyPicture(page: Page): Promise<Buffer> {
  const take = (): Promise<Buffer> => page.screenshot({ animations: 'disabled', caret: 'hide' });
  let last = await take();
  for (let attempt = 0; attempt < 10; attempt += 1) {
    await page.waitForTimeout(200);
    const next = await take();
    if (next.equals(last)) return next;
    last = next;
  }
  return last;
}

interface Written {
  path: string;
  isChanged: boolean;
}

/** Writes the picture unless the file holds these very bytes, so an unchanged screen leaves the file alone. */
function writeIfChanged(path: string, picture: Buffer): boolean {
  const before = existsSync(path) ? readFileSync(path) : null;
  if (before !== null && before.equals(picture)) return false;
  writeFileSync(path, picture);
  return true;
}

async function runJourneys(browser: Browser, stack: Stack, app: StaticServer): Promise<Written[]> {
  const written: Written[] = [];
  for (const device of DEVICES) {
    for (const journey of JOURNEYS) {
      await simAdmin(stack, 'reset', {});
      if (journey.withAnnouncements !== true) await simAdmin(stack, 'announcements', []);
      const context = await browser.newContext({
        viewport: { width: device.width, height: device.height },
        deviceScaleFactor: SCALE,
        serviceWorkers: 'block',
      });
      try {
        const page = await context.newPage();
        await page.clock.setFixedTime(CLOCK);
        await page.goto(new URL(BLANK_PATH, app.url).href);
        await page.evaluate(([key, value]) => localStorage.setItem(key, value), [
          PLATFORM_KEY,
          device.platform,
        ] as const);
        await page.goto(app.url);
        const shot = async (name: string): Promise<void> => {
          await settled(page);
          // The emulation's developer toolbar is no part of the app.
          await page.evaluate(() => document.getElementById('qzhost-toolbar')?.style.setProperty('display', 'none'));
          const path = join(DOCS_DIR, `${device.name}-${name}.png`);
          const picture = await steadyPicture(page);
          await page.evaluate(() => document.getElementById('qzhost-toolbar')?.style.removeProperty('display'));
          const isChanged = writeIfChanged(path, picture);
          written.push({ path, isChanged });
          say(`${isChanged ? 'wrote' : 'unchanged'} docs/${device.name}-${name}.png`);
        };
        await journey.run({ page, shot });
      } finally {
        await context.close();
      }
    }
  }
  return written;
}

async function main(): Promise<number> {
  if (!ensureCjkFont(say)) return 1;
  const chromiumPath = ensureChromium();
  mkdirSync(DOCS_DIR, { recursive: true });
  say('starting the simulator and building the app for it');
  return runOnStack({
    workDir: WORK_DIR,
    // One clock and one set of serials on every run: a run with no change in the app changes no picture.
    simulator: { now: () => CLOCK, fixedSerials: true },
    async work(stack, keep) {
      const app = keep(await serveApp(stack));
      say(`driving headless Chromium through the screens (app ${app.url})`);
      const browser = keep(
        await chromium.launch({ executablePath: chromiumPath, headless: true, args: ['--disable-gpu'] }),
      );
      const written = await runJourneys(browser, stack, app);
      const changed = written.filter((shot) => shot.isChanged).length;
      say(`${written.length} screenshots in docs/, ${changed} of them changed`);
    },
    report(message, stack) {
      console.error(`screenshots: ${message}`);
      say(`the simulator's requests are in ${stack.simLog}`);
    },
  });
}

process.exit(await main());
