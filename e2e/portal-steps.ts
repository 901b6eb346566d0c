// Steps shared by the journeys through the portal home and the trial portal.
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { FrameLocator, Page } from 'playwright-core';
import { expect } from 'vitest';
import { dialog, env, openApp, signIn, type LoadOptions } from './fixtures.ts';

/** The seeded customer with a valid certificate: the sign-in goes straight to the portal. */
export const PLAIN = { id: 'A123456789', password: 'pass1234' } as const;

const WAIT = { timeout: 10_000 };

/** The MD5 hex digest the app and the device store use for passwords and binding records. */
export const md5 = (text: string): string => createHash('md5').update(text, 'utf8').digest('hex');

/**
 * On a fresh device: signs in, declines the offer of biometric sign-in that a first sign-in brings,
 * and waits for the portal home.
 */
export async function signInToPortal(page: Page, options: LoadOptions = {}): Promise<void> {
  await openApp(page, options);
  await signIn(page, PLAIN);
  await dialog(page).expectShown({ message: '是否啟用生物識別登入功能', buttons: ['取消', '前往'] });
  await dialog(page).press('取消');
  await page.locator('#portalsPage_index').waitFor({ state: 'visible' });
}

/** Taps "體驗" once the sign-in screen has bound its controls. */
export async function startTrial(page: Page): Promise<void> {
  await expect.poll(() => page.locator('#APP_Version').textContent(), WAIT).toMatch(/^版本:V\d/);
  await page.locator('#trailButton').click();
}

/** Whether the element carries the class, read again until it matches. */
export async function expectClass(page: Page, selector: string, className: string, has: boolean): Promise<void> {
  await expect
    .poll(() => page.locator(selector).evaluate((el, name) => el.classList.contains(name), className), WAIT)
    .toBe(has);
}

export const expectMenuShown = (page: Page, shown: boolean): Promise<void> =>
  expectClass(page, '#TQ_RightPanel', 'tqRightPanelShow', shown);

export async function openMenu(page: Page): Promise<void> {
  await page.locator('#portal_menu').click();
  await expectMenuShown(page, true);
}

/** The page inside the host's native web view. */
export const webViewFrame = (page: Page): FrameLocator => page.frameLocator('#qzhost-webview .qzhost-webview-frame');

/** The arguments the host's sibling-app panel lists, as "name: value". */
export async function siblingArgs(page: Page): Promise<string[]> {
  const panel = page.locator('#qzhost-sibling');
  await panel.waitFor({ state: 'visible' });
  return panel.locator('.qzhost-sibling-arg').allTextContents();
}

interface SiblingRow {
  android: { packageName: string; className: string; downloadUrl: string };
  iPhone: { urlScheme: string; downloadUrl: string };
  iPad: { urlScheme: string; downloadUrl: string };
}

/** The deployment settings this run's app was built with. */
export function deploySettings(): { trialPassword: string; siblingApps: Record<'pvk' | 'tqfund', SiblingRow> } {
  return JSON.parse(readFileSync(env.settingsFile, 'utf8')) as {
    trialPassword: string;
    siblingApps: Record<'pvk' | 'tqfund', SiblingRow>;
  };
}

/** The address the system browser was asked to open while `act` ran. */
export async function systemBrowserOpened(page: Page, act: () => Promise<void>): Promise<string> {
  const [opened] = await Promise.all([page.context().waitForEvent('page', WAIT), act()]);
  // A new tab starts on about:blank; its address is known once the page has loaded.
  await opened.waitForLoadState();
  const url = opened.url();
  await opened.close();
  return url;
}

const axeSource = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

interface AxeViolation {
  id: string;
  impact?: string | null;
  help: string;
  nodes: { target: unknown[] }[];
}

/** Runs axe-core on the page as it is and fails on serious or critical violations, naming them. */
export async function expectNoSeriousA11yViolation(page: Page, state: string): Promise<void> {
  // The page's policy does not apply to evaluated code, so the library goes in without a script tag.
  await page.evaluate(axeSource);
  const violations = await page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run(context: unknown): Promise<{ violations: AxeViolation[] }> } }).axe;
    // The emulation's overlays stand in for the native shell; they are not the app's markup.
    const result = await axe.run({ exclude: [['#qzhost-root']] });
    return result.violations.map(({ id, impact, help, nodes }) => ({
      id,
      impact,
      help,
      nodes: nodes.map((node) => ({ target: node.target })),
    }));
  });
  const serious = violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.id} (${v.impact}): ${v.help} at ${v.nodes.map((n) => JSON.stringify(n.target)).join(', ')}`);
  expect(serious, `axe-core on ${state}`).toEqual([]);
}
