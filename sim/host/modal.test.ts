// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { showAlert } from './alert-box.ts';
import { createFingerprint } from './biometric-prompt.ts';
import { showConfirm } from './confirm-dialog.ts';
import { createInAppBrowser } from './in-app-browser.ts';
import { createWebView } from './web-view.ts';

const WEB = 'http://127.0.0.1:8200';
const OUTSIDE = 'https://elsewhere.example/';

/** The app's page: a screen with a field and a button, and the toolbar beside the body. */
function appPage() {
  document.title = '澄峰星帆';
  const field = document.createElement('input');
  field.id = 'userpassword';
  const tap = document.createElement('button');
  tap.id = 'loginButton';
  const screen = document.createElement('div');
  screen.id = 'loginPage_index';
  screen.append(field, tap);
  document.body.append(screen);
  const toolbar = document.createElement('div');
  toolbar.id = 'qzhost-toolbar';
  const toolbarInput = document.createElement('input');
  toolbar.append(toolbarInput);
  document.documentElement.append(toolbar);
  const heard: string[] = [];
  for (const type of ['keydown', 'keypress', 'keyup']) {
    document.addEventListener(type, (event) => heard.push(`${type} ${(event as KeyboardEvent).key}`));
  }
  return { field, tap, screen, toolbar, toolbarInput, heard };
}

const key = (target: EventTarget, type: string, keyName: string, extra: KeyboardEventInit = {}): KeyboardEvent => {
  const event = new KeyboardEvent(type, { key: keyName, code: keyName, bubbles: true, cancelable: true, ...extra });
  target.dispatchEvent(event);
  return event;
};
const press = (target: EventTarget, keyName: string, extra: KeyboardEventInit = {}): void => {
  key(target, 'keydown', keyName, extra);
  key(target, 'keyup', keyName, extra);
};
const active = (): Element | null => document.activeElement;
const q = (selector: string): HTMLElement => document.querySelector(selector) as HTMLElement;

/** The accessible name from aria-labelledby, else aria-label. */
function nameOf(element: HTMLElement): string {
  const labelledBy = element.getAttribute('aria-labelledby');
  if (labelledBy !== null) return document.getElementById(labelledBy)?.textContent ?? '(missing)';
  return element.getAttribute('aria-label') ?? '';
}

let page: ReturnType<typeof appPage>;
beforeEach(() => {
  vi.stubGlobal(
    'fetch',
    vi.fn(async () => new Response('', { status: 200 })),
  );
  page = appPage();
});
afterEach(() => {
  // Whatever a test left up goes the way a customer would take it down.
  for (let guard = 0; guard < 10 && document.querySelector('[aria-modal="true"]') !== null; guard += 1) {
    press(active() ?? document.body, 'Escape');
  }
  document.body.replaceChildren();
  page.toolbar.remove();
  vi.unstubAllGlobals();
});

const fingerprint = () =>
  createFingerprint(
    () => false,
    () => 'finger',
  );
const BIOMETRIC = { title: '快速登入', subtitle: '', description: '請驗證指紋', cancelButtonTitle: '取消' };

/** Each of the emulation's windows, opened as the app opens it. */
const WINDOWS = [
  {
    window: 'a titled message dialog',
    open: () => showConfirm('是否啟用生物識別登入功能', vi.fn(), '訊息', ['取消', '前往']),
    selector: '#qzhost-dialog',
    role: 'dialog',
    name: '訊息',
    description: '是否啟用生物識別登入功能',
  },
  {
    window: 'a message dialog with an empty title',
    open: () => showConfirm('綁定成功', vi.fn(), '', ['關閉']),
    selector: '#qzhost-dialog',
    role: 'dialog',
    name: '澄峰星帆',
    description: '綁定成功',
  },
  {
    window: 'an alert',
    open: () => showAlert('未同意隱私權政策'),
    selector: '#qzhost-alert',
    role: 'alertdialog',
    name: '澄峰星帆',
    description: '未同意隱私權政策',
  },
  {
    window: 'the biometric prompt',
    open: () => fingerprint().show(BIOMETRIC, vi.fn(), vi.fn()),
    selector: '#qzhost-biometric',
    role: 'dialog',
    name: '快速登入',
    description: '請驗證指紋',
  },
  {
    window: 'the biometric prompt without a title',
    open: () => fingerprint().show({ ...BIOMETRIC, title: '' }, vi.fn(), vi.fn()),
    selector: '#qzhost-biometric',
    role: 'dialog',
    name: 'biometric prompt',
    description: '請驗證指紋',
  },
  {
    window: 'the in-app browser',
    // A page outside the simulator is not framed, so the test loads nothing.
    open: () => createInAppBrowser([WEB], vi.fn()).open(`${OUTSIDE}privacy`, '_blank', 'location=no'),
    selector: '#qzhost-inappbrowser',
    role: 'dialog',
    name: 'in-app browser',
    description: `${OUTSIDE}privacy`,
  },
  {
    window: 'the web view',
    open: () => createWebView(WEB, vi.fn(), vi.fn()).open([`${OUTSIDE}svc`, '']),
    selector: '#qzhost-webview',
    role: 'dialog',
    name: 'web view',
    description: `${OUTSIDE}svc`,
  },
] as const;

