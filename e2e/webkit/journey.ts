// The journey in WebKit: start-up with the announcement, a password sign-in that binds the device for quick
// sign-in, the menu, a tile's web page, sign-out, and the quick sign-in that the remembered ID starts.
import { CUSTOMERS, OFFER_BIOMETRIC } from '../customers.ts';
import type { Session } from './web-driver.ts';

const WAIT_MS = 15_000;
const PLAIN = CUSTOMERS.plain;

export interface JourneyPlaces {
  appUrl: string;
  /** A page of the app's origin that runs nothing, where the device is set up before the app loads. */
  blankUrl: string;
  platformKey: string;
  /** The global where the probe in cordova.js collects uncaught errors and policy violations. */
  problemsGlobal: string;
}

// In-page checks, as function bodies: `arguments` are the arguments given after the body.
const SHOWN = `const el = document.querySelector(arguments[0]);
  return el !== null && el.getClientRects().length > 0 && getComputedStyle(el).visibility !== 'hidden';`;
const GONE = `const el = document.querySelector(arguments[0]);
  return el === null || el.getClientRects().length === 0;`;
const HAS_CLASS = `return document.querySelector(arguments[0])?.classList.contains(arguments[1]) === true;`;
const LACKS_CLASS = `const el = document.querySelector(arguments[0]); return el !== null && !el.classList.contains(arguments[1]);`;
const TEXT_MATCHES = `return new RegExp(arguments[1]).test(document.querySelector(arguments[0])?.textContent ?? '');`;
const DIALOG = `const box = document.getElementById('qzhost-dialog');
  if (box === null) return null;
  const text = (css) => box.querySelector(css)?.textContent ?? '';
  return { title: text('.qzhost-dialog-title'), message: text('.qzhost-dialog-message'),
    buttons: [...box.querySelectorAll('.qzhost-dialog-button')].map((b) => b.textContent) };`;
const MENU_BUTTON_SAYS = `const button = document.getElementById('portal_menu');
  return button?.getAttribute('aria-label') === arguments[0] && button.getAttribute('aria-expanded') === arguments[1];`;
// Once no slide is running, a click lands where the control comes to rest.
const SETTLED = `return document.getAnimations().every((a) => a.playState !== 'running');`;
const MARK_BUTTON = `const found = [...document.querySelectorAll(arguments[0])].find((b) => b.textContent === arguments[1]);
  document.querySelector('[data-webkit-target]')?.removeAttribute('data-webkit-target');
  found?.setAttribute('data-webkit-target', '');
  return found !== undefined;`;

interface Dialog {
  title: string;
  message: string;
  buttons: string[];
}

