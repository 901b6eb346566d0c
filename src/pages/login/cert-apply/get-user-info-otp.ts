import { QZPORTAL } from '../../../core/config.ts';
import { textOrEmpty } from '../../../core/json.ts';
import { setTextParts } from '../../../core/text-parts.ts';
import { loginControls } from '../controls.ts';
import type { SignInAttempt } from '../sign-in-attempt.ts';
import { openApplyCertPage } from '../apply-cert-page.ts';
import { showMessage } from '../../../core/message-dialog.ts';
import { postOtpRequest } from './post-otp-request.ts';
import { OTP_NETWORK_ABNORMAL, codeSentTo } from '../texts.ts';

/** Asks where the attempt's one-time password will go, then opens the panel for it. */
export function getUserInfoOTP(attempt: SignInAttempt): void {
  const target = loginControls()?.userInfo_otp;
  if (target) target.textContent = '';
  postOtpRequest(
    QZPORTAL.OTPUserInfo(),
    { fun: 'userInfo', token: attempt.stepOneToken, body: { idno: attempt.loginId } },
    {
      accepted: (body) => {
        const phone = textOrEmpty(body.phone);
        const email = textOrEmpty(body.email);
        if (phone === '' && email === '') return showMessage(OTP_NETWORK_ABNORMAL);
        const shown = loginControls()?.userInfo_otp;
        if (shown) setTextParts(shown, codeSentTo(phone, email));
        openApplyCertPage(attempt);
      },
      refused: showMessage,
    },
  );
}
