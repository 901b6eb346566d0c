// The real sign-in screen, shown through changePage as the app shows it, and the steps a customer takes on it.
import '../../src/pages/login/index.ts';
import { QZPORTAL } from '../../src/core/config.ts';
import { inputById, tap } from './elements.ts';
import { installFakeHost, type FakeHost, type FakeHostOptions } from './fake-host.ts';
import { flushTimers } from './flush.ts';

/** Installs a fake host, shows the sign-in screen and waits the 250 ms until its controls act. */
export async function showLogin(options: FakeHostOptions = {}): Promise<FakeHost> {
  const host = installFakeHost(options);
  QZPORTAL.changePage(QZPORTAL.pages.login);
  await flushTimers(250);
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
