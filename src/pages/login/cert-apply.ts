// The certificate application by one-time password in the panel TQ_ApplyCertPanel.
// Placeholder signatures: the certificate-application work fills them in.
import type { ScreenContext } from '../../core/screens.ts';
import type { LoginControls } from './controls.ts';

/** Asks where the one-time password will go, then opens the panel. */
export function getUserInfoOTP(loginId: string, stepOneToken: string): void {
  void loginId;
  void stepOneToken;
}

/** Slides the panel out; kept values, the code field and the countdown stay. Does nothing off-screen. */
export function closeApplyCertPage(): void {}

/** Closes the panel, removes the flag "isFromCertApply", empties the password (and the ID unless remembered). */
export function clearCertApplyData(): void {}

/** Attaches the panel's handlers (generate_otp, verify_otp, login_back, otpnum) for this showing. */
export function bindCertApplyPanel(context: ScreenContext, controls: LoginControls): void {
  void context;
  void controls;
}
