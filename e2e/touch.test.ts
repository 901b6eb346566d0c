// What a customer's finger and eye meet: the open menu and panels dim what they cover and close on a tap
// there, the menu button tells its state, the code field's buttons keep the focus and say when they act, and
// phone numbers, e-mail addresses and identifiers are never broken across lines.
import type { Page } from 'playwright-core';
import { describe, expect, test } from 'vitest';
import { openApp, otpInbox, useAppPage } from './fixtures.ts';
import { emulateTextZoom, settle } from './layout/layout-steps.ts';
import { expectClass, expectMenuShown, openMenu, signInToPortal, startTrial } from './portal-steps.ts';
import { certPanel, expectPanelShown, openCertPanel, requestCode, spinnerDown } from './sign-in-steps.ts';

/**
 * Tests take `page` out of this object inside their own bodies, so it is read when a test runs and
 * not when the module loads.
 */
const app = useAppPage();
/**
 * One poll may last 10 s, a third of the 30 s `testTimeout` in the config, so a single stuck poll
 * can fail with its own expected and received values instead of as a test time-out.
 */
const WAIT = { timeout: 10_000 };

const PHONE = { width: 360, height: 640 };
const IPAD = { width: 768, height: 1024 };

/** The focused element as "#id", or "body". */
const focused = (page: Page): Promise<string> =>
  page.evaluate(() => {
    // A focused element without an id gives a bare "#", so a check for a named element fails on
    // it, but a `not.toBe` check passes.
    const element = document.activeElement;
    return element === null || element === document.body ? 'body' : `#${element.id}`;
  });

/**
 * Polls, because the focus may move a moment after the panel or menu has closed.
 */
const expectFocus = async (page: Page, expected: string): Promise<void> => {
  await expect.poll(() => focused(page), WAIT).toBe(expected);
};

/** The menu button as a screen reader and an eye find it: label, state, and which drawing is drawn. */
const menuButton = (page: Page) =>
  page.locator('#portal_menu').evaluate((button) => ({
    label: button.getAttribute('aria-label'),
    expanded: button.getAttribute('aria-expanded'),
    drawing: ['bars', 'cross'].filter(
      (name) => button.querySelector(`.portal-header__menu-${name}`)?.getClientRects().length === 1,
    ),
  }));

/** What a tap at the point lands on, and how dark the screen is drawn there (0 black, 255 white). */
const atPoint = (page: Page, x: number, y: number) =>
  page.evaluate(
    ([px, py]) => {
      // Takes the topmost element at the point in viewport coordinates, which is what a real tap
      // would reach; a point outside the viewport gives null and so two empty strings.
      const hit = document.elementFromPoint(px, py);
      // `closest` starts at the hit element itself, then climbs, so a backdrop without an id
      // reports the panel that contains it.
      const panel = hit?.closest('[id]');
      return { hit: hit?.className ?? '', panel: panel?.id ?? '' };
    },
    [x, y] as const,
  );

/**
 * On how many lines the text `run` stands inside the element: the line boxes of a range over its characters,
 * found by text, so markup around it does not matter.
 */
async function linesOf(page: Page, selector: string, run: string): Promise<number> {
  // The callback runs in the browser and cannot see Node variables, so `run` is handed over as the
  // argument `wanted`.
  return page.locator(selector).evaluate((element, wanted) => {
    const walker = document.createTreeWalker(element, NodeFilter.SHOW_TEXT);
    // Each text node is kept with its offset in the joined text: "ab" and "cde" start at 0 and 2.
    const nodes: { node: Text; start: number }[] = [];
    let text = '';
    for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
      nodes.push({ node: node as Text, start: text.length });
      text += node.textContent ?? '';
    }
    const from = text.indexOf(wanted);
    // Text that is not there gives -1, which fails the expected 1 just as a broken line does but
    // can be told from it.
    if (from < 0) return -1;
    const to = from + wanted.length;
    // Turns an offset of the joined text into a node and a local offset. On a border the two ends
    // choose differently: with "ab" at 0 and "cde" at 2, offset 2 as a start is "cde" at 0, as an
    // end "ab" at 2. So the range does not reach into a neighbouring node that holds none of the
    // wanted text.
    const at = (offset: number, isEnd: boolean): [Text, number] => {
      const found = nodes.findLast(({ node, start }) =>
        isEnd ? start < offset && offset <= start + node.length : start <= offset,
      );
      if (found === undefined) throw new Error('no text node');
      return [found.node, offset - found.start];
    };
    const range = document.createRange();
    range.setStart(...at(from, false));
    range.setEnd(...at(to, true));
    // Markup can split one line into several rectangles, so distinct tops are counted, not
    // rectangles. Rounding joins tops such as 100.2 and 100.4; tops of 100 and 124 count as two
    // lines. Text that is not rendered has no rectangles and gives 0.
    const tops = [...range.getClientRects()].filter((rect) => rect.width > 0).map((rect) => Math.round(rect.top));
    return new Set(tops).size;
  }, run);
}

