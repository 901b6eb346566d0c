import { TQActionToNative } from '../../../bridge/to-native.ts';
import { hideSpinner } from '../../../bridge/spinner.ts';
import { textOrEmpty } from '../../../core/json.ts';
import { showMessage } from '../../../core/message-dialog.ts';
import { openableAddress } from '../../../core/safe-address.ts';
import { session } from '../../../core/session.ts';
import { readAnswer, type AnswerHeader } from '../../../network/read.ts';
import { RESULT } from '../../../network/result-code.ts';
import { openSystemBrowser } from '../../../platform/browsers.ts';
import { closeApplyCertPage } from '../apply-cert-page.ts';
import { loginControls } from '../controls.ts';
import { removeBoundInfo } from '../records.ts';
import type { SignInAttempt } from '../sign-in-attempt.ts';
import { CHANGE_ON_WEB_BUTTONS } from '../texts.ts';
import { checkNinety } from './check-ninety.ts';
import { loginFail } from '../login-fail.ts';

/** "LG-031" to a quick sign-in: its binding information is void. "B_KEY" stays, so the customer stays bound. */
function bindingInvalid(attempt: SignInAttempt, header: AnswerHeader): void {
  removeBoundInfo(attempt.loginId, () => {
    if (header.msg) showMessage(header.msg, () => loginControls()?.userpassword.focus());
    else loginFail();
  });
}

/**
 * Judges the answer of step one on either road: "LG" "05" of the password sign-in, "LG" "09" of the quick
 * sign-in. An accepted answer gives the attempt its token and leads on to the password-age check.
 */
export function judgeStepOne(raw: unknown, attempt: SignInAttempt): void {
  const answer = readAnswer(raw);
  const header = answer?.header ?? null;
  if (header?.code === RESULT.OK) {
    const token = textOrEmpty(answer?.body?.token);
    // Without a token step two could never be sent: the flow would stop later, behind its dialogs.
    if (!answer?.body || token === '') return loginFail();
    session.authCode = textOrEmpty(answer.body.cod);
    attempt.stepOneAccepted(token);
    return checkNinety(attempt);
  }
  hideSpinner();
  const address = header?.code === RESULT.CHANGE_ON_WEB ? openableAddress(header.ext) : null;
  if (header && address !== null) {
    showMessage(header.msg, (button) => (button === 1 ? undefined : openSystemBrowser(address)), CHANGE_ON_WEB_BUTTONS);
    return;
  }
  if (header?.code === RESULT.BINDING_INVALID && attempt.road === 'quick') return bindingInvalid(attempt, header);
  // loginFail tells the host itself that the customer is not signed in.
  if (!header?.msg) return loginFail();
  showMessage(header.msg, () => closeApplyCertPage());
  TQActionToNative.backgroundLogin('false');
}
