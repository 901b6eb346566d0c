// Keyboard and screen-reader focus: where a screen change puts it, what an open menu or panel leaves
// reachable (its accessibility tree, Tab, Escape), and the one focus ring of every control.
import type { Page } from 'playwright-core';
import { describe, expect, test } from 'vitest';
import { dialog, openApp, signIn, useAppPage } from './fixtures.ts';
import { settle } from './layout/layout-steps.ts';
import { expectClass, expectMenuShown, signInToPortal, startTrial } from './portal-steps.ts';
import { CUSTOMERS } from './customers.ts';
import { APPLY_CERT, certPanel, expectPanelShown, loginReady, spinnerDown } from './sign-in-steps.ts';

const app = useAppPage();

/** The focused element as "#id" or "tag.class". */
const focused = (page: Page): Promise<string> =>
  page.evaluate(() => {
    const element = document.activeElement;
    if (element === null || element === document.body) return 'body';
    return element.id ? `#${element.id}` : `${element.tagName.toLowerCase()}.${element.classList[0] ?? ''}`;
  });

const expectFocus = async (page: Page, expected: string): Promise<void> => {
  await expect.poll(() => focused(page), { timeout: 10_000 }).toBe(expected);
};

/** The app's controls Tab takes the focus to, press by press (the page's end and the emulation's toolbar aside). */
async function tabWalk(page: Page, presses: number): Promise<string[]> {
  const walk: string[] = [];
  for (let press = 0; press < presses; press += 1) {
    await page.keyboard.press('Tab');
    walk.push(await focused(page));
  }
  return walk.filter((id) => id !== 'body' && !id.includes('qzhost'));
}

/**
 * What a screen reader finds on the screen once it has come to rest: the accessibility tree of each part
 * shown, and the parts left inert under an open menu or panel (the host emulation's overlays are no part).
 */
async function screenTree(page: Page): Promise<string> {
  await settle(page);
  const parts = page.locator('.screen > *');
  const tree: string[] = [];
  for (let index = 0; index < (await parts.count()); index += 1) {
    const part = parts.nth(index);
    const state = await part.evaluate((element) => {
      const name = element.id ? `#${element.id}` : `${element.tagName.toLowerCase()}.${element.classList[0] ?? ''}`;
      if ((element as HTMLElement).inert) return `- (inert) ${name}`;
      return element.checkVisibility({ visibilityProperty: true }) ? 'shown' : 'hidden';
    });
    if (state === 'shown') tree.push(await part.ariaSnapshot());
    else if (state !== 'hidden') tree.push(state);
  }
  return tree.join('\n');
}

describe('a screen change', () => {
  test("puts the focus on the new screen's heading, each time, with the screen's accessibility tree", async () => {
    const { page } = app;
    await openApp(page);
    await loginReady(page);
    await expectFocus(page, '#login_caption');
    expect(await screenTree(page)).toMatchSnapshot('sign-in');

    await signIn(page, CUSTOMERS.plain);
    await dialog(page).press('取消');
    await page.locator('#portalsPage_index').waitFor({ state: 'visible' });
    await expectFocus(page, 'h1.portal-banner__title');
    expect(await screenTree(page)).toMatchSnapshot('portal home');

    await page.locator('#portal_menu').click();
    await page.locator('#logout').click();
    await page.locator('#loginPage_index').waitFor({ state: 'visible' });
    await expectFocus(page, '#login_caption');

    await startTrial(page);
    await page.locator('#exportalsPage_index').waitFor({ state: 'visible' });
    await expectFocus(page, 'h1.portal-banner__title');
    expect(await screenTree(page)).toMatchSnapshot('trial portal');
  });
});

