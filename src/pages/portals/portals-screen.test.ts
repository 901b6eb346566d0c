/*
 * Drives the portal home through its page elements and checks which panels, header buttons and
 * focus result, and what a sign-out leaves behind. Tests show the screen on a fresh fake host, tap
 * controls, then let timers and responses run before they look. Timers are faked because the menu
 * closes with a delay and a close still pending must not reach a later showing. The menu, the left
 * panels and the back button are tested together, since they hide and restore one another's
 * controls.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { installFakeHost, type FakeHost } from '../../../test/host/fake-host.ts';
import { byId, tap } from '../../../test/host/elements.ts';
import { flushTimersAndResponses } from '../../../test/host/flush.ts';
import { QZPORTAL } from '../../core/config.ts';
import { session, userInfo } from '../../core/session.ts';
import { closeMenu } from './chrome/menu.ts';
import './index.ts';

const menuShown = (): boolean => byId('TQ_RightPanel').classList.contains('tqRightPanelShow');
/**
 * Lists just the classes that put a left panel on show, sorted so that class order does not
 * matter. An empty list means closed, and the name in it tells an animated opening from one
 * without transition.
 */
const panelState = (id: string): string[] =>
  [...byId(id).classList].filter((name) => name.startsWith('tqLeftPanel')).sort();

/**
 * Signs a customer in by filling the session directly, then shows the screen. The store argument
 * seeds the device store, and without an action changePage gets no parameters at all, as on an
 * ordinary showing.
 */
function showPortal(action?: string, store: Record<string, string> = {}): FakeHost {
  const host = installFakeHost({ store });
  Object.assign(userInfo, { loginId: 'A123456789', name: '王小明', accessToken: 'tok-1', tik: 'tik-1' });
  session.portalLst = { map: { portal_3: { url: 'https://www.example.test/svc/3' } } };
  session.currURL = 'https://www.example.test/svc/3';
  QZPORTAL.changePage(QZPORTAL.pages.portals, action === undefined ? undefined : { action });
  return host;
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('showing the portal home', () => {
  test.each([
    { case: 'a name', name: '王小明', shown: '王小明您好!' },
    { case: 'no name', name: undefined, shown: '您好!' },
    { case: 'a name holding markup', name: '<img src=x onerror=alert(1)>', shown: '<img src=x onerror=alert(1)>您好!' },
  ])('greets with $case as text', ({ name, shown }) => {
    // This test does not use showPortal, which would overwrite the name with its own.
    installFakeHost();
    userInfo.name = name;
    QZPORTAL.changePage(QZPORTAL.pages.portals);
    expect(byId('userName').textContent).toBe(shown);
    // With textContent alone, markup inserted as HTML could go unnoticed in other rows; no child
    // elements means that the name was set as text.
    expect(byId('userName').children).toHaveLength(0);
  });

  // The action is compared exactly with the key, so the lower-case spelling opens nothing.
  test.each([
    { action: undefined, opensSettings: false },
    { action: 'bindprompt', opensSettings: false },
    { action: 'BindPrompt', opensSettings: true },
  ])('with action $action the settings panel opens at once: $opensSettings', async ({ action, opensSettings }) => {
    const host = showPortal(action, { B_KEY: 'x' });
    await flushTimersAndResponses();
    // The class without transition is expected, because sign-in's request opens the panel together
    // with the screen and not by a tap.
    expect(panelState('TQ_BiometricBindPanel')).toEqual(opensSettings ? ['tqLeftPanelNoTransitionShow'] : []);
    expect(panelState('TQ_VelifySignPanel')).toEqual([]);
    expect(byId('portal_back').hidden).toBe(!opensSettings);
    expect(byId('portal_menu').hidden).toBe(opensSettings);
    expect(byId('partalsPageFooter').hidden).toBe(opensSettings);
    expect(byId('velifyresZone').hidden).toBe(true);
    expect(menuShown()).toBe(false);
    // "Y" goes to the device store on every showing, whatever the parameter.
    expect(host.callsOf('WRITE_DATA')).toEqual([['BindPrompt', 'Y']]);
    // B_KEY was seeded in the device store above, and with it the switch must not stand at
    // "close".
    if (opensSettings) expect(byId('bindSwitch').classList.contains('close')).toBe(false);
  });
});

describe('the menu', () => {
  test('the menu button shows and hides the menu at once', () => {
    showPortal();
    tap('portal_menu');
    expect(menuShown()).toBe(true);
    expect(byId('portal_menu').getAttribute('aria-expanded')).toBe('true');
    tap('portal_menu');
    expect(menuShown()).toBe(false);
  });

  test('closeMenu hides the menu 250 ms later', async () => {
    showPortal();
    tap('portal_menu');
    closeMenu();
    // Both sides of the limit are checked: still open at 249 ms, hidden at 250 ms.
    await vi.advanceTimersByTimeAsync(249);
    expect(menuShown()).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(menuShown()).toBe(false);
  });

  test("a closeMenu pending when the screen is left does not touch the next showing's menu", async () => {
    showPortal();
    tap('portal_menu');
    closeMenu();
    QZPORTAL.changePage(QZPORTAL.pages.login);
    // The first call is pending when the screen is left, the second comes while the sign-in screen
    // is on show. Neither may close the menu opened afterwards, even though 1000 ms pass, four
    // times the delay.
    closeMenu();
    QZPORTAL.changePage(QZPORTAL.pages.portals);
    tap('portal_menu');
    await vi.advanceTimersByTimeAsync(1000);
    expect(menuShown()).toBe(true);
  });
});

const backdropOf = (panelId: string): HTMLElement => {
  // The :scope selector takes a direct child only, so a backdrop nested deeper in the panel is not
  // picked by mistake. Throwing names the panel that lacks one.
  const backdrop = byId(panelId).querySelector<HTMLElement>(':scope > .panel-backdrop');
  if (!backdrop) throw new Error(`no backdrop in #${panelId}`);
  return backdrop;
};
const escape = (): void => {
  // The key press goes to the document and not to a control, so it must work wherever the focus
  // is. It is cancelable so that a handler may prevent the default.
  document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true, cancelable: true }));
};
const menuButton = (): { label: string | null; expanded: string | null } => ({
  label: byId('portal_menu').getAttribute('aria-label'),
  expanded: byId('portal_menu').getAttribute('aria-expanded'),
});

