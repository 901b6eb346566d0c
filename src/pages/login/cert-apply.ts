// The certificate application by one-time password in the panel TQ_ApplyCertPanel.
export { applyCertFinish } from './cert-apply/apply-cert-finish.ts';
export { clearCertApplyData, closeApplyCertPage, openApplyCertPage } from './cert-apply/apply-cert-page.ts';
export { bindCertApplyPanel } from './cert-apply/bind-cert-apply-panel.ts';
export {
  COUNT_DOWN_TIMER_INTERVAL,
  IS_FROM_CERT_APPLY,
  LOGIN_ID_KEY,
  OTP_IDENTIFIER,
  OTP_UNIQUE_KEY,
  TOKEN_KEY,
} from './cert-apply/cert-apply-state.ts';
export { executeGenerateOTP } from './cert-apply/execute-generate-otp.ts';
export { executeVerifyOTP } from './cert-apply/execute-verify-otp.ts';
export { getUserInfoOTP } from './cert-apply/get-user-info-otp.ts';
export { startCountDownTimer } from './cert-apply/start-count-down-timer.ts';