describe('the menu over the portal', () => {
  test.each([
    { screen: 'the portal home', show: (page: Page) => signInToPortal(page) },
    {
      screen: 'the trial portal',
      show: async (page: Page) => {
        await openApp(page);
        await startTrial(page);
        // The trial page must be visible and the spinner gone before the shared steps read and
        // press the menu button.
        await page.locator('#exportalsPage_index').waitFor({ state: 'visible' });
        await spinnerDown(page);
      },
    },
  ])(
    '$screen: the covered part is dimmed, a tap there closes the menu and the focus goes back to its button',
    async ({ show }) => {
      const { page } = app;
      await page.setViewportSize(PHONE);
      await show(page);
      expect(await menuButton(page)).toEqual({ label: '選單', expanded: 'false', drawing: ['bars'] });

      await openMenu(page);
      await settle(page);
      expect(await menuButton(page)).toEqual({ label: '關閉選單', expanded: 'true', drawing: ['cross'] });
      // The point lies near the left edge of the 360 px screen, beside the menu's list. The
      // backdrop is inside the panel element, hence the panel's id.
      expect(await atPoint(page, 40, 400)).toEqual({ hit: 'panel-backdrop', panel: 'TQ_RightPanel' });
      const dim = await page
        .locator('#TQ_RightPanel .panel-backdrop')
        .evaluate((backdrop) => [getComputedStyle(backdrop).opacity, getComputedStyle(backdrop).backgroundColor]);
      // Full opacity together with a translucent colour means the dimming comes from the colour's
      // alpha alone. An opaque colour is reported as `rgb(...)` and a fully transparent one with
      // alpha 0, so neither matches the pattern.
      expect(dim[0]).toBe('1');
      expect(dim[1]).toMatch(/^rgba\(\d+, \d+, \d+, 0\.\d+\)$/);

      // Clicks the bare point rather than a locator, so whatever lies on top there receives it.
      await page.mouse.click(40, 400);
      await expectMenuShown(page, false);
      await expectFocus(page, '#portal_menu');
      expect(await menuButton(page)).toEqual({ label: '選單', expanded: 'false', drawing: ['bars'] });
      await settle(page);
      expect((await atPoint(page, 40, 400)).panel).not.toBe('TQ_RightPanel');
    },
  );

  test('a tap on the list leaves the menu open; Escape closes it as the backdrop does', async () => {
    const { page } = app;
    await page.setViewportSize(PHONE);
    await signInToPortal(page);
    await openMenu(page);
    await page.locator('#TQ_RightPanel .menu-group').first().click();
    // Settling first gives a wrongly started close time to show; checked at once, the menu could
    // still look open.
    await settle(page);
    await expectMenuShown(page, true);
    await page.keyboard.press('Escape');
    await expectMenuShown(page, false);
    await expectFocus(page, '#portal_menu');
    expect((await menuButton(page)).label).toBe('選單');
  });
});

describe('on an iPad the left panels cover part of the screen', () => {
  // `button` is null for the panel that has no button to measure.
  test.each([
    { name: 'signature check', entry: '#user_velifysign', panel: '#TQ_VelifySignPanel', button: '#velifysignbtn' },
    { name: 'quick sign-in settings', entry: '#biometric_bind', panel: '#TQ_BiometricBindPanel', button: null },
  ])('$name: lines of about 30 characters, a tap beside it goes back to the portal', async (row) => {
    const { page } = app;
    await page.setViewportSize(IPAD);
    await signInToPortal(page);
    await openMenu(page);
    await page.locator(row.entry).click();
    await expectClass(page, row.panel, 'tqLeftPanelShow', true);
    await expectMenuShown(page, false);
    // The rectangles below include any transform, so they are right only once the panel has come
    // to rest.
    await settle(page);

    const measure = await page.locator(`${row.panel} .tq-left-panel__content`).evaluate((content) => {
      const style = getComputedStyle(content);
      // `clientWidth` includes the padding, so it is taken off to get the text's width. With 520
      // px, 20 px of padding on each side and 16 px type, 480 / 16 gives 30 ems, about 30
      // full-width characters.
      const width = content.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight);
      const sheet = content.parentElement?.getBoundingClientRect();
      return { ems: width / parseFloat(style.fontSize), sheetRight: sheet?.right ?? 0 };
    });
    expect(measure.ems).toBeGreaterThanOrEqual(28);
    expect(measure.ems).toBeLessThanOrEqual(36);
    // The sheet must end before 768 - 120 = 648 px, so the tap at x = 728 below falls beside it.
    expect(measure.sheetRight).toBeLessThan(IPAD.width - 120);
    if (row.button !== null) {
      const width = await page.locator(row.button).evaluate((button) => button.getBoundingClientRect().width);
      expect(width).toBeLessThan(measure.sheetRight / 2);
    }

    await page.mouse.click(IPAD.width - 40, 600);
    await expectClass(page, row.panel, 'tqLeftPanelShow', false);
    await expectFocus(page, '#portal_menu');
    // `isHidden` and `isVisible` answer at once without waiting, so they come after the polled
    // checks.
    expect(await page.locator('#portal_back').isHidden()).toBe(true);
    expect(await page.locator('#partalsPageFooter').isVisible()).toBe(true);
  });

  test('the certificate panel: a tap beside it closes it, the focus back on "登入"', async () => {
    const { page } = app;
    await page.setViewportSize(IPAD);
    await openApp(page);
    await openCertPanel(page);
    await spinnerDown(page);
    await settle(page);
    const sheetRight = await page
      .locator('.login-cert-panel__sheet')
      .evaluate((sheet) => sheet.getBoundingClientRect().right);
    // The same 648 px limit as for the portal's panels keeps the next tap, at x = 728, off the
    // sheet.
    expect(sheetRight).toBeLessThan(IPAD.width - 120);
    await page.mouse.click(IPAD.width - 40, 600);
    await expectPanelShown(certPanel(page), false);
    await expectFocus(page, '#loginButton');
  });
});

