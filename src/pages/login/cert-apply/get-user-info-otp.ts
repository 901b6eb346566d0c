import { QZPORTAL } from '../../../core/config.ts';
import { text } from '../../../core/json.ts';
import { setTextParts } from '../../../core/text-parts.ts';
import { loginControls } from '../controls.ts';
import { openApplyCertPage } from './apply-cert-page.ts';
import { showMessage } from '../../../core/message-dialog.ts';
import { postOtpRequest } from './post-otp-request.ts';
import { OTP_NETWORK_ABNORMAL, codeSentTo } from '../texts.ts';

/** Asks where the one-time password will go, then opens the panel. */
export function getUserInfoOTP(loginId: string, stepOneToken: string): void {
  const target = loginControls()?.userInfo_otp;
  if (target) target.textContent = '';
  postOtpRequest(
    QZPORTAL.OTPUserInfo(),
    { fun: 'userInfo', token: stepOneToken, body: { idno: loginId } },
    {
      accepted: (body) => {
        const phone = text(body.phone);
        const email = text(body.email);
        if (phone === '' && email === '') return showMessage(OTP_NETWORK_ABNORMAL);
        const shown = loginControls()?.userInfo_otp;
        if (shown) setTextParts(shown, codeSentTo(phone, email));
        openApplyCertPage(loginId, stepOneToken);
      },
      refused: showMessage,
    },
  );
}