describe.each(WINDOWS)('$window', (row) => {
  test(`is a modal ${row.role} named "${row.name}", described by what it says`, () => {
    row.open();
    const shown = q(row.selector);
    expect(shown.getAttribute('role')).toBe(row.role);
    expect(shown.getAttribute('aria-modal')).toBe('true');
    expect(nameOf(shown)).toBe(row.name);
    expect(document.getElementById(shown.getAttribute('aria-describedby') ?? '')?.textContent).toBe(row.description);
  });

  test('takes the focus, leaves the app inert while up, keeps Tab inside, and Escape gives it all back', async () => {
    page.tap.focus();
    row.open();
    const shown = q(row.selector);
    expect(active()).toBe(shown);
    expect(page.screen.hasAttribute('inert')).toBe(true);
    expect(page.toolbar.hasAttribute('inert')).toBe(false);
    // A screen the app puts in meanwhile is inert as well.
    const later = document.createElement('div');
    document.body.append(later);
    await vi.waitFor(() => expect(later.hasAttribute('inert')).toBe(true));

    const controls = [...shown.querySelectorAll<HTMLElement>('button, iframe')];
    const walk: Element[] = [];
    for (let step = 0; step <= controls.length; step += 1) {
      press(active() as Element, 'Tab');
      walk.push(active() as Element);
    }
    expect(walk).toEqual([...controls, controls[0]]);
    press(active() as Element, 'Tab', { shiftKey: true });
    expect(active()).toBe(controls.at(-1));

    press(active() as Element, 'Escape');
    expect(document.querySelector(row.selector)).toBeNull();
    expect(active()).toBe(page.tap);
    expect(page.screen.hasAttribute('inert')).toBe(false);
    expect(later.hasAttribute('inert')).toBe(false);
    expect(page.heard).toEqual([]);
  });
});

describe('Escape answers as a dismissal', () => {
  test('of a message dialog: the button 0, once', () => {
    const answered = vi.fn();
    showConfirm('是否啟用生物識別登入功能', answered, '訊息', ['取消', '前往']);
    press(active() as Element, 'Escape');
    press(active() as Element, 'Escape');
    expect(answered).toHaveBeenCalledExactlyOnceWith(0);
  });

  test('of the biometric prompt: -108, the customer dismissed it', () => {
    const [ok, error] = [vi.fn(), vi.fn()];
    fingerprint().show(BIOMETRIC, ok, error);
    press(active() as Element, 'Escape');
    expect(error).toHaveBeenCalledExactlyOnceWith({ code: -108, message: expect.any(String) });
    expect(ok).not.toHaveBeenCalled();
  });

  test('of the in-app browser: closed, with one exit as its close button gives', async () => {
    const ref = createInAppBrowser([WEB], vi.fn()).open(`${OUTSIDE}privacy`, '_blank', 'location=no');
    const exits = vi.fn();
    ref.addEventListener('exit', exits);
    press(active() as Element, 'Escape');
    ref.close();
    await vi.waitFor(() => expect(exits).toHaveBeenCalledOnce());
    expect(document.querySelector('#qzhost-inappbrowser')).toBeNull();
  });

  test('of the web view: closed, and the app told ClearUrl as by its close button', () => {
    const closed = vi.fn();
    createWebView(WEB, vi.fn(), closed).open([`${OUTSIDE}svc`, '']);
    press(active() as Element, 'Escape');
    expect(closed).toHaveBeenCalledOnce();
  });
});

