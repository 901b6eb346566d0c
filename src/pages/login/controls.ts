import { keepValue, keptValue } from '../../core/kept-values.ts';
import { TQ_LOG } from '../../core/logger.ts';

/** The sign-in screen's controls, looked up afresh each time the screen is shown. */
export interface LoginControls {
  readonly root: HTMLElement;
  readonly login_back: HTMLElement;
  readonly APP_Version: HTMLElement;
  readonly userid: HTMLInputElement;
  readonly userpassword: HTMLInputElement;
  readonly memIdChk: HTMLInputElement;
  readonly personalChk: HTMLInputElement;
  readonly loginButton: HTMLElement;
  readonly cancelButton: HTMLElement;
  readonly boundLoginButton: HTMLElement;
  readonly trailButton: HTMLElement;
  readonly personal: HTMLElement;
  readonly scamPropaganda: HTMLElement;
  readonly mobileSecurityNote: HTMLElement;
  // The certificate-application panel.
  readonly TQ_ApplyCertPanel: HTMLElement;
  readonly userid_opt: HTMLElement;
  readonly otpnum: HTMLInputElement;
  readonly generate_otp: HTMLElement;
  readonly wait_otp: HTMLElement;
  /** Where the countdown is told to screen readers, politely and once a minute. */
  readonly countdown_otp: HTMLElement;
  readonly userInfo_otp: HTMLElement;
  readonly identifier_otp: HTMLElement;
  readonly verify_otp: HTMLElement;
}

/** The ids of the controls, in the order they stand on the screen. */
export const LOGIN_CONTROL_IDS = [
  'login_back',
  'APP_Version',
  'userid',
  'userpassword',
  'memIdChk',
  'personalChk',
  'loginButton',
  'cancelButton',
  'boundLoginButton',
  'trailButton',
  'personal',
  'scamPropaganda',
  'mobileSecurityNote',
  'TQ_ApplyCertPanel',
  'userid_opt',
  'otpnum',
  'generate_otp',
  'wait_otp',
  'countdown_otp',
  'userInfo_otp',
  'identifier_otp',
  'verify_otp',
] as const;
const INPUTS: readonly string[] = ['userid', 'userpassword', 'memIdChk', 'personalChk', 'otpnum'];

let current: LoginControls | null = null;

/** Looks up every control under `root`; null (and nothing kept) when the template lacks one. */
export function lookUpLoginControls(root: HTMLElement): LoginControls | null {
  const found: Record<string, HTMLElement> = { root };
  for (const id of LOGIN_CONTROL_IDS) {
    const element = root.querySelector<HTMLElement>(`#${id}`);
    if (!element) return (current = null);
    if (INPUTS.includes(id) && !(element instanceof HTMLInputElement)) return (current = null);
    found[id] = element;
  }
  current = found as unknown as LoginControls;
  return current;
}

/** The controls of the sign-in screen in the document, or null when it is not shown. */
export const loginControls = (): LoginControls | null => (current?.root.isConnected ? current : null);

/** The name under which the real ID is kept with the ID field. */
export const REALID = 'realid';

/** The real ID: the ID the sign-in flows use; undefined on a screen where nothing was entered or remembered. */
export const realId = (): string | undefined => keptValue(loginControls()?.userid, REALID);

const LETTERS_AND_DIGITS = /^[A-Za-z0-9]*$/;

/**
 * Keeps `id` as the real ID. Only letters and digits make an ID: a text with anything else (the mask the
 * field shows, say) never becomes one, and the real ID stays as it was.
 */
export function setRealId(id: string | undefined): void {
  const field = loginControls()?.userid;
  if (!field) return;
  if (id !== undefined && !LETTERS_AND_DIGITS.test(id)) {
    TQ_LOG.warn('Not an ID: the real ID stays as it was');
    return;
  }
  keepValue(field, REALID, id);
}