describe('the portal menu and the left panels', () => {
  test('the menu takes the focus, leaves only itself and the header to Tab, and Escape gives the focus back', async () => {
    const { page } = app;
    await signInToPortal(page);
    await page.locator('#portal_menu').focus();
    await page.keyboard.press('Enter');
    await expectMenuShown(page, true);
    await expectFocus(page, '#user_certinfo');
    expect(await screenTree(page)).toMatchSnapshot('portal menu');
    const walk = await tabWalk(page, 12);
    expect(
      walk.filter(
        (id) =>
          !/^#(portal_menu|user_certinfo|user_velifysign|pvk|tq_|service_location|biometric_bind|logout)/.test(id),
      ),
    ).toEqual([]);

    await page.keyboard.press('Escape');
    await expectMenuShown(page, false);
    await expectFocus(page, '#portal_menu');
    await expect.poll(() => page.locator('.portal-body').evaluate((body) => (body as HTMLElement).inert)).toBe(false);
  });

  test.each([
    { panel: '#TQ_VelifySignPanel', entry: '#user_velifysign', heading: '#velifySignTitle', name: 'signature check' },
    {
      panel: '#TQ_BiometricBindPanel',
      entry: '#biometric_bind',
      heading: '#bindSwitchTitle',
      name: 'quick sign-in settings',
    },
  ])('the $name panel opens on its heading, keeps Tab to itself and the header, and Escape goes back', async (row) => {
    const { page } = app;
    await signInToPortal(page);
    await page.locator('#portal_menu').click();
    await expectMenuShown(page, true);
    await page.locator(row.entry).focus();
    await page.keyboard.press('Enter');
    await expectClass(page, row.panel, 'tqLeftPanelShow', true);
    await expectFocus(page, row.heading);
    await expectMenuShown(page, false);
    expect(await screenTree(page)).toMatchSnapshot(row.name);
    const inPanel = await page
      .locator(row.panel)
      .evaluate((panel) => [...panel.querySelectorAll('button')].map((button) => `#${button.id}`));
    const walk = await tabWalk(page, 6);
    expect(walk.filter((id) => id !== '#portal_back' && !inPanel.includes(id))).toEqual([]);

    await page.keyboard.press('Escape');
    await expectClass(page, row.panel, 'tqLeftPanelShow', false);
    await expectFocus(page, '#portal_menu');
  });
});

test('the certificate panel of the sign-in screen takes the focus, and Escape closes it back to "登入"', async () => {
  const { page } = app;
  await openApp(page);
  await signIn(page, CUSTOMERS.noCertificate);
  await dialog(page).expectShown({ message: APPLY_CERT, buttons: ['取消', '申請'] });
  await dialog(page).press('申請');
  await expectPanelShown(certPanel(page), true);
  await spinnerDown(page);
  await expectFocus(page, '#apply_cert_title');
  expect(await screenTree(page)).toMatchSnapshot('certificate panel');
  const walk = await tabWalk(page, 6);
  expect(walk.filter((id) => !['#login_back', '#otpnum', '#generate_otp', '#verify_otp'].includes(id))).toEqual([]);

  await page.locator('#otpnum').focus();
  await page.keyboard.press('Escape');
  await expectPanelShown(certPanel(page), false);
  await expectFocus(page, '#loginButton');
});

test('every control of the portal shows the same focus ring when reached by keyboard', async () => {
  const { page } = app;
  await signInToPortal(page);
  const rings: string[] = [];
  for (let press = 0; press < 8; press += 1) {
    await page.keyboard.press('Tab');
    rings.push(
      await page.evaluate(() => {
        const element = document.activeElement;
        if (element === null || element === document.body || element.closest('#qzhost-root')) return 'not the app';
        const style = getComputedStyle(element);
        return `${style.outlineStyle} ${style.outlineWidth} ${style.outlineColor} ${style.boxShadow}`;
      }),
    );
  }
  expect(new Set(rings.filter((ring) => ring !== 'not the app'))).toEqual(
    new Set(['solid 3px rgb(246, 185, 59) rgb(11, 59, 102) 0px 0px 0px 2px']),
  );
});
