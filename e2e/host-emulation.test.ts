// The emulation in its real surroundings: Chromium, the start page's policy, the simulator's gateway and web host.
import type { Page } from 'playwright-core';
import { describe, expect, test } from 'vitest';
import { verifySigned, type KnownCertificate } from '../sim/server/signature-format.ts';
import { CUSTOMERS, OFFER_BIOMETRIC } from './customers.ts';
import { dialog, env, markLog, openApp, signIn, simAdmin, useAppPage } from './fixtures.ts';
import { loginReady, portalShown } from './sign-in-steps.ts';

const app = useAppPage();

type Answer = { ok: boolean; value: unknown };

/** Calls a native action the way the app does and waits for its one answer. */
const exec = (page: Page, action: string, args: unknown[]): Promise<Answer> =>
  page.evaluate(
    ([name, list]) =>
      new Promise<Answer>((resolve) => {
        const host = window as unknown as {
          cordova: {
            exec(s: (v: unknown) => void, f: (v: unknown) => void, svc: string, a: string, args: unknown[]): void;
          };
        };
        host.cordova.exec(
          (value) => resolve({ ok: true, value }),
          (value) => resolve({ ok: false, value }),
          'WebViewPlugin',
          name,
          list,
        );
      }),
    [action, args] as const,
  );

async function seededCertificate(uid: string): Promise<KnownCertificate> {
  // The seed answers only the app's own page, where the emulation runs.
  const headers = { Origin: new URL(env.appUrl).origin };
  const seed = (await (await fetch(`${env.gatewayUrl}/MgwAgent/seed?uid=${uid}`, { headers })).json()) as {
    publicKey: JsonWebKey;
    certificate: { sn: string; before: string; after: string };
  };
  return { ...seed.certificate, uid, publicKey: seed.publicKey };
}

describe('host emulation', () => {
  test("the kit signs with a seeded customer's certificate, and fails with code and text for an ID without one", async () => {
    const { page } = app;
    await openApp(page);
    const tosign = 'idno=A123456789';
    const signed = await exec(page, 'twcaSignature', [
      { seqno: 'lumo_signvelify1', idno: 'A123456789', tosign, method: 'P7' },
    ]);
    expect(signed.ok).toBe(true);
    const result = signed.value as { signed: string; sn: string; after: string };
    const cert = await seededCertificate('A123456789');
    expect(result).toMatchObject({ sn: cert.sn, after: cert.after });
    const known = (sn: string) => (sn === cert.sn ? cert : undefined);
    expect(await verifySigned(result.signed, known, Date.now())).toMatchObject({ ok: true, tosign });

    const none = await exec(page, 'twcaSignature', [
      { seqno: 'lumo_signvelify2', idno: 'C123456782', tosign, method: 'P7' },
    ]);
    expect(none).toEqual({ ok: false, value: { code: expect.any(String), desc: expect.any(String) } });
  });

  test('the device store and the chosen platform outlast a reload', async () => {
    const { page } = app;
    await openApp(page, { platform: 'ipad' });
    expect(await exec(page, 'WRITE_DATA', ['Personal', 'Y'])).toMatchObject({ ok: true });
    await page.reload();
    await page.locator('#loginPage_index').waitFor();
    expect(await exec(page, 'READ_DATA', ['Personal'])).toEqual({ ok: true, value: 'Y' });
    expect(await exec(page, 'READ_DATA', ['never-written'])).toEqual({ ok: true, value: '' });
    expect(await page.evaluate(() => navigator.userAgent)).toContain('iPad');
  });

  test('open posts the text into the web view, the page replaces the spinner, and closing it sends ClearUrl', async () => {
    const { page } = app;
    await openApp(page);
    await page.evaluate(() => {
      const host = window as unknown as { NativeActionReceiver: (r: unknown) => void; received: unknown[] };
      const appReceiver = host.NativeActionReceiver;
      host.received = [];
      host.NativeActionReceiver = (received) => {
        host.received.push(received);
        appReceiver(received);
      };
    });
    await exec(page, 'Spinner', ['show', '載入中...']);
    const user = { user: { loginId: 'A123456789', name: '陳大文' } };
    await exec(page, 'open', [`${env.webUrl}/svc/portal_1`, JSON.stringify(user)]);
    const frame = page.frameLocator('#qzhost-webview .qzhost-webview-frame');
    await frame.getByText('登入身分：A12****789').waitFor();
    await page.locator('#qzhost-spinner').waitFor({ state: 'hidden' });

    await page.locator('#qzhost-webview .qzhost-webview-close').click();
    await page.locator('#qzhost-webview').waitFor({ state: 'detached' });
    expect(await page.evaluate(() => (window as unknown as { received: unknown[] }).received)).toEqual([
      { action: 'ClearUrl' },
    ]);
  });

  test('an in-app window whose page answers an HTTP error reports loaderror', async () => {
    const { page } = app;
    await openApp(page);
    const events = await page.evaluate(
      (url) =>
        new Promise<string[]>((resolve) => {
          const host = window as unknown as {
            cordova: {
              InAppBrowser: {
                open(
                  u: string,
                  t: string,
                  o: string,
                ): { addEventListener(t: string, h: () => void): void; close(): void };
              };
            };
          };
          const seen: string[] = [];
          const ref = host.cordova.InAppBrowser.open(url, '_blank', 'location=no');
          ref.addEventListener('loaderror', () => {
            seen.push('loaderror');
            ref.close();
          });
          ref.addEventListener('exit', () => resolve([...seen, 'exit']));
        }),
      `${env.webUrl}/no-such-page`,
    );
    expect(events).toEqual(['loaderror', 'exit']);
  });
});

