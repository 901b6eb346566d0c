// The four certificate dialogs; D in their texts is the date of the certificate's end of validity.
import { certificateDate, type SignatureResult } from '../../../bridge/signature-result.ts';
import { closeApplyCertPage } from '../cert-apply/apply-cert-page.ts';
import { getUserInfoOTP } from '../cert-apply/get-user-info-otp.ts';
import { showMessage } from '../../../core/message-dialog.ts';
import { loginStepTwo } from './login-step-two.ts';

const APPLY =
  '尚未申請本APP專屬行動憑證，需通過OTP驗證後再申請行動憑證，才能登入進行交易及簽署，請點”申請“；若暫不申請，請點選”取消“返回登入頁。';
const EXPIRES_ON = '本APP使用者憑證，將於';
const UPDATE_AFTER_OTP = '到期，需通過OTP驗證後再更新行動憑證，請點選”更新”進行行動憑證更新！';
const UPDATE_AFTER_SIGN_IN = '到期，需重新輸入帳號密碼登入後，並通過OTP驗證再執行更新憑證，請點選”更新”執行更新。';
const INVALID_AFTER_SIGN_IN =
  '本APP使用者行動憑證已失效，需重新輸入帳號密碼登入後，並通過OTP驗證再執行更新憑證，請點選”更新”執行更新。';

export function showApplyCertDialog(loginId: string, stepOneToken: string): void {
  showMessage(APPLY, (button) => (button === 1 ? closeApplyCertPage() : getUserInfoOTP(loginId, stepOneToken)), [
    '取消',
    '申請',
  ]);
}

function showExpiryDialog(rest: string, objCert: SignatureResult, loginId: string, stepOneToken: string): void {
  showMessage(
    EXPIRES_ON + certificateDate(objCert.after) + rest,
    (button) =>
      button === 1 ? loginStepTwo(loginId, objCert.sn, stepOneToken) : getUserInfoOTP(loginId, stepOneToken),
    ['下次更新', '更新'],
  );
}

export function showUpdateCertDialog(objCert: SignatureResult, loginId: string, stepOneToken: string): void {
  showExpiryDialog(UPDATE_AFTER_OTP, objCert, loginId, stepOneToken);
}

export function showLoginAgainUpdateCertDialog(objCert: SignatureResult, loginId: string, stepOneToken: string): void {
  showExpiryDialog(UPDATE_AFTER_SIGN_IN, objCert, loginId, stepOneToken);
}

/** Its one button, and dismissing it, both lead into the certificate application. */
export function showLoginAgainApplyCertDialog(loginId: string, stepOneToken: string): void {
  showMessage(INVALID_AFTER_SIGN_IN, () => getUserInfoOTP(loginId, stepOneToken), ['更新']);
}
