// The four certificate dialogs; D in their texts is the date of the certificate's end of validity.
import { certificateDate, type SignatureResult } from '../../../bridge/signature-result.ts';
import { closeApplyCertPage } from '../apply-cert-page.ts';
import { getUserInfoOTP } from '../cert-apply/get-user-info-otp.ts';
import { showMessage } from '../../../core/message-dialog.ts';
import type { SignInAttempt } from '../sign-in-attempt.ts';
import { loginStepTwo } from './login-step-two.ts';
import {
  APPLY_CERT,
  APPLY_CERT_BUTTONS,
  EXPIRES_ON,
  INVALID_AFTER_SIGN_IN,
  INVALID_CERT_BUTTONS,
  UPDATE_AFTER_OTP,
  UPDATE_AFTER_SIGN_IN,
  UPDATE_CERT_BUTTONS,
} from '../texts.ts';

export function showApplyCertDialog(attempt: SignInAttempt): void {
  showMessage(
    APPLY_CERT,
    (button) => (button === 1 ? closeApplyCertPage() : getUserInfoOTP(attempt)),
    APPLY_CERT_BUTTONS,
  );
}

function showExpiryDialog(rest: string, objCert: SignatureResult, attempt: SignInAttempt): void {
  showMessage(
    EXPIRES_ON + certificateDate(objCert.after) + rest,
    (button) => (button === 1 ? loginStepTwo(attempt, objCert.sn) : getUserInfoOTP(attempt)),
    UPDATE_CERT_BUTTONS,
  );
}

export function showUpdateCertDialog(objCert: SignatureResult, attempt: SignInAttempt): void {
  showExpiryDialog(UPDATE_AFTER_OTP, objCert, attempt);
}

export function showLoginAgainUpdateCertDialog(objCert: SignatureResult, attempt: SignInAttempt): void {
  showExpiryDialog(UPDATE_AFTER_SIGN_IN, objCert, attempt);
}

/** Its one button, and dismissing it, both lead into the certificate application. */
export function showLoginAgainApplyCertDialog(attempt: SignInAttempt): void {
  showMessage(INVALID_AFTER_SIGN_IN, () => getUserInfoOTP(attempt), INVALID_CERT_BUTTONS);
}
