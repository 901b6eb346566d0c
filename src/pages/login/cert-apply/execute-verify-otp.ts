import { TQActionToNative } from '../../../bridge/to-native.ts';
import { QZPORTAL } from '../../../core/config.ts';
import { session } from '../../../core/session.ts';
import { loginControls } from '../controls.ts';
import { applyCertFinish } from './apply-cert-finish.ts';
import { OTP_IDENTIFIER, OTP_UNIQUE_KEY, applyingAttempt, kept } from './cert-apply-state.ts';
import { OTP_MAX_LENGTH } from './cut-otp-input.ts';
import { showMessage } from '../../../core/message-dialog.ts';
import { postOtpRequest } from './post-otp-request.ts';

/** The tap on "進行驗證": verifies the typed code, then has the host apply for the certificate. */
export function executeVerifyOTP(): void {
  const controls = loginControls();
  const attempt = applyingAttempt();
  if (!controls || !attempt) return;
  const code = controls.otpnum.value;
  const identifier = kept(controls, OTP_IDENTIFIER);
  const uniqueKey = kept(controls, OTP_UNIQUE_KEY);
  if (code === '' || [...code].length > OTP_MAX_LENGTH || identifier === '' || uniqueKey === '') return;
  postOtpRequest(
    QZPORTAL.OTPVerify(),
    { fun: 'verify', token: attempt.stepOneToken, body: { idnoR: uniqueKey, otpCode: identifier, otp: code } },
    {
      // Whatever the host reports, the signature that follows decides.
      accepted: () =>
        TQActionToNative.startCAOperation({
          authCode: session.authCode,
          uid: attempt.loginId,
          gwUrl: QZPORTAL.mgwAgentURL(),
          success: () => applyCertFinish(),
          fail: () => applyCertFinish(),
        }),
      refused: showMessage,
    },
  );
}
