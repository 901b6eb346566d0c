// What Enter does in the sign-in screen's fields besides the ID field's own rule: the keyboard's Enter key
// says it (enterkeyhint in the markup), and these handlers keep that promise.
import { deliver } from '../../core/settle-once.ts';
import type { LoginControls } from './controls.ts';
import { signInTapped } from './sign-in-button.ts';

const ENTER = 13;

const isEnter = (event: KeyboardEvent): boolean => event.keyCode === ENTER && !event.isComposing;

/** Enter in the password field acts as "登入"; in the code field it closes the keyboard. */
export function bindEnterKeys(controls: LoginControls, signal: AbortSignal): void {
  controls.userpassword.addEventListener(
    'keydown',
    (event) => {
      if (!isEnter(event)) return;
      event.preventDefault();
      deliver(signInTapped);
    },
    { signal },
  );
  controls.otpnum.addEventListener(
    'keydown',
    (event) => {
      if (isEnter(event)) controls.otpnum.blur();
    },
    { signal },
  );
}
