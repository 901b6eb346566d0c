// axe-core on the portal screens in each of their states, on a phone and on an iPad.
import type { Page } from 'playwright-core';
import { describe, test } from 'vitest';
import { openApp, useAppPage } from './fixtures.ts';
import {
  expectClass,
  expectMenuShown,
  expectNoSeriousA11yViolation,
  openMenu,
  signInToPortal,
  startTrial,
} from './portal-steps.ts';

const app = useAppPage();

const VIEWPORTS = [
  { device: 'phone', width: 360, height: 640 },
  { device: 'iPad', width: 768, height: 1024 },
];

/** Waits until no slide or fade is running, so axe sees the state the customer settles on. */
const settled = (page: Page): Promise<void> =>
  page.waitForFunction(() => document.getAnimations().length === 0, undefined, { timeout: 10_000 }).then(() => {});

async function openLeftPanel(page: Page, entry: string, panel: string): Promise<void> {
  await openMenu(page);
  await page.locator(entry).click();
  await expectClass(page, panel, 'tqLeftPanelShow', true);
  await expectMenuShown(page, false);
  await settled(page);
}

describe.each(VIEWPORTS)('accessibility on a $device ($width×$height)', ({ width, height }) => {
  test('the portal home with the menu closed and open, and with each left panel open', async () => {
    const { page } = app;
    await page.setViewportSize({ width, height });
    await signInToPortal(page);
    await settled(page);
    await expectNoSeriousA11yViolation(page, 'the portal home');

    await openMenu(page);
    await settled(page);
    await expectNoSeriousA11yViolation(page, 'the portal home with the menu open');
    await page.locator('#portal_menu').click();
    await expectMenuShown(page, false);

    await openLeftPanel(page, '#user_velifysign', '#TQ_VelifySignPanel');
    await expectNoSeriousA11yViolation(page, 'the signature check panel');
    await page.locator('#portal_back').click();

    await openLeftPanel(page, '#biometric_bind', '#TQ_BiometricBindPanel');
    await expectNoSeriousA11yViolation(page, 'the quick sign-in settings panel');
  });

  test('the trial portal with the menu closed and open', async () => {
    const { page } = app;
    await page.setViewportSize({ width, height });
    await openApp(page);
    await startTrial(page);
    await page.locator('#exportalsPage_index').waitFor({ state: 'visible', timeout: 10_000 });
    await page.locator('#qzhost-spinner').waitFor({ state: 'hidden' });
    await settled(page);
    await expectNoSeriousA11yViolation(page, 'the trial portal');

    await openMenu(page);
    await settled(page);
    await expectNoSeriousA11yViolation(page, 'the trial portal with the menu open');
  });
});