/** The focused element as "#id" or "tag.class". */
const focused = (page: Page): Promise<string> =>
  page.evaluate(() => {
    const element = document.activeElement;
    if (element === null || element === document.body) return 'body';
    return element.id ? `#${element.id}` : `${element.tagName.toLowerCase()}.${element.classList[0] ?? ''}`;
  });

/** The step-one requests the simulator has answered since the mark. */
async function stepOnesSince(mark: string): Promise<number> {
  const log = (await simAdmin('log')) as string[];
  const at = log.findLastIndex((line) => line.includes(`/__sim/state/${mark} `));
  if (at < 0) throw new Error(`the mark ${mark} has left the simulator's log`);
  return log.slice(at + 1).filter((line) => line.includes(' LG05 ')).length;
}

/** Records what the app's message dialogs were answered (the button counted from 1, or 0). */
const recordAnswers = (page: Page): Promise<void> =>
  page.evaluate(() => {
    const host = window as unknown as { answers: unknown[] };
    const { notification } = navigator as unknown as {
      notification: { confirm(message: unknown, callback: (button: unknown) => void, ...rest: unknown[]): void };
    };
    const confirm = notification.confirm.bind(notification);
    host.answers = [];
    notification.confirm = (message, callback, ...rest) =>
      confirm(
        message,
        (button) => {
          host.answers.push(button);
          callback(button);
        },
        ...rest,
      );
  });

