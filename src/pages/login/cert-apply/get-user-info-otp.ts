import { QZPORTAL } from '../../../core/config.ts';
import { RESULT, readAnswer, text } from '../../../network/read.ts';
import { postServiceRequest } from '../../../network/service-request.ts';
import { loginControls } from '../controls.ts';
import { openApplyCertPage } from './apply-cert-page.ts';
import { LOADING, NETWORK_ABNORMAL } from './cert-apply-state.ts';
import { showMessage } from '../../../core/message-dialog.ts';
import { hideSpinner, showSpinner } from './spinner.ts';

function whereSent(phone: string, email: string): string {
  if (phone === '') return `驗證碼將發送至您電子信箱${email}`;
  if (email === '') return `驗證碼將發送至您手機號碼${phone}`;
  return `驗證碼將發送至您手機號碼${phone}及電子信箱${email}`;
}

/** Asks where the one-time password will go, then opens the panel. */
export function getUserInfoOTP(loginId: string, stepOneToken: string): void {
  const target = loginControls()?.userInfo_otp;
  if (target) target.textContent = '';
  showSpinner(LOADING);
  postServiceRequest(
    QZPORTAL.OTPUserInfo(),
    { fun: 'userInfo', token: stepOneToken, body: { idno: loginId } },
    {
      success: (raw) => {
        hideSpinner();
        const answer = readAnswer(raw);
        if (!answer?.header || !answer.body) return showMessage(NETWORK_ABNORMAL);
        if (answer.header.code !== RESULT.OK) return showMessage(answer.header.msg || NETWORK_ABNORMAL);
        const phone = text(answer.body.phone);
        const email = text(answer.body.email);
        if (phone === '' && email === '') return showMessage(NETWORK_ABNORMAL);
        const shown = loginControls()?.userInfo_otp;
        if (shown) shown.textContent = whereSent(phone, email);
        openApplyCertPage(loginId, stepOneToken);
      },
      fail: () => {
        hideSpinner();
        showMessage(NETWORK_ABNORMAL);
      },
    },
  );
}
