// What the other screens use of sign-in; nothing else of this folder is imported from outside.
import { QZPORTAL } from '../../core/config.ts';
import { registerScreen } from '../../core/screens.ts';
import { showLoginScreen } from './login-screen.ts';

registerScreen(QZPORTAL.pages.login, showLoginScreen);

export { BIND_PROMPT_KEY, isBoundDevice, isBoundUser } from './records.ts';
export { binding, unbinding } from './binding.ts';
export { executeBiometric } from './biometric/execute-biometric.ts';
export { closeApplyCertPage } from './apply-cert-page.ts';
export { setTrialSignIn } from './trial-start.ts';
