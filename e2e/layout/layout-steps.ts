// Steps of the layout tests: the notch and home indicator, the largest text size, and the check of a state.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import { bundleClassicScript } from '../../lib/bundle-classic-script.ts';
import type { Insets } from './layout-probe.ts';

const PROBE_ENTRY = fileURLToPath(new URL('./layout-probe.ts', import.meta.url));
const PROBE_GLOBAL = 'qzLayoutProbe';
/** Where each checked state is pictured, to look at when a check fails. */
export const SHOTS_DIR = fileURLToPath(new URL('../../.e2e/layout/', import.meta.url));

export const NO_INSETS: Insets = { top: 0, right: 0, bottom: 0, left: 0 };
/** A notched phone held upright: the status bar above, the home indicator below. */
export const NOTCH_INSETS: Insets = { top: 47, right: 0, bottom: 34, left: 0 };

let probeScript: Promise<string> | null = null;

/** The probe, built once per run; evaluated rather than added as a script, which the page's policy forbids. */
async function ensureProbe(page: Page): Promise<void> {
  probeScript ??= bundleClassicScript({ entry: PROBE_ENTRY, globalName: PROBE_GLOBAL, what: 'the layout probe' });
  const script = await probeScript;
  if (await page.evaluate(`typeof window.${PROBE_GLOBAL} === 'undefined'`)) await page.evaluate(script);
}

/** The insets the page's env(safe-area-inset-*) gives, as on a notched device. */
export async function setSafeArea(page: Page, insets: Insets): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setSafeAreaInsetsOverride', { insets });
}

/** The Android web view's text zoom (the system's text size), from now on in this document. */
export async function emulateTextZoom(page: Page, factor: number): Promise<void> {
  await ensureProbe(page);
  await page.evaluate(`window.${PROBE_GLOBAL}.probe.emulateTextZoom(${JSON.stringify(factor)})`);
}

/** Waits until no slide runs, then until two frames have been drawn. */
export async function settle(page: Page): Promise<void> {
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'), undefined, {
    timeout: 10_000,
  });
  await page.evaluate(
    () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(() => done(null)))),
  );
}

/** Pictures the settled state as `name`, then expects no layout fault under the roots (the test goes on). */
export async function expectSoundLayout(
  page: Page,
  name: string,
  roots: readonly string[],
  insets: Insets = NO_INSETS,
): Promise<void> {
  await settle(page);
  await ensureProbe(page);
  // The emulation's developer toolbar is no part of the app.
  await page.evaluate(() => document.getElementById('qzhost-toolbar')?.style.setProperty('display', 'none'));
  mkdirSync(SHOTS_DIR, { recursive: true });
  await page.screenshot({ path: join(SHOTS_DIR, `${name}.png`), animations: 'disabled', caret: 'hide' });
  const problems = await page.evaluate(
    `window.${PROBE_GLOBAL}.probe.findProblems(${JSON.stringify(roots)}, ${JSON.stringify(insets)})`,
  );
  expect.soft(problems, `layout faults of ${name}`).toEqual([]);
}
