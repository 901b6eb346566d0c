import { loginControls, type LoginControls } from '../controls.ts';
import { COUNT_DOWN_TICK_MS, certApplyState } from './cert-apply-state.ts';
import { resendLabel } from '../texts.ts';

/** Shows "取得驗證碼" (true) or the countdown button (false) in the same place. */
export function showGenerateButton(controls: LoginControls, isGenerateShown: boolean): void {
  controls.generate_otp.hidden = !isGenerateShown;
  controls.wait_otp.hidden = isGenerateShown;
}

/** Stops a running countdown; its buttons stay as they are. */
export function stopCountDownTimer(): void {
  certApplyState.stopCountDown?.();
  certApplyState.stopCountDown = null;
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
  controls.wait_otp.textContent = resendLabel(certApplyState.timerCount);
  const stop = context.every(COUNT_DOWN_TICK_MS, () => {
    if (!controls.root.isConnected) return stopCountDownTimer();
    if (certApplyState.timerCount > 0) {
      certApplyState.timerCount -= 1;
      controls.wait_otp.textContent = resendLabel(certApplyState.timerCount);
      return;
    }
    stopCountDownTimer();
    showGenerateButton(controls, true);
  });
  certApplyState.stopCountDown = stop;
  showGenerateButton(controls, false);
}
