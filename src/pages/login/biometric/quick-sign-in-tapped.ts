/*
 * Hands the tap to executeBoundLogin and, when that cannot start, asks the binding records which
 * message fits.
 */
import { showMessage } from '../../../core/message-dialog.ts';
import { realId } from '../controls.ts';
import { isBoundDevice, isBoundUser } from '../records.ts';
import { signInTapped } from '../sign-in-button.ts';
import { executeBoundLogin } from './execute-bound-login.ts';
import { CHECK_ID, NOT_BOUND } from '../texts.ts';

/** The tap on "快速登入". */
export function quickSignInTapped(): void {
  const id = realId();
  // Without this stop an empty ID on an unbound device would end in NOT_BOUND instead of CHECK_ID.
  if (id === undefined || id === '') return showMessage(CHECK_ID);
  executeBoundLogin(
    () =>
      isBoundDevice((isBound) => {
        if (!isBound) return showMessage(NOT_BOUND);
        // The bound ID without binding information shows nothing.
        isBoundUser(id, (isUser) => (isUser ? undefined : showMessage(CHECK_ID)));
      }),
    signInTapped,
  );
}
