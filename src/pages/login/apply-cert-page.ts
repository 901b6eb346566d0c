import { maskId } from '../../core/mask-id.ts';
import { loginControls, setRealId } from './controls.ts';
import type { SignInAttempt } from './sign-in-attempt.ts';
import { OTP_IDENTIFIER, OTP_UNIQUE_KEY, certApplyState, keep } from './cert-apply/cert-apply-state.ts';
import { clearFromCertApply, markFromCertApply } from '../../core/cert-apply-flag.ts';

export const PANEL_SHOWN = 'tqLeftPanelShow';
export const PANEL_SHOWN_AT_ONCE = 'tqLeftPanelNoTransitionShow';

/** Opens the panel afresh for the attempt; a countdown of an earlier visit ends at its next tick. */
export function openApplyCertPage(attempt: SignInAttempt): void {
  const controls = loginControls();
  if (!controls) return;
  controls.otpnum.value = '';
  controls.identifier_otp.textContent = '';
  keep(controls, OTP_IDENTIFIER, '');
  keep(controls, OTP_UNIQUE_KEY, '');
  certApplyState.attempt = attempt;
  certApplyState.timerCount = 0;
  controls.userid_opt.textContent = maskId(attempt.loginId);
  controls.login_back.style.visibility = 'visible';
  controls.TQ_ApplyCertPanel.classList.add(PANEL_SHOWN);
  markFromCertApply();
}

/**
 * Slides the panel out and empties the code field: the application has ended, whichever way, and the panel's
 * flows with it. The kept values and the countdown stay. Does nothing off-screen.
 */
export function closeApplyCertPage(): void {
  const controls = loginControls();
  if (!controls) return;
  controls.otpnum.value = '';
  // Invisible but keeping its place in the header.
  controls.login_back.style.visibility = 'hidden';
  controls.TQ_ApplyCertPanel.classList.remove(PANEL_SHOWN, PANEL_SHOWN_AT_ONCE);
}

/** Closes the panel, removes the flag "isFromCertApply", empties the password (and the ID unless remembered). */
export function clearCertApplyData(): void {
  closeApplyCertPage();
  clearFromCertApply();
  const controls = loginControls();
  if (!controls) return;
  controls.userpassword.value = '';
  if (!controls.memIdChk.checked) {
    controls.userid.value = '';
    setRealId('');
  }
}