describe("the emulation's windows are modal, as the shell's own", () => {
  test('an alert is named, takes the focus and keeps Tab, leaves the app inert, and Escape gives the focus back', async () => {
    const { page } = app;
    await openApp(page);
    await loginReady(page);
    await page.locator('#loginButton').focus();
    await page.keyboard.press('Enter');
    const alert = page.getByRole('alertdialog', { name: '澄峰星帆' });
    await expect.poll(() => alert.locator('.qzhost-alert-message').textContent()).toBe('未同意隱私權政策');
    expect(await focused(page)).toBe('#qzhost-alert');
    expect(await page.locator('#loginPage_index').evaluate((screen) => (screen as HTMLElement).inert)).toBe(true);
    const walk: string[] = [];
    for (let press = 0; press < 3; press += 1) {
      await page.keyboard.press('Tab');
      walk.push(await focused(page));
    }
    expect(walk).toEqual(['button.qzhost-alert-ok', 'button.qzhost-alert-ok', 'button.qzhost-alert-ok']);

    await page.keyboard.press('Escape');
    await alert.waitFor({ state: 'detached' });
    expect(await focused(page)).toBe('#loginButton');
    expect(await page.locator('#loginPage_index').evaluate((screen) => (screen as HTMLElement).inert)).toBe(false);
  });

  test('Escape answers a message dialog 0, and the focus goes back where it was', async () => {
    const { page } = app;
    await openApp(page);
    await loginReady(page);
    await page.locator('#memIdChk').focus();
    await recordAnswers(page);
    await page.evaluate(() => {
      const host = navigator as unknown as { notification: { confirm(...args: unknown[]): void } };
      host.notification.confirm('繼續？', () => undefined, '訊息', ['取消', '確定']);
    });
    const question = page.getByRole('dialog', { name: '訊息' });
    await question.waitFor();
    expect(await focused(page)).toBe('#qzhost-dialog');
    await page.keyboard.press('Escape');
    await question.waitFor({ state: 'detached' });
    expect(await page.evaluate(() => (window as unknown as { answers: unknown[] }).answers)).toEqual([0]);
    expect(await focused(page)).toBe('#memIdChk');
  });

  test('an Enter behind the host\'s question "是否啟用生物識別登入功能" does not start a second sign-in', async () => {
    const { page } = app;
    await openApp(page);
    await recordAnswers(page);
    await loginReady(page);
    await page.locator('#userid').pressSequentially(CUSTOMERS.plain.id);
    await page.locator('#personalChk').click();
    await page.locator('#qzhost-inappbrowser .qzhost-inappbrowser-close').click();
    await page.locator('#userpassword').pressSequentially(CUSTOMERS.plain.password);
    const mark = await markLog();
    // Enter in the password field signs in, as "登入" does.
    await page.locator('#userpassword').press('Enter');
    await dialog(page).expectShown({ message: OFFER_BIOMETRIC, buttons: ['取消', '前往'] });
    await page.keyboard.press('Enter');
    await page.locator('#userpassword').press('Enter');
    await page.keyboard.press('Enter');
    expect(await stepOnesSince(mark)).toBe(1);
    expect(await page.locator('#qzhost-dialog .qzhost-dialog-message').textContent()).toBe(OFFER_BIOMETRIC);
    expect(await page.evaluate(() => (window as unknown as { answers: unknown[] }).answers)).toEqual([]);
    expect(await page.locator('#qzhost-spinner').isHidden()).toBe(true);

    await page.keyboard.press('Escape');
    await portalShown(page);
    expect(await stepOnesSince(mark)).toBe(1);
    expect(await page.evaluate(() => (window as unknown as { answers: unknown[] }).answers)).toEqual([0]);
  });

  test('the in-app browser closes on Escape, reporting its exit as its own button does, and the app goes on', async () => {
    const { page } = app;
    await openApp(page);
    await loginReady(page);
    await page.locator('#personalChk').focus();
    await page.keyboard.press('Space');
    const window_ = page.getByRole('dialog', { name: 'in-app browser' });
    await window_.waitFor();
    expect(await focused(page)).toBe('#qzhost-inappbrowser');
    expect(await page.locator('#loginPage_index').evaluate((screen) => (screen as HTMLElement).inert)).toBe(true);
    await page.keyboard.press('Escape');
    await window_.waitFor({ state: 'detached' });
    await expect.poll(() => focused(page)).toBe('#personalChk');
    expect(await page.locator('#personalChk').isChecked()).toBe(true);
  });
});

/** Where the open toolbar lies against the screen shown, and the screen's controls it lies over. */
const toolbarOverScreen = (page: Page): Promise<{ overlaps: boolean; controls: number; covered: string[] }> =>
  page.evaluate(() => {
    const screen = document.querySelector<HTMLElement>('.screen');
    const toolbar = document.getElementById('qzhost-toolbar');
    if (screen === null || toolbar === null) return { overlaps: true, controls: 0, covered: ['no screen or toolbar'] };
    const a = screen.getBoundingClientRect();
    const b = toolbar.getBoundingClientRect();
    const overlaps = a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom;
    const controls = [...screen.querySelectorAll<HTMLElement>('button, input, a[href]')].filter(
      (control) => control.getClientRects().length > 0 && getComputedStyle(control).visibility !== 'hidden',
    );
    // A control scrolled out of the screen's view is reached by scrolling; one in view must not be under the bar.
    const covered = controls.filter((control) => {
      const box = control.getBoundingClientRect();
      const [x, y] = [box.left + box.width / 2, box.top + box.height / 2];
      if (x < a.left || x >= a.right || y < a.top || y >= a.bottom) return false;
      const top = document.elementFromPoint(x, y);
      return top !== null && toolbar.contains(top);
    });
    return { overlaps, controls: controls.length, covered: covered.map((control) => control.id || control.tagName) };
  });

