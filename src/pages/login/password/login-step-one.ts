import { TQActionToNative } from '../../../bridge/to-native.ts';
import { QZPORTAL } from '../../../core/config.ts';
import { devInfo, orEmpty } from '../../../core/device-profile.ts';
import { openableAddress } from '../../../core/safe-address.ts';
import { session } from '../../../core/session.ts';
import { actionRequestBody, deviceMembers } from '../../../network/action-request.ts';
import { RESULT, readAnswer, type Answer } from '../../../network/read.ts';
import { text } from '../../../core/json.ts';
import { TQAjaxMobile } from '../../../network/request.ts';
import { openSystemBrowser } from '../../../platform/browsers.ts';
import { closeApplyCertPage } from '../cert-apply/apply-cert-page.ts';
import { showMessage } from '../../../core/message-dialog.ts';
import { hideSpinner, showSpinner } from '../../../bridge/spinner.ts';
import { startSignInAttempt } from '../sign-in-attempt.ts';
import { upperId } from '../upper-id.ts';
import { checkNinety } from './check-ninety.ts';
import { loginFail } from './login-fail.ts';
import { CHANGE_ON_WEB_BUTTONS, SIGNING_IN } from '../texts.ts';
import { clearFromCertApply } from '../../../core/cert-apply-flag.ts';

function stepOneAnswered(loginId: string, hexPass: string, answer: Answer | null): void {
  const header = answer?.header ?? null;
  if (header?.code === RESULT.OK) {
    const token = text(answer?.body?.token);
    // Without a token step two could never be sent: the flow would stop later, behind its dialogs.
    if (!answer?.body || token === '') return loginFail();
    session.authCode = text(answer.body.cod);
    return checkNinety(loginId, token, hexPass);
  }
  hideSpinner();
  const address = header?.code === RESULT.CHANGE_ON_WEB ? openableAddress(header.ext) : null;
  if (header && address !== null) {
    showMessage(header.msg, (button) => (button === 1 ? undefined : openSystemBrowser(address)), CHANGE_ON_WEB_BUTTONS);
    return;
  }
  if (!header?.msg) return loginFail();
  showMessage(header.msg, () => closeApplyCertPage());
  TQActionToNative.backgroundLogin('false');
}

export interface StepOneRoad {
  /** Whether the password field held text that is not blank: the completion's road. */
  readonly isPasswordRoad: boolean;
  /** The sign-in button's action, run again when the customer keeps the old password. */
  readonly signInAgain: () => void;
}

const BUTTON_ROAD: StepOneRoad = { isPasswordRoad: true, signInAgain: () => undefined };

/**
 * Sign-in step one with the ID and the password's MD5 digest; sends nothing when either is empty.
 * It starts a new sign-in attempt, which ends every flow in flight.
 */
export function loginStepOne(loginId: string, hexPass: string, road: StepOneRoad = BUTTON_ROAD): void {
  if (loginId === '' || hexPass === '') return;
  const attempt = {
    loginId: upperId(loginId),
    passwordDigest: road.isPasswordRoad ? hexPass : undefined,
    signInAgain: road.signInAgain,
  };
  startSignInAttempt(attempt, () => {
    // A certificate application abandoned earlier must not send this sign-in back to the sign-in screen.
    clearFromCertApply();
    showSpinner(SIGNING_IN);
    TQAjaxMobile.sendRequest({
      url: QZPORTAL.serverURL(),
      params: actionRequestBody({
        act: 'LG',
        typ: '05',
        par: { uid: attempt.loginId, pass: hexPass, ...deviceMembers(), appVersion: orEmpty(devInfo.appVer) },
      }),
      success: (raw) => stepOneAnswered(loginId, hexPass, readAnswer(raw)),
      fail: () => loginFail(),
    });
  });
}
