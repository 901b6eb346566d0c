import { QZPORTAL } from '../../../core/config.ts';
import { text } from '../../../network/read.ts';
import { loginControls } from '../controls.ts';
import { openApplyCertPage } from './apply-cert-page.ts';
import { NETWORK_ABNORMAL } from './cert-apply-state.ts';
import { showMessage } from '../../../core/message-dialog.ts';
import { postOtpRequest } from './post-otp-request.ts';

function whereSent(phone: string, email: string): string {
  if (phone === '') return `驗證碼將發送至您電子信箱${email}`;
  if (email === '') return `驗證碼將發送至您手機號碼${phone}`;
  return `驗證碼將發送至您手機號碼${phone}及電子信箱${email}`;
}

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
        if (phone === '' && email === '') return showMessage(NETWORK_ABNORMAL);
        const shown = loginControls()?.userInfo_otp;
        if (shown) shown.textContent = whereSent(phone, email);
        openApplyCertPage(loginId, stepOneToken);
      },
      refused: showMessage,
    },
  );
}
