// The trial portal screen and the trial sign-in. Placeholder: the portal work fills it in.
import { QZPORTAL } from '../../core/config.ts';
import { registerScreen } from '../../core/screens.ts';

registerScreen(QZPORTAL.pages.exportals, () => undefined);

/** The trial sign-in, the tap handler of "體驗"; `loginFail` is the sign-in screen's common failure end. */
export function trialSignIn(loginFail: () => void): void {
  void loginFail;
}
