// Every screen state as customers' devices show it: under a notch and above a home indicator, at the
// largest system text size, and on an iPad. Each state is pictured in .e2e/layout/ and checked for text
// that is cut or overlaps, controls whose touch area is under 44×44, and content in the unsafe edges.
import type { Page } from 'playwright-core';
import { describe, expect, test } from 'vitest';
import { openApp, useAppPage } from './fixtures.ts';
import { emulateTextZoom, expectSoundLayout, NO_INSETS, NOTCH_INSETS, setSafeArea } from './layout/layout-steps.ts';
import type { Insets } from './layout/layout-probe.ts';
import { expectClass, expectMenuShown, openMenu, signInToPortal, startTrial } from './portal-steps.ts';
import { loginReady, openCertPanel, spinnerDown } from './sign-in-steps.ts';

const app = useAppPage();

const size = (page: Page, selector: string): Promise<{ width: number; height: number }> =>
  page
    .locator(selector)
    .first()
    .evaluate((element) => {
      const rect = element.getBoundingClientRect();
      return { width: Math.round(rect.width), height: Math.round(rect.height) };
    });

interface Device {
  name: string;
  width: number;
  height: number;
  insets: Insets;
  textZoom: number;
}

const DEVICES: readonly Device[] = [
  { name: 'notch', width: 390, height: 844, insets: NOTCH_INSETS, textZoom: 1 },
  { name: 'largest-text', width: 360, height: 640, insets: NO_INSETS, textZoom: 2 },
  { name: 'ipad', width: 768, height: 1024, insets: { top: 24, right: 0, bottom: 20, left: 0 }, textZoom: 1 },
];

describe.each(DEVICES)('on a $name device ($width×$height)', (device) => {
  const prepare = async (page: Page): Promise<void> => {
    await page.setViewportSize({ width: device.width, height: device.height });
    await setSafeArea(page, device.insets);
  };
  const textSize = async (page: Page): Promise<void> => {
    if (device.textZoom !== 1) await emulateTextZoom(page, device.textZoom);
  };
  const check = (page: Page, state: string, roots: readonly string[]): Promise<void> =>
    expectSoundLayout(page, `${device.name}-${state}`, roots, device.insets);

  test('the sign-in screen and its certificate panel', async () => {
    const { page } = app;
    await prepare(page);
    await openApp(page);
    await textSize(page);
    await loginReady(page);
    await check(page, 'sign-in', ['#loginPage_index']);

    await openCertPanel(page);
    await spinnerDown(page);
    await check(page, 'sign-in-certificate', ['.login-header', '#TQ_ApplyCertPanel']);
  });

  test('the portal home, its menu and its left panels', async () => {
    const { page } = app;
    await prepare(page);
    await signInToPortal(page);
    await textSize(page);
    await check(page, 'portal', ['#portalsPage_index']);

    await openMenu(page);
    await check(page, 'portal-menu', ['.portal-header', '#TQ_RightPanel']);

    await page.locator('#user_velifysign').click();
    await expectClass(page, '#TQ_VelifySignPanel', 'tqLeftPanelShow', true);
    await expectMenuShown(page, false);
    await page.locator('#velifysignbtn').click();
    await page.locator('#velifyresZone').waitFor({ state: 'visible' });
    await spinnerDown(page);
    await check(page, 'signature-check', ['.portal-header', '#TQ_VelifySignPanel']);
    await page.locator('#portal_back').click();

    await openMenu(page);
    await page.locator('#biometric_bind').click();
    await expectClass(page, '#TQ_BiometricBindPanel', 'tqLeftPanelShow', true);
    await expectMenuShown(page, false);
    await check(page, 'quick-sign-in-settings', ['.portal-header', '#TQ_BiometricBindPanel']);
  });

  test('the trial portal and its menu', async () => {
    const { page } = app;
    await prepare(page);
    await openApp(page);
    await textSize(page);
    await startTrial(page);
    await page.locator('#exportalsPage_index').waitFor({ state: 'visible' });
    await spinnerDown(page);
    await check(page, 'trial-portal', ['#exportalsPage_index']);

    await openMenu(page);
    await check(page, 'trial-portal-menu', ['.portal-header', '#TQ_RightPanel']);
  });
});