export async function runJourney(session: Session, places: JourneyPlaces, say: (line: string) => void): Promise<void> {
  const shown = (css: string): Promise<unknown> => session.waitFor(`${css} shown`, SHOWN, WAIT_MS, css);
  const gone = (css: string): Promise<unknown> => session.waitFor(`${css} gone`, GONE, WAIT_MS, css);
  const hasClass = (css: string, name: string): Promise<unknown> =>
    session.waitFor(`${css} with class ${name}`, HAS_CLASS, WAIT_MS, css, name);
  const lacksClass = (css: string, name: string): Promise<unknown> =>
    session.waitFor(`${css} without class ${name}`, LACKS_CLASS, WAIT_MS, css, name);
  const settled = (): Promise<unknown> => session.waitFor('the slides to end', SETTLED, WAIT_MS);
  const textMatches = (css: string, pattern: RegExp): Promise<unknown> =>
    session.waitFor(`${css} to read ${pattern.source}`, TEXT_MATCHES, WAIT_MS, css, pattern.source);

  const dialogShows = async (expected: Partial<Dialog>): Promise<void> => {
    const matches = (shownDialog: Dialog): boolean =>
      (expected.title === undefined || shownDialog.title === expected.title) &&
      (expected.message === undefined || shownDialog.message.includes(expected.message)) &&
      (expected.buttons === undefined || shownDialog.buttons.join('|') === expected.buttons.join('|'));
    const deadline = Date.now() + WAIT_MS;
    let last: unknown = null;
    while (Date.now() < deadline) {
      last = await session.script(DIALOG);
      if (last !== null && matches(last as Dialog)) return;
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
    throw new Error(`the dialog ${JSON.stringify(expected)} did not come (last: ${JSON.stringify(last)})`);
  };
  const pressInDialog = async (label: string): Promise<void> => {
    await session.waitFor(
      `the dialog button ${label}`,
      MARK_BUTTON,
      WAIT_MS,
      '#qzhost-dialog .qzhost-dialog-button',
      label,
    );
    await session.click('[data-webkit-target]');
  };

  // A fresh device: the iPhone platform of the emulation, nothing stored.
  await session.navigate(places.blankUrl);
  await session.script(
    'localStorage.clear(); localStorage.setItem(arguments[0], arguments[1]);',
    places.platformKey,
    'iphone',
  );
  await session.navigate(places.appUrl);

  await dialogShows({ title: '服務通知', buttons: ['關閉'] });
  await pressInDialog('關閉');
  await shown('#loginPage_index');
  await textMatches('#APP_Version', /^版本:V\d/);
  await gone('#qzhost-splash');
  say('start-up showed the announcement, then the sign-in screen');

  await session.click('#memIdChk');
  await session.click('#userid');
  await session.type('#userid', PLAIN.id);
  await session.click('#userpassword');
  await session.type('#userpassword', PLAIN.password);
  await session.click('#personalChk');
  await shown('#qzhost-inappbrowser');
  await session.click('#qzhost-inappbrowser .qzhost-inappbrowser-close');
  await gone('#qzhost-inappbrowser');
  await session.click('#loginButton');
  await dialogShows({ message: OFFER_BIOMETRIC, buttons: ['取消', '前往'] });
  await pressInDialog('前往');
  await shown('#portalsPage_index');
  await hasClass('#TQ_BiometricBindPanel', 'tqLeftPanelNoTransitionShow');
  say('a password sign-in reached the portal home with the quick sign-in settings');

  await session.click('#bindSwitch');
  await shown('#qzhost-biometric');
  await session.click('#qzhost-biometric .qzhost-biometric-success');
  await dialogShows({ message: '綁定成功', buttons: ['關閉'] });
  await pressInDialog('關閉');
  await lacksClass('#bindSwitch', 'close');
  await session.click('#portal_back');
  await lacksClass('#TQ_BiometricBindPanel', 'tqLeftPanelNoTransitionShow');
  await settled();
  say('the device is bound for quick sign-in');

  await session.click('#portal_menu');
  await hasClass('#TQ_RightPanel', 'tqRightPanelShow');
  await settled();
  await shown('#logout');
  await session.click('#portal_menu');
  await lacksClass('#TQ_RightPanel', 'tqRightPanelShow');
  await settled();
  say('the menu opened and closed');

  await session.click('#portal_menu');
  await hasClass('#TQ_RightPanel', 'tqRightPanelShow');
  await settled();
  await session.waitFor('the menu button to say "關閉選單"', MENU_BUTTON_SAYS, WAIT_MS, '關閉選單', 'true');
  await session.tapAt(30, 300);
  await lacksClass('#TQ_RightPanel', 'tqRightPanelShow');
  await session.waitFor('the menu button to say "選單"', MENU_BUTTON_SAYS, WAIT_MS, '選單', 'false');
  await settled();
  say('a tap beside the open menu closed it');

  await session.click('#portal_9');
  await shown('#qzhost-webview iframe');
  await gone('#qzhost-spinner');
  await session.switchToFrame('#qzhost-webview iframe');
  await textMatches('main', /ticket accepted/);
  await session.switchToParent();
  await session.click('#qzhost-webview .qzhost-webview-close');
  await gone('#qzhost-webview');
  say("a tile's single-sign-on page opened in the web view");

  await session.click('#portal_menu');
  await hasClass('#TQ_RightPanel', 'tqRightPanelShow');
  await settled();
  await session.click('#logout');
  await shown('#loginPage_index');
  say('sign-out showed the sign-in screen');

  // The remembered ID starts the quick sign-in by itself.
  await shown('#qzhost-biometric');
  await session.click('#qzhost-biometric .qzhost-biometric-success');
  await shown('#portalsPage_index');
  await textMatches('#userName', /您好!$/);
  await gone('#qzhost-spinner');
  say('the quick sign-in of the bound customer reached the portal home');

  const problems = await session.script(
    `return window[arguments[0]] ?? ['the probe is missing'];`,
    places.problemsGlobal,
  );
  if (Array.isArray(problems) && problems.length > 0) {
    throw new Error(`the page reported:\n  ${problems.map(String).join('\n  ')}`);
  }
}
