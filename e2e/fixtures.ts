// Shared steps of the end-to-end journeys. Everything talks to loopback servers started by e2e/run.ts.
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, beforeEach, expect } from 'vitest';
import type { PlatformName } from '../sim/host/platforms.ts';
import { PLATFORM_KEY, STORE_PREFIX } from '../sim/host/storage-keys.ts';
import { BLANK_PATH } from '../stack/blank-page.ts';
import { e2eEnv } from './e2e-env.ts';
import { dropTrace, saveEvidence, startTrace } from './failure-evidence.ts';

export const env = e2eEnv();

const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

export const launchBrowser = (): Promise<Browser> =>
  chromium.launch({ executablePath: env.chromiumPath, headless: true, args: CHROMIUM_ARGS });

/** What a page said while a test ran: console lines, Content-Security-Policy violations, uncaught errors. */
export interface PageWatch {
  readonly consoleLines: string[];
  readonly cspViolations: string[];
  readonly pageErrors: string[];
}

/** Starts collecting console lines, policy violations and uncaught errors of every document the page loads. */
export async function watchPage(page: Page): Promise<PageWatch> {
  const watch: PageWatch = { consoleLines: [], cspViolations: [], pageErrors: [] };
  page.on('console', (message) => watch.consoleLines.push(message.text()));
  page.on('pageerror', (error) => watch.pageErrors.push(error.message));
  await page.exposeFunction('__e2eCspViolation', (text: string) => watch.cspViolations.push(text));
  await page.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (event) => {
      const report = (window as unknown as { __e2eCspViolation: (text: string) => void }).__e2eCspViolation;
      report(
        `${event.effectiveDirective} blocked ${event.blockedURI || 'inline'} (${event.sourceFile}:${event.lineNumber})`,
      );
    });
  });
  return watch;
}

export function expectNoCspViolation(watch: PageWatch): void {
  expect(watch.cspViolations, 'Content-Security-Policy violations').toEqual([]);
  expect(
    watch.consoleLines.filter((line) => line.includes('Content Security Policy') || line.includes('Trusted Type')),
    'policy errors in the console',
  ).toEqual([]);
}

/** No console line holds the secret (a password, its digest, a token, a one-time password ...). */
export function expectNoSecretInConsole(watch: PageWatch, secret: string): void {
  expect(secret.length, 'a secret to look for').toBeGreaterThan(3);
  expect(watch.consoleLines.filter((line) => line.includes(secret))).toEqual([]);
}

export interface AppPage {
  readonly page: Page;
  readonly watch: PageWatch;
}

/**
 * One browser per test file, a fresh context (so a fresh device: empty storage, default platform) and page
 * per test. After each test: no policy violation and no uncaught error.
 */
export function useAppPage(): AppPage {
  let browser: Browser | null = null;
  let context: BrowserContext | null = null;
  let current: AppPage | null = null;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });
  beforeEach(async ({ task }) => {
    if (browser === null) throw new Error('the browser did not start');
    context = await browser.newContext({ viewport: { width: 390, height: 844 }, serviceWorkers: 'block' });
    await startTrace(context, task.name);
    const page = await context.newPage();
    current = { page, watch: await watchPage(page) };
  });
  afterEach(async ({ task }) => {
    const watch = current?.watch;
    // A policy violation or an uncaught error fails the test below: its evidence is kept as well.
    const failed =
      task.result?.state === 'fail' ||
      (watch !== undefined && watch.cspViolations.length + watch.pageErrors.length > 0);
    if (failed && current !== null) {
      await saveEvidence(current.page, current.watch, task.file.filepath, task.name);
    } else if (context !== null) {
      await dropTrace(context);
    }
    await context?.close();
    context = null;
    if (watch !== undefined) {
      expectNoCspViolation(watch);
      expect(watch.pageErrors, 'uncaught errors in the page').toEqual([]);
    }
  });
  return {
    get page() {
      if (current === null) throw new Error('useAppPage: no page outside a test');
      return current.page;
    },
    get watch() {
      if (current === null) throw new Error('useAppPage: no page outside a test');
      return current.watch;
    },
  };
}

