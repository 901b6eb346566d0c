import { QZPORTAL } from '../../../core/config.ts';
import { devInfo, orEmpty } from '../../../core/device-profile.ts';
import { md5Hex } from '../../../core/md5.ts';
import { actionRequestBody, deviceMembers } from '../../../network/action-request.ts';
import { TQAjaxMobile } from '../../../network/request.ts';
import { showSpinner } from '../../../bridge/spinner.ts';
import { clearFromCertApply } from '../../../core/cert-apply-flag.ts';
import { startSignInAttempt } from '../sign-in-attempt.ts';
import { judgeStepOne } from './judge-step-one.ts';
import { loginFail } from '../login-fail.ts';
import { SIGNING_IN } from '../texts.ts';

/**
 * Sign-in step one with the ID and the password's MD5 digest; sends nothing when either is empty. It starts
 * a new sign-in attempt, which ends every flow in flight; `signInAgain` is what keeping the old password runs.
 */
export function loginStepOne(id: string, password: string, signInAgain: () => void = () => undefined): void {
  if (id === '' || password === '') return;
  startSignInAttempt({ id, road: 'password', password, signInAgain }, (attempt) => {
    // Only the digest leaves the screen; the attempt has it already unless the password is all blanks.
    const pass = attempt.passwordDigest ?? md5Hex(password);
    // A certificate application abandoned earlier must not send this sign-in back to the sign-in screen.
    clearFromCertApply();
    showSpinner(SIGNING_IN);
    TQAjaxMobile.sendRequest({
      url: QZPORTAL.serverURL(),
      params: actionRequestBody({
        act: 'LG',
        typ: '05',
        par: { uid: attempt.loginId, pass, ...deviceMembers(), appVersion: orEmpty(devInfo.appVer) },
      }),
      success: (raw) => judgeStepOne(raw, attempt),
      fail: () => loginFail(),
    });
  });
}
