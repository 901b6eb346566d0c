import { TQActionToNative } from '../../../bridge/to-native.ts';
import { QZPORTAL } from '../../../core/config.ts';
import { session } from '../../../core/session.ts';
import { RESULT, readAnswer } from '../../../network/read.ts';
import { postServiceRequest } from '../../../network/service-request.ts';
import { loginControls } from '../controls.ts';
import { applyCertFinish } from './apply-cert-finish.ts';
import {
  LOADING,
  LOGIN_ID_KEY,
  NETWORK_ABNORMAL,
  OTP_IDENTIFIER,
  OTP_UNIQUE_KEY,
  TOKEN_KEY,
  certApplyState,
  kept,
} from './cert-apply-state.ts';
import { OTP_MAX_LENGTH } from './cut-otp-input.ts';
import { showMessage } from '../../../core/message-dialog.ts';
import { hideSpinner, showSpinner } from './spinner.ts';

function refused(message: string): void {
  certApplyState.isFinishing = false;
  showMessage(message);
}

/** The tap on "進行驗證": verifies the typed code, then has the host apply for the certificate. */
export function executeVerifyOTP(): void {
  const controls = loginControls();
  if (!controls || certApplyState.isFinishing) return;
  const code = controls.otpnum.value;
  const identifier = kept(controls, OTP_IDENTIFIER);
  const uniqueKey = kept(controls, OTP_UNIQUE_KEY);
  if (code === '' || [...code].length > OTP_MAX_LENGTH || identifier === '' || uniqueKey === '') return;
  certApplyState.isFinishing = true;
  showSpinner(LOADING);
  postServiceRequest(
    QZPORTAL.OTPVerify(),
    { fun: 'verify', token: kept(controls, TOKEN_KEY), body: { idnoR: uniqueKey, otpCode: identifier, otp: code } },
    {
      success: (raw) => {
        hideSpinner();
        const answer = readAnswer(raw);
        if (!answer?.header || !answer.body) return refused(NETWORK_ABNORMAL);
        if (answer.header.code !== RESULT.OK) return refused(answer.header.msg || NETWORK_ABNORMAL);
        // Whatever the host reports, the signature that follows decides.
        TQActionToNative.startCAOperation({
          authCode: session.authCode,
          uid: kept(controls, LOGIN_ID_KEY),
          gwUrl: QZPORTAL.mgwAgentURL(),
          success: () => applyCertFinish(),
          fail: () => applyCertFinish(),
        });
      },
      fail: () => {
        hideSpinner();
        refused(NETWORK_ABNORMAL);
      },
    },
  );
}