describe('at the usual text size on a phone without a notch', () => {
  test('the drawn sizes of the portal frame, the tiles, the menu list and the switch stay', async () => {
    const { page } = app;
    await page.setViewportSize({ width: 360, height: 640 });
    await signInToPortal(page);
    const frame = {
      header: (await size(page, '.portal-header')).height,
      footer: (await size(page, '#partalsPageFooter')).height,
      tileIcon: await size(page, '#portal_9 .portal-tile__icon'),
    };
    await openMenu(page);
    const menuList = (await size(page, '.tq-right-panel__list')).width;
    await page.locator('#biometric_bind').click();
    await expectClass(page, '#TQ_BiometricBindPanel', 'tqLeftPanelShow', true);
    expect({ ...frame, menuList, bindSwitch: await size(page, '#bindSwitch') }).toEqual({
      header: 73,
      footer: 40,
      tileIcon: { width: 86, height: 97 },
      menuList: 250,
      bindSwitch: { width: 80, height: 33 },
    });
  });

  test('the trial portal\'s "登入" stays 72×36', async () => {
    const { page } = app;
    await page.setViewportSize({ width: 360, height: 640 });
    await openApp(page);
    await startTrial(page);
    await page.locator('#exportalsPage_index').waitFor({ state: 'visible' });
    expect(await size(page, '#loginButton')).toEqual({ width: 72, height: 36 });
  });
});

describe('on an iPad (768×1024) the room is used', () => {
  const box = (page: Page, selector: string) =>
    page
      .locator(selector)
      .first()
      .evaluate((element) => {
        const rect = element.getBoundingClientRect();
        return { top: rect.top, bottom: rect.bottom, width: rect.width, height: rect.height };
      });

  test('the portal home: larger tiles and labels around the same icons, standing in the middle of the height', async () => {
    const { page } = app;
    await page.setViewportSize({ width: 768, height: 1024 });
    await signInToPortal(page);
    const body = await box(page, '.portal-body');
    const tiles = await box(page, '.portal-tiles');
    const tile = await box(page, '#portal_9');
    const label = await page.locator('#portal_9 .portal-tile__label').evaluate((el) => getComputedStyle(el).fontSize);
    expect({
      icon: await size(page, '#portal_9 .portal-tile__icon'),
      label,
      tileIsLarge: tile.width >= 180 && tile.height >= 160,
      spaceBelowTiles: body.bottom - tiles.bottom < body.height * 0.2,
    }).toEqual({ icon: { width: 86, height: 97 }, label: '22px', tileIsLarge: true, spaceBelowTiles: true });
  });

  test('the certificate panel keeps "進行驗證" right below the code and its button', async () => {
    const { page } = app;
    await page.setViewportSize({ width: 768, height: 1024 });
    await openApp(page);
    await openCertPanel(page);
    await spinnerDown(page);
    const button = await box(page, '#generate_otp');
    const verify = await box(page, '#verify_otp');
    expect(verify.top - button.bottom).toBeLessThan(160);
  });
});

test('a tap in a left panel still sliding in leaves the screen where it is', async () => {
  const { page } = app;
  await page.setViewportSize({ width: 768, height: 1024 });
  await signInToPortal(page);
  await openMenu(page);
  await page.locator('#user_velifysign').click();
  await expectClass(page, '#TQ_VelifySignPanel', 'tqLeftPanelShow', true);
  await page.locator('#velifysignbtn').click();
  await page.locator('#velifyresZone').waitFor({ state: 'visible' });
  const scrolled = await page.locator('.portal-screen').evaluate((screen) => [screen.scrollLeft, screen.scrollTop]);
  expect(scrolled).toEqual([0, 0]);
});