describe('keys behind a window', () => {
  test('reach no listener of the app, and neither does the key-up of a key that answered the window', () => {
    const fieldHeard: string[] = [];
    page.field.addEventListener('keydown', (event) => fieldHeard.push(event.key));
    page.field.focus();
    const answered = vi.fn();
    showConfirm('是否啟用生物識別登入功能', answered, '訊息', ['取消', '前往']);
    key(active() as Element, 'keydown', 'Enter');
    key(page.field, 'keydown', 'Enter');
    key(active() as Element, 'keypress', 'Enter');
    expect(answered).not.toHaveBeenCalled();
    // Enter on the focused button: its keydown is stopped, its default action presses the button.
    press(active() as Element, 'Tab');
    press(active() as Element, 'Tab');
    expect((active() as HTMLElement).textContent).toBe('取消');
    key(active() as Element, 'keydown', 'Enter');
    (active() as HTMLElement).click();
    expect(answered).toHaveBeenCalledExactlyOnceWith(1);
    expect(active()).toBe(page.field);
    key(page.field, 'keyup', 'Enter');
    expect([page.heard, fieldHeard]).toEqual([[], []]);

    press(page.field, 'Enter');
    expect(page.heard).toEqual(['keydown Enter', 'keyup Enter']);
    expect(fieldHeard).toEqual(['Enter']);
  });

  test('a key held down since before the window came does nothing in it', () => {
    showConfirm('是否啟用生物識別登入功能', vi.fn(), '訊息', ['取消', '前往']);
    press(active() as Element, 'Tab');
    expect(key(active() as Element, 'keydown', 'Enter', { repeat: true }).defaultPrevented).toBe(true);
    expect(key(active() as Element, 'keydown', 'Enter').defaultPrevented).toBe(false);
  });

  test("keys typed into the developer's toolbar are its own", () => {
    showConfirm('是否啟用生物識別登入功能', vi.fn(), '訊息', ['取消', '前往']);
    page.toolbarInput.focus();
    expect(active()).toBe(page.toolbarInput);
    const escape = key(page.toolbarInput, 'keydown', 'Escape');
    expect(escape.defaultPrevented).toBe(false);
    expect(q('#qzhost-dialog')).not.toBeNull();
  });
});

describe('the focus when a window goes', () => {
  test('goes where the app put it while the window was up', () => {
    page.tap.focus();
    showConfirm('綁定成功', vi.fn(), '訊息', ['關閉']);
    page.field.focus();
    expect(active()).toBe(q('#qzhost-dialog'));
    press(active() as Element, 'Escape');
    expect(active()).toBe(page.field);
  });

  test('goes back into the window below, then to the app', () => {
    page.tap.focus();
    showConfirm('first', vi.fn(), 'A', ['一', '二']);
    press(active() as Element, 'Tab');
    const first = active();
    showAlert('second');
    expect(active()).toBe(q('#qzhost-alert'));
    expect(q('#qzhost-dialog').hasAttribute('inert')).toBe(true);
    q('#qzhost-alert .qzhost-alert-ok').click();
    expect(active()).toBe(first);
    expect(q('#qzhost-dialog').hasAttribute('inert')).toBe(false);
    press(active() as Element, 'Escape');
    expect(active()).toBe(page.tap);
  });

  test('a window closed under another hands its way back to the one above', () => {
    page.tap.focus();
    const ref = createInAppBrowser([WEB], vi.fn()).open(`${OUTSIDE}privacy`, '_blank', 'location=no');
    showAlert('over the window');
    ref.close();
    expect(active()).toBe(q('#qzhost-alert'));
    q('#qzhost-alert .qzhost-alert-ok').click();
    expect(active()).toBe(page.tap);
    expect(page.screen.hasAttribute('inert')).toBe(false);
  });

  test('an element the app had made inert itself stays inert', () => {
    page.screen.setAttribute('inert', '');
    showAlert('x');
    q('#qzhost-alert .qzhost-alert-ok').click();
    expect(page.screen.hasAttribute('inert')).toBe(true);
  });
});
