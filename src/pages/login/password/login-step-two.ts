import { QZPORTAL } from '../../../core/config.ts';
import { devInfo, orEmpty } from '../../../core/device-profile.ts';
import { TQ_LOG } from '../../../core/logger.ts';
import { actionRequestBody } from '../../../network/action-request.ts';
import { TQAjaxMobile } from '../../../network/request.ts';
import { hideSpinner, showSpinner } from '../../../bridge/spinner.ts';
import { loginSuccess } from '../completion/login-success.ts';
import { currentSignInAttempt } from '../sign-in-attempt.ts';
import { loginFail } from './login-fail.ts';
import { SIGNING_IN } from '../texts.ts';

/** Sign-in step two; sends nothing when the serial number or the step-one token is empty. */
export function loginStepTwo(loginId: string, hexSN: string, stepOneToken: string): void {
  // Nothing can be sent; the flow stops here, and no spinner may be left up.
  if (hexSN === '' || stepOneToken === '') return hideSpinner();
  // The completion fills the session with what the attempt captured at its start.
  const attempt = currentSignInAttempt();
  if (!attempt) {
    TQ_LOG.warn('Step two without a sign-in attempt under way');
    return hideSpinner();
  }
  showSpinner(SIGNING_IN);
  TQAjaxMobile.sendRequest({
    url: QZPORTAL.serverURL(),
    params: actionRequestBody({
      act: 'LG',
      typ: '06',
      par: { uid: loginId, serial: hexSN, token: stepOneToken, appVersion: orEmpty(devInfo.appVer) },
    }),
    success: (raw) => loginSuccess(raw, attempt),
    fail: () => loginFail(),
  });
}
