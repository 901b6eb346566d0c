import { QZPORTAL } from '../../../core/config.ts';
import { devInfo, orEmpty } from '../../../core/device-profile.ts';
import { actionRequestBody } from '../../../network/action-request.ts';
import { TQAjaxMobile } from '../../../network/request.ts';
import { hideSpinner, showSpinner } from '../../../bridge/spinner.ts';
import { loginSuccess } from '../completion/login-success.ts';
import type { SignInAttempt } from '../sign-in-attempt.ts';
import { loginFail } from '../login-fail.ts';
import { SIGNING_IN } from '../texts.ts';

/** Sign-in step two of the attempt with the certificate's serial number; sends nothing without it or a token. */
export function loginStepTwo(attempt: SignInAttempt, hexSN: string): void {
  const token = attempt.stepOneToken;
  // Nothing can be sent; the flow stops here, and no spinner may be left up.
  if (hexSN === '' || token === '') return hideSpinner();
  showSpinner(SIGNING_IN);
  TQAjaxMobile.sendRequest({
    url: QZPORTAL.serverURL(),
    params: actionRequestBody({
      act: 'LG',
      typ: '06',
      par: { uid: attempt.loginId, serial: hexSN, token, appVersion: orEmpty(devInfo.appVer) },
    }),
    // The completion fills the session with what the attempt captured at its start.
    success: (raw) => loginSuccess(raw, attempt),
    fail: () => loginFail(),
  });
}
