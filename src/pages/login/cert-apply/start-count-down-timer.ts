import { loginControls, type LoginControls } from '../controls.ts';
import { COUNT_DOWN_TICK_MS, certApplyState } from './cert-apply-state.ts';
import { resendLabel } from '../texts.ts';

/** How often a screen reader hears the countdown, in seconds: every second would drown everything else. */
const COUNT_DOWN_TOLD_EVERY_S = 60;

/** Shows "取得驗證碼" (true) or the countdown button (false) in the same place. */
export function showGenerateButton(controls: LoginControls, isGenerateShown: boolean): void {
  // Hiding the focused button would drop the focus to the page: it goes to the code field, where the code set
  // just sent is typed.
  if (!isGenerateShown && document.activeElement === controls.generate_otp) controls.otpnum.focus();
  controls.generate_otp.hidden = !isGenerateShown;
  controls.wait_otp.hidden = isGenerateShown;
  if (isGenerateShown) controls.countdown_otp.textContent = '';
}

/** Stops a running countdown; its buttons stay as they are. */
export function stopCountDownTimer(): void {
  certApplyState.stopCountDown?.();
  certApplyState.stopCountDown = null;
}

/** Labels the countdown button; a screen reader hears it at the start and at each full minute left. */
function showCount(controls: LoginControls, isStart: boolean): void {
  const count = certApplyState.timerCount;
  controls.wait_otp.textContent = resendLabel(count);
  if (count > 0 && (isStart || count % COUNT_DOWN_TOLD_EVERY_S === 0)) {
    controls.countdown_otp.textContent = resendLabel(count);
  }
}

/**
 * Shows "重送驗證碼 " with the seconds left and counts down once a second; at the tick after 0,
 * "取得驗證碼" comes back. At most one countdown runs, and it ends with its screen.
 */
export function startCountDownTimer(): void {
  stopCountDownTimer();
  const context = certApplyState.context;
  const controls = loginControls();
  if (!context || !context.isCurrent() || !controls || controls.root !== context.root) return;
  showCount(controls, true);
  const stop = context.every(COUNT_DOWN_TICK_MS, () => {
    if (!controls.root.isConnected) return stopCountDownTimer();
    if (certApplyState.timerCount > 0) {
      certApplyState.timerCount -= 1;
      showCount(controls, false);
      return;
    }
    stopCountDownTimer();
    showGenerateButton(controls, true);
  });
  certApplyState.stopCountDown = stop;
  showGenerateButton(controls, false);
}