describe('the developer toolbar', () => {
  test.each([
    { name: 'a phone', viewport: { width: 390, height: 844 } },
    { name: 'a desktop window', viewport: { width: 1280, height: 800 } },
  ])("open on $name, it lies over none of the screen's controls", async ({ viewport }) => {
    const { page } = app;
    await page.setViewportSize(viewport);
    await openApp(page);
    await page.locator('#qzhost-toolbar .qzhost-toolbar-toggle').click();
    await page.locator('#qzhost-faults').waitFor({ state: 'visible' });
    expect(await page.evaluate(() => document.documentElement.classList.contains('qzhost-toolbar-docked'))).toBe(true);
    const layout = await toolbarOverScreen(page);
    expect(layout.controls).toBeGreaterThan(5);
    expect(layout).toMatchObject({ overlaps: false, covered: [] });
    await page.locator('#loginButton').click({ trial: true });
  });

  test('its faults panel sets a fault from the list the simulator serves, shows it, and clears it', async () => {
    const { page } = app;
    await openApp(page);
    await page.locator('#qzhost-toolbar .qzhost-toolbar-toggle').click();
    const endpoint = page.locator('#qzhost-fault-endpoint');
    await expect.poll(() => endpoint.locator('option').count()).toBeGreaterThan(20);
    await endpoint.selectOption('LG05');
    await page.locator('#qzhost-fault-kind').selectOption('status');
    await page.locator('#qzhost-fault-value').fill('503');
    await page.locator('#qzhost-fault-times').fill('1');
    await page.locator('#qzhost-fault-set').click();
    await expect.poll(() => page.locator('#qzhost-fault-list').textContent()).toBe('LG05: status 503, 1 more');
    expect(await simAdmin('faults')).toEqual([{ endpoint: 'LG05', status: 503, times: 1 }]);

    await page.locator('#qzhost-faults-clear').click();
    await expect.poll(() => page.locator('#qzhost-fault-list').textContent()).toBe('no fault in force');
    expect(await simAdmin('faults')).toEqual([]);

    await page.locator('#qzhost-fault-kind').selectOption('delay');
    await page.locator('#qzhost-fault-value').fill(String(2 ** 31));
    await page.locator('#qzhost-fault-set').click();
    await expect
      .poll(() => page.locator('#qzhost-sim-note').textContent())
      .toBe('delayMs must be at most 2147483647 (2^31 - 1 ms, the longest a timer can wait)');
    await page.locator('#qzhost-clock-advance').click();
    await expect.poll(() => page.locator('#qzhost-sim-note').textContent()).toMatch(/^simulator clock now \d{4}-/);
  });

  test('its list follows the simulator: a one-time fault the app uses up leaves it without a click', async () => {
    const { page } = app;
    await openApp(page);
    await page.locator('#qzhost-toolbar .qzhost-toolbar-toggle').click();
    await expect.poll(() => page.locator('#qzhost-fault-list').textContent()).toBe('no fault in force');
    // Set from outside the page: the panel hears of it all the same.
    await simAdmin('faults', { endpoint: 'LG05', status: 503, times: 1 });
    await expect.poll(() => page.locator('#qzhost-fault-list').textContent()).toBe('LG05: status 503, 1 more');
    await signIn(page, CUSTOMERS.plain);
    await expect.poll(() => page.locator('#qzhost-fault-list').textContent()).toBe('no fault in force');
    expect(await simAdmin('faults')).toEqual([]);
  });
});