describe('the menu button tells the menu state, whichever way the menu closes', () => {
  test.each([
    { way: 'the menu button', close: async () => tap('portal_menu') },
    { way: 'Escape', close: async () => escape() },
    { way: 'a tap on the backdrop', close: async () => backdropOf('TQ_RightPanel').click() },
    {
      way: 'closeMenu',
      // The other ways close the menu at once; this one has to wait out the delay, which is why
      // each close is async and awaited.
      close: async () => {
        closeMenu();
        await vi.advanceTimersByTimeAsync(250);
      },
    },
  ])('$way: "關閉選單" while open, "選單" once closed, and the focus back on it', async ({ close }) => {
    showPortal();
    expect(menuButton()).toEqual({ label: '選單', expanded: 'false' });
    // The button gets the focus by hand before the tap, so that the last check can tell whether
    // closing returned the focus to where it came from.
    byId('portal_menu').focus();
    tap('portal_menu');
    await flushTimersAndResponses();
    expect(menuButton()).toEqual({ label: '關閉選單', expanded: 'true' });
    // While the menu is open the focus belongs inside it, on user_certinfo.
    expect(document.activeElement?.id).toBe('user_certinfo');
    await close();
    await flushTimersAndResponses();
    expect(menuShown()).toBe(false);
    expect(menuButton()).toEqual({ label: '選單', expanded: 'false' });
    expect(document.activeElement?.id).toBe('portal_menu');
  });

  test('a tap on the list, not the backdrop, leaves the menu open', async () => {
    showPortal();
    tap('portal_menu');
    byId('TQ_RightPanel').querySelector<HTMLElement>('.tq-right-panel__list')?.click();
    await flushTimersAndResponses();
    expect(menuShown()).toBe(true);
  });
});

