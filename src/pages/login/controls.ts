import { keepValue, keptValue } from '../../core/kept-values.ts';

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

export function setRealId(id: string | undefined): void {
  const field = loginControls()?.userid;
  if (field) keepValue(field, REALID, id);
}
