// The dev loop's way to a place of the app: as a customer gets there, through the app's own controls (found by
// their ids, the contract every host shares) and the emulation's own dialogs. Nothing of the app changes for it.
import type { DevPlace } from './dev-start.ts';

const STEP_MS = 15_000;
const LOGIN_READY_MARK = 'qz:login-ready';
const LEFT_SHOWN = ['tqLeftPanelShow', 'tqLeftPanelNoTransitionShow'];

/** Where a drive ends: a place of the start option, or the sign-in screen with an ID typed in. */
export type DriveTarget =
  { place: DevPlace; customer: { id: string; password: string } | null } | { place: 'sign-in'; typedId: string };

/** The buttons a drive presses in the questions on its way, in this order of preference. */
const PASSING_ANSWERS = ['關閉', '沿用舊密碼', '下次更新', '取消'];

const byId = (id: string): HTMLElement | null => document.getElementById(id);
const hasClass = (id: string, names: readonly string[]): boolean =>
  names.some((name) => byId(id)?.classList.contains(name) === true);

/** Where the app is, as far as the start option names places. */
export function placeShown(): DevPlace | 'sign-in' | null {
  if (byId('exportalsPage_index') !== null) return 'trial';
  if (byId('portalsPage_index') !== null) {
    if (hasClass('TQ_BiometricBindPanel', LEFT_SHOWN)) return 'quick-sign-in';
    return hasClass('TQ_RightPanel', ['tqRightPanelShow']) ? 'menu' : 'portal';
  }
  if (byId('loginPage_index') !== null) return hasClass('TQ_ApplyCertPanel', LEFT_SHOWN) ? 'cert-apply' : 'sign-in';
  return null;
}

const isSpinnerUp = (): boolean => byId('qzhost-spinner')?.hidden === false;
const isWindowUp = (): boolean => document.querySelector('[aria-modal="true"]') !== null;
const isLoginReady = (): boolean =>
  byId('loginPage_index') !== null && performance.getEntriesByName(LOGIN_READY_MARK).length > 0;

/** Resolves once `isThere` holds, looked at after every change of the page (and each tenth of a second). */
function until(what: string, isThere: () => boolean): Promise<void> {
  return new Promise((resolve, reject) => {
    const look = (): void => {
      if (!isThere()) return;
      finish();
      resolve();
    };
    const observer = new MutationObserver(look);
    const ticker = setInterval(look, 100);
    const timer = setTimeout(() => {
      finish();
      reject(new Error(`no ${what} after ${STEP_MS / 1000} s`));
    }, STEP_MS);
    const finish = (): void => {
      observer.disconnect();
      clearInterval(ticker);
      clearTimeout(timer);
    };
    observer.observe(document.documentElement, { subtree: true, childList: true, attributes: true });
    look();
  });
}

const click = (id: string): void => {
  const control = byId(id);
  if (control === null) throw new Error(`the app shows no #${id}`);
  control.click();
};

/** Types into a field as a provider does: text that comes without a key press, then the focus leaves. */
function type(id: string, text: string, isLeaving = true): void {
  const field = byId(id);
  if (!(field instanceof HTMLInputElement)) throw new Error(`the app shows no field #${id}`);
  field.focus();
  field.value = text;
  field.dispatchEvent(new Event('input', { bubbles: true }));
  if (isLeaving) field.blur();
}

/** Answers what the emulation puts up on the way; throws on what the drive cannot answer. */
function passWindow(wanted: string | null): void {
  const prompt = byId('qzhost-biometric');
  if (prompt !== null) {
    // A quick sign-in the remembered ID started: the drive signs in with the password instead.
    prompt.querySelector<HTMLElement>('.qzhost-biometric-cancel')?.click();
    return;
  }
  const browser = byId('qzhost-inappbrowser');
  if (browser !== null) {
    browser.querySelector<HTMLElement>('.qzhost-inappbrowser-close')?.click();
    return;
  }
  const alert = byId('qzhost-alert');
  if (alert !== null) {
    throw new Error(`the app said "${alert.querySelector('.qzhost-alert-message')?.textContent ?? ''}"`);
  }
  const dialog = byId('qzhost-dialog');
  if (dialog === null) throw new Error('a window the drive does not know is up');
  const buttons = [...dialog.querySelectorAll<HTMLElement>('.qzhost-dialog-button')];
  const labels = buttons.map((button) => button.textContent ?? '');
  const answer = [...(wanted === null ? [] : [wanted]), ...PASSING_ANSWERS].find((label) => labels.includes(label));
  if (answer === undefined) {
    const message = (dialog.querySelector('.qzhost-dialog-message')?.textContent ?? '').slice(0, 60);
    throw new Error(`stopped at the question "${message}" (${labels.join(' / ')})`);
  }
  buttons[labels.indexOf(answer)]?.click();
}

/** Goes on, answering the windows on the way, until the app is where `isThere` says. */
async function advance(what: string, isThere: () => boolean, wanted: string | null = null): Promise<void> {
  for (let step = 0; step < 20; step += 1) {
    await until(what, () => isWindowUp() || isThere());
    if (!isWindowUp()) return;
    passWindow(wanted);
  }
  throw new Error(`too many questions on the way to the ${what}`);
}

const isShownPlace =
  (place: DevPlace | 'sign-in'): (() => boolean) =>
  () =>
    placeShown() === place && !isSpinnerUp();

/** Takes the app from its start to the target. */
export async function driveTo(target: DriveTarget): Promise<void> {
  await advance('sign-in screen', isLoginReady);
  if (target.place === 'sign-in') {
    type('userid', target.typedId, false);
    return;
  }
  if (target.place === 'trial') {
    click('trailButton');
    await advance('trial portal', isShownPlace('trial'));
    return;
  }
  if (target.customer === null) throw new Error('no customer to sign in');
  type('userid', target.customer.id);
  type('userpassword', target.customer.password);
  if (!(byId('personalChk') as HTMLInputElement | null)?.checked) {
    // The consent opens the privacy page in the in-app browser; the drive closes it as a customer does.
    click('personalChk');
    await until('privacy page', () => byId('qzhost-inappbrowser') !== null);
    passWindow(null);
    await until('sign-in screen again', () => !isWindowUp());
  }
  click('loginButton');
  if (target.place === 'cert-apply') {
    await advance('certificate application panel', isShownPlace('cert-apply'), '申請');
    return;
  }
  await advance('portal home', isShownPlace('portal'));
  if (target.place === 'portal') return;
  click('portal_menu');
  await until('portal menu', isShownPlace('menu'));
  if (target.place === 'menu') return;
  click('biometric_bind');
  await advance('quick sign-in settings', isShownPlace('quick-sign-in'));
}
