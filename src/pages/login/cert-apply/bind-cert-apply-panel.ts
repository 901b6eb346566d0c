import { isEnterKey, onEditingKeys } from '../../../core/control-binding.ts';
import type { ScreenContext } from '../../../core/screens.ts';
import { screenPanel } from '../../../core/screen-panel.ts';
import type { LoginControls } from '../controls.ts';
import { applyCertFinish } from './apply-cert-finish.ts';
import { PANEL_SHOWN, PANEL_SHOWN_AT_ONCE, closeApplyCertPage } from '../apply-cert-page.ts';
import { certApplyState } from './cert-apply-state.ts';
import { OTP_FIELD_MAX_LENGTH, cutOtpInput } from './cut-otp-input.ts';
import { executeGenerateOTP } from './execute-generate-otp.ts';
import { executeVerifyOTP } from './execute-verify-otp.ts';
import { showSpinner } from '../../../bridge/spinner.ts';
import { showGenerateButton, stopCountDownTimer } from './start-count-down-timer.ts';
import { CHECKING } from '../texts.ts';

/** The back button while the panel is open: finish with the certificate the device already holds. */
function backTapped(): void {
  showSpinner(CHECKING);
  applyCertFinish();
}

/**
 * Attaches the panel's handlers (generate_otp, verify_otp, login_back, otpnum) for this showing. Their flows
 * end when the panel closes, and they act only while it is open.
 */
export function bindCertApplyPanel(context: ScreenContext, controls: LoginControls): void {
  // A new showing has a fresh panel: no countdown, "取得驗證碼" shown, the back button invisible.
  stopCountDownTimer();
  certApplyState.context = context;
  certApplyState.attempt = null;
  certApplyState.timerCount = 0;
  showGenerateButton(controls, true);
  controls.login_back.style.visibility = 'hidden';
  controls.otpnum.maxLength = OTP_FIELD_MAX_LENGTH;
  context.onLeave(() => {
    if (certApplyState.context === context) certApplyState.context = null;
  });

  const panel = screenPanel(context, {
    panel: controls.TQ_ApplyCertPanel,
    shownClasses: [PANEL_SHOWN, PANEL_SHOWN_AT_ONCE],
    returnTo: controls.loginButton,
    close: closeApplyCertPage,
  });
  panel.bind(controls.generate_otp, executeGenerateOTP);
  // The verification and the back button both finish the sign-in: while either is under way, a tap on the
  // other does nothing too.
  const finishing = panel.guard();
  panel.bind(controls.verify_otp, executeVerifyOTP, { guard: finishing });
  panel.bind(controls.login_back, backTapped, { guard: finishing });
  controls.otpnum.addEventListener('input', () => cutOtpInput(controls.otpnum), { signal: context.signal });
  // Enter in the code field closes the keyboard, as its "done" key says; it sends nothing.
  onEditingKeys(
    controls.otpnum,
    { keydown: (event) => (isEnterKey(event) ? controls.otpnum.blur() : undefined) },
    context.signal,
  );
}