describe("a tap on a left panel's backdrop does what its back button does", () => {
  test.each([
    { panel: 'TQ_VelifySignPanel', entry: 'user_velifysign' },
    { panel: 'TQ_BiometricBindPanel', entry: 'biometric_bind' },
  ])('$panel: closed, the menu button back with the focus, the result emptied', async ({ panel, entry }) => {
    showPortal();
    tap('portal_menu');
    tap(entry);
    // Lets the menu's delayed closing run out, so that the backdrop tapped next is the panel's and
    // no menu timer is left.
    await flushTimersAndResponses(250);
    // Filled by hand because no check runs here. It makes the emptying visible for the settings
    // panel too, as both panels leave through the same back button handler.
    byId('velifyres').textContent = '驗章成功';
    backdropOf(panel).click();
    await flushTimersAndResponses();
    expect(panelState(panel)).toEqual([]);
    expect([byId('portal_back').hidden, byId('portal_menu').hidden, byId('partalsPageFooter').hidden]).toEqual([
      true,
      false,
      false,
    ]);
    expect(byId('velifyres').textContent).toBe('');
    expect(document.activeElement?.id).toBe('portal_menu');
  });

  test('with the flag "isFromCertApply" set, it leaves for the sign-in screen as the back button does', () => {
    showPortal('BindPrompt');
    // Set after the screen is shown: the back button's handler reads the flag at the moment of the
    // tap, and the backdrop reaches that handler by clicking the button.
    window.sessionStorage.setItem('isFromCertApply', 'true');
    backdropOf('TQ_BiometricBindPanel').click();
    expect(document.getElementById('loginPage_index')).not.toBeNull();
    expect(window.sessionStorage.getItem('isFromCertApply')).toBeNull();
  });
});

describe('the back button', () => {
  test('closes the signature-check panel and empties its result', async () => {
    showPortal();
    tap('portal_menu');
    tap('user_velifysign');
    expect(panelState('TQ_VelifySignPanel')).toEqual(['tqLeftPanelShow']);
    tap('velifysignbtn');
    await flushTimersAndResponses();
    expect(byId('velifyresZone').hidden).toBe(false);
    tap('portal_back');
    expect(panelState('TQ_VelifySignPanel')).toEqual([]);
    expect(byId('velifyresZone').hidden).toBe(true);
    expect(byId('velifyres').textContent).toBe('');
    expect(byId('portal_back').hidden).toBe(true);
    expect(byId('portal_menu').hidden).toBe(false);
    expect(byId('partalsPageFooter').hidden).toBe(false);
  });

  // The text "false" is truthy in JavaScript, so this row fails if the flag is tested for mere
  // presence. Null stands for a flag that was not set.
  test.each([
    { flag: 'true', leaves: true },
    { flag: 'false', leaves: false },
    { flag: null, leaves: false },
  ])('with the flag "isFromCertApply" $flag leaves for sign-in: $leaves', ({ flag, leaves }) => {
    showPortal('BindPrompt');
    if (flag !== null) window.sessionStorage.setItem('isFromCertApply', flag);
    tap('portal_back');
    expect(document.getElementById('loginPage_index') !== null).toBe(leaves);
    // Going back to the sign-in screen this way is no sign-out, so the customer's data stays.
    expect(userInfo.loginId).toBe('A123456789');
    if (leaves) expect(window.sessionStorage.getItem('isFromCertApply')).toBeNull();
    else expect(panelState('TQ_BiometricBindPanel')).toEqual([]);
  });
});

test('sign-out leaves nothing of the session behind and sends nothing', () => {
  const host = showPortal();
  session.authCode = 'cod-1';
  window.sessionStorage.setItem('isFromCertApply', 'true');
  // Showing the screen has already written BindPrompt, so only calls after this point may be held
  // against the sign-out.
  const callsBefore = host.calls.length;
  const sentToHost = (): string[] => host.calls.slice(callsBefore).map(({ action }) => action);
  tap('portal_menu');
  tap('logout');
  expect(document.getElementById('loginPage_index')).not.toBeNull();
  // The reset member is blanked on both sides so that it does not count; toEqual also ignores keys
  // whose value is undefined, so any field still holding data fails.
  expect({ ...userInfo, reset: undefined }).toEqual({ reset: undefined });
  expect(session.portalLst.map).toBeUndefined();
  expect(session.currURL).toBeUndefined();
  expect(session.authCode).toBe('');
  expect(window.sessionStorage.length).toBe(0);
  expect(host.server.requests).toHaveLength(0);
  for (const action of ['backgroundLogin', 'open', 'WRITE_DATA', 'REMOVE_DATA'])
    expect(sentToHost()).not.toContain(action);
});
