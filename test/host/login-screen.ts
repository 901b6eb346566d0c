// The real sign-in screen, shown through changePage as the app shows it, and small helpers to act on it.
import '../../src/pages/login/index.ts';
import { QZPORTAL } from '../../src/core/config.ts';
import { installFakeHost, settle, type FakeHost, type FakeHostOptions } from './fake-host.ts';

export const byId = <T extends HTMLElement = HTMLElement>(id: string): T => {
  const element = document.getElementById(id);
  if (!element) throw new Error(`no #${id}`);
  return element as T;
};

export const inputById = (id: string): HTMLInputElement => byId<HTMLInputElement>(id);

export const tap = (id: string): void => byId(id).click();

/** Lets chained host answers and requests run: answers given inside a timer callback come a tick later. */
export async function flush(ms = 0): Promise<void> {
  await settle(ms);
  for (let step = 0; step < 10; step += 1) await settle(1);
}

/** Installs a fake host, shows the sign-in screen and waits the 250 ms until its controls act. */
export async function showLogin(options: FakeHostOptions = {}): Promise<FakeHost> {
  const host = installFakeHost(options);
  QZPORTAL.changePage(QZPORTAL.pages.login);
  await flush(250);
  return host;
}

/** Types into a field as a provider does that sets the text: focus, the text, input, then blur. */
export function fillField(id: string, value: string): void {
  const field = inputById(id);
  field.focus();
  field.value = value;
  field.dispatchEvent(new Event('input'));
  field.blur();
}

/** Fills ID and password, ticks the privacy box and taps "登入". */
export function signIn(id = 'A123456789', password = 'Secret#1'): void {
  fillField('userid', id);
  fillField('userpassword', password);
  inputById('personalChk').checked = true;
  tap('loginButton');
}
