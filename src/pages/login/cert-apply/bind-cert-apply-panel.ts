import { oneAtATime } from '../../../core/flow-lifetime.ts';
import type { ScreenContext } from '../../../core/screens.ts';
import type { LoginControls } from '../controls.ts';
import { applyCertFinish } from './apply-cert-finish.ts';
import { isApplyCertPageOpen } from './apply-cert-page.ts';
import { certApplyState } from './cert-apply-state.ts';
import { OTP_FIELD_MAX_LENGTH, cutOtpInput } from './cut-otp-input.ts';
import { executeGenerateOTP } from './execute-generate-otp.ts';
import { executeVerifyOTP } from './execute-verify-otp.ts';
import { showSpinner } from '../../../bridge/spinner.ts';
import { showGenerateButton, stopCountDownTimer } from './start-count-down-timer.ts';
import { CHECKING } from '../texts.ts';

/** The back button while the panel is open: finish with the certificate the device already holds. */
function backTapped(): void {
  if (!isApplyCertPageOpen()) return;
  showSpinner(CHECKING);
  applyCertFinish();
}

/** Attaches the panel's handlers (generate_otp, verify_otp, login_back, otpnum) for this showing. */
export function bindCertApplyPanel(context: ScreenContext, controls: LoginControls): void {
  // A new showing has a fresh panel: no countdown, "取得驗證碼" shown, the back button invisible.
  stopCountDownTimer();
  certApplyState.context = context;
  certApplyState.timerCount = 0;
  showGenerateButton(controls, true);
  controls.login_back.style.visibility = 'hidden';
  controls.otpnum.maxLength = OTP_FIELD_MAX_LENGTH;
  context.onLeave(() => {
    if (certApplyState.context === context) certApplyState.context = null;
  });

  // One code request at a time; the verification and the back button both finish the sign-in, so
  // while either is under way a tap on the other does nothing too.
  const generating = oneAtATime();
  const finishing = oneAtATime();
  const options = { signal: context.signal };
  controls.generate_otp.addEventListener('click', () => generating(executeGenerateOTP), options);
  controls.verify_otp.addEventListener('click', () => finishing(executeVerifyOTP), options);
  controls.login_back.addEventListener('click', () => finishing(backTapped), options);
  controls.otpnum.addEventListener('input', () => cutOtpInput(controls.otpnum), options);
}
