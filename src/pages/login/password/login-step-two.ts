import { QZPORTAL } from '../../../core/config.ts';
import { devInfo, orEmpty } from '../../../core/device-profile.ts';
import { actionRequestBody } from '../../../network/action-request.ts';
import { TQAjaxMobile } from '../../../network/request.ts';
import { hideSpinner, showSpinner } from '../cert-apply/spinner.ts';
import { loginSuccess } from '../completion.ts';
import { startSignInAttempt, type SignInAttempt } from '../sign-in-attempt.ts';
import { loginFail } from './login-fail.ts';
import { SIGNING_IN } from './texts.ts';

export function runLoginStepTwo(attempt: SignInAttempt, loginId: string, hexSN: string, stepOneToken: string): void {
  // Nothing can be sent; the flow stops here, and no spinner may be left up.
  if (hexSN === '' || stepOneToken === '') return hideSpinner();
  showSpinner(SIGNING_IN);
  TQAjaxMobile.sendRequest({
    url: QZPORTAL.serverURL(),
    params: actionRequestBody({
      act: 'LG',
      typ: '06',
      par: { uid: loginId, serial: hexSN, token: stepOneToken, appVersion: orEmpty(devInfo.appVer) },
    }),
    success: attempt.guard((raw) => loginSuccess(raw, attempt.isCurrent)),
    fail: attempt.guard(() => loginFail()),
  });
}

/** Sign-in step two; sends nothing when the serial number or the step-one token is empty. */
export function loginStepTwo(loginId: string, hexSN: string, stepOneToken: string): void {
  runLoginStepTwo(startSignInAttempt(), loginId, hexSN, stepOneToken);
}