/** Calls an admin endpoint of the simulator (`path` below /__sim/); POST when a body is given. */
export async function simAdmin(path: string, body?: unknown, method?: string): Promise<unknown> {
  const response = await fetch(`${env.webUrl}/__sim/${path.replace(/^\/+/, '')}`, {
    method: method ?? (body === undefined ? 'GET' : 'POST'),
    headers: body === undefined ? {} : { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const answer: unknown = await response.json();
  if (!response.ok) throw new Error(`simulator admin ${path}: ${response.status} ${JSON.stringify(answer)}`);
  return answer;
}

export interface InboxEntry {
  uid: string;
  otp: string;
  otpCode: string;
  at: number;
}

/** The one-time passwords the simulator has "sent", oldest first. */
let marks = 0;
/**
 * Puts a mark into the simulator's request log (an admin request of its own) and gives it: the log keeps only
 * its latest lines, so counts start at a mark.
 */
export async function markLog(): Promise<string> {
  marks += 1;
  const mark = `MARK${marks}`;
  await simAdmin(`state/${mark}`);
  return mark;
}

export const otpInbox = async (): Promise<InboxEntry[]> => (await simAdmin('inbox')) as InboxEntry[];

export interface LoadOptions {
  platform?: PlatformName;
  /** Device-store entries present before the app starts. */
  store?: Readonly<Record<string, string>>;
  /** The announcement list the service answers; the simulator's seeded list when unset. */
  announcements?: readonly unknown[];
  /** Faults injected before the app starts (`POST /__sim/faults`; the README's "Faults and the admin endpoints"). */
  faults?: readonly unknown[];
}

/** Resets the simulator, sets the scene, and loads the app in the page; does not wait for anything. */
export async function loadApp(page: Page, options: LoadOptions = {}): Promise<void> {
  await simAdmin('reset', {});
  if (options.announcements !== undefined) await simAdmin('announcements', options.announcements);
  if (options.faults !== undefined && options.faults.length > 0) await simAdmin('faults', options.faults);
  const seeded: [string, string][] = Object.entries(options.store ?? {}).map(([k, v]) => [STORE_PREFIX + k, v]);
  if (options.platform !== undefined) seeded.push([PLATFORM_KEY, options.platform]);
  if (seeded.length > 0) {
    await page.goto(new URL(BLANK_PATH, env.appUrl).href);
    await page.evaluate((entries) => {
      for (const [key, value] of entries) localStorage.setItem(key, value);
    }, seeded);
  }
  await page.goto(env.appUrl);
}

/** Loads the app with no announcement in force (unless given) and waits for the sign-in screen. */
export async function openApp(page: Page, options: LoadOptions = {}): Promise<void> {
  await loadApp(page, { announcements: [], ...options });
  await page.locator('#loginPage_index').waitFor({ state: 'visible' });
}

export interface ShownDialog {
  title: string;
  message: string;
  buttons: string[];
}

/** The topmost message dialog of the host. */
export function dialog(page: Page) {
  const root = page.locator('#qzhost-dialog');
  const read = async (): Promise<ShownDialog> => {
    await root.waitFor({ state: 'visible' });
    return {
      title: (await root.locator('.qzhost-dialog-title').textContent()) ?? '',
      message: (await root.locator('.qzhost-dialog-message').textContent()) ?? '',
      buttons: await root.locator('.qzhost-dialog-button').allTextContents(),
    };
  };
  return {
    root,
    read,
    /** Waits until the topmost dialog shows this (all of title, message, buttons that are given). */
    async expectShown(expected: Partial<ShownDialog>): Promise<void> {
      await expect.poll(read, { timeout: 10_000 }).toMatchObject(expected);
    },
    async press(label: string): Promise<void> {
      await root.getByRole('button', { name: label, exact: true }).click();
    },
    async dismiss(): Promise<void> {
      await root.locator('.qzhost-dialog-close').click();
    },
  };
}

/** The text of the topmost plain alert, once one is up. */
export async function alertText(page: Page): Promise<string> {
  const root = page.locator('#qzhost-alert');
  await root.waitFor({ state: 'visible' });
  return (await root.locator('.qzhost-alert-message').textContent()) ?? '';
}

export async function closeAlert(page: Page): Promise<void> {
  await page.locator('#qzhost-alert .qzhost-alert-ok').click();
}

/** Native actions the app sent, as the emulation recorded them (credential arguments hidden). */
export const nativeCalls = (page: Page): Promise<{ action: string; args: unknown[] }[]> =>
  page.evaluate(
    () => (window as unknown as { __qzHost: { calls: { action: string; args: unknown[] }[] } }).__qzHost.calls,
  );

/**
 * Types ID and password on the sign-in screen as a customer would, gives the privacy consent when the box
 * is not ticked yet (closing the privacy page it opens), and taps "登入".
 */
export async function signIn(page: Page, credentials: { id: string; password: string }): Promise<void> {
  // The screen binds its controls once init has set the version label.
  await expect.poll(() => page.locator('#APP_Version').textContent(), { timeout: 10_000 }).toMatch(/^版本:V\d/);
  await page.locator('#userid').click();
  await page.locator('#userid').pressSequentially(credentials.id);
  await page.locator('#userpassword').click();
  await page.locator('#userpassword').pressSequentially(credentials.password);
  if (!(await page.locator('#personalChk').isChecked())) {
    await page.locator('#personalChk').click();
    await page.locator('#qzhost-inappbrowser .qzhost-inappbrowser-close').click();
  }
  await page.locator('#loginButton').click();
}