describe("the code field's buttons", () => {
  test('Enter on "取得驗證碼" leaves the focus in the code field; "重送驗證碼" is disabled until the countdown ends', async () => {
    const { page } = app;
    await page.setViewportSize(PHONE);
    await openApp(page);
    await openCertPanel(page);
    await spinnerDown(page);
    // The button holds the focus before Enter, so finding it in the code field afterwards shows
    // that it was moved there.
    await page.locator('#generate_otp').focus();
    await page.keyboard.press('Enter');
    await expect
      .poll(() => page.locator('#identifier_otp').textContent(), WAIT)
      .toMatch(/^逾時則該組\(.+\)驗證碼失效。$/);
    await expectFocus(page, '#otpnum');
    const wait = page.locator('#wait_otp');
    expect(await wait.isDisabled()).toBe(true);
    expect(await wait.textContent()).toMatch(/^重送驗證碼 \d+$/);
    // Counted before the forced click, so that a second message caused by it would show in the
    // last check.
    const sent = (await otpInbox()).length;
    // `force` skips Playwright's wait for an enabled button, which would otherwise hold the click
    // until the countdown ends.
    await wait.click({ force: true });
    // A disabled button is not in the tab order, so Tab must pass over it.
    await page.keyboard.press('Tab');
    expect(await focused(page)).not.toBe('#wait_otp');
    // The live region keeps the starting number while the button's own number may change. A polite
    // region is read out when its text changes, so one that ticked along would be announced again
    // and again.
    expect(await page.locator('#countdown_otp').textContent()).toBe('重送驗證碼 300');
    expect(await page.locator('#countdown_otp').getAttribute('aria-live')).toBe('polite');
    expect((await otpInbox()).length).toBe(sent);
  });
});

describe('texts that break badly break no more', () => {
  const DEVICES = [
    { name: 'a phone', ...PHONE, textZoom: 1 },
    { name: 'a phone at the largest text', ...PHONE, textZoom: 2 },
    { name: 'an iPad', ...IPAD, textZoom: 1 },
  ];

  test.each(DEVICES)(
    'on $name the phone numbers, the e-mail address and the identifier stand on one line',
    async (device) => {
      const { page } = app;
      await page.setViewportSize({ width: device.width, height: device.height });
      await openApp(page);
      if (device.textZoom !== 1) await emulateTextZoom(page, device.textZoom);
      await openCertPanel(page);
      await spinnerDown(page);
      await requestCode(page);
      await settle(page);
      // The identifier is read from the page, from between the parentheses: "(AB12)" gives "AB12".
      const identifier = (await page.locator('#identifier_otp').textContent())?.match(/\((.+)\)/)?.[1] ?? '';
      // All counts are compared as one object, so a failure shows every text's result together.
      expect({
        hotline: await linesOf(page, '.login-cert-panel__notice', '0800-271-606'),
        duration: await linesOf(page, '.login-cert-panel__notice', '5分鐘'),
        phone: await linesOf(page, '#userInfo_otp', '0933-***-890'),
        email: await linesOf(page, '#userInfo_otp', 'c***@example.com'),
        identifier: await linesOf(page, '#identifier_otp', identifier),
        maskedId: await linesOf(page, '#userid_opt', 'C12****782'),
      }).toEqual({ hotline: 1, duration: 1, phone: 1, email: 1, identifier: 1, maskedId: 1 });
    },
  );
});
