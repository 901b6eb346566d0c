import { QZPORTAL } from '../../../core/config.ts';
import { textOrEmpty } from '../../../core/json.ts';
import { setTextParts } from '../../../core/text-parts.ts';
import { loginControls } from '../controls.ts';
import {
  COUNT_DOWN_TIMER_INTERVAL,
  OTP_IDENTIFIER,
  OTP_UNIQUE_KEY,
  applyingAttempt,
  certApplyState,
  keep,
} from './cert-apply-state.ts';
import { showMessage } from '../../../core/message-dialog.ts';
import { postOtpRequest } from './post-otp-request.ts';
import { startCountDownTimer } from './start-count-down-timer.ts';
import { OTP_NETWORK_ABNORMAL, identifierNotice } from '../texts.ts';

// Both channels, phone and e-mail; "1" (e-mail only) and "2" (phone only) are not used.
const MODE_PHONE_AND_EMAIL = '3';

/** The tap on "取得驗證碼": requests a code set unless a countdown still runs. */
export function executeGenerateOTP(): void {
  const controls = loginControls();
  const attempt = applyingAttempt();
  if (!controls || !attempt || certApplyState.timerCount > 0) return;
  certApplyState.timerCount = COUNT_DOWN_TIMER_INTERVAL;
  controls.identifier_otp.textContent = '';
  keep(controls, OTP_IDENTIFIER, '');
  keep(controls, OTP_UNIQUE_KEY, '');
  postOtpRequest(
    QZPORTAL.OTPGenerate(),
    {
      fun: 'generate',
      token: attempt.stepOneToken,
      body: { idno: attempt.loginId, mode: MODE_PHONE_AND_EMAIL },
    },
    {
      settled: startCountDownTimer,
      accepted: (body) => {
        const identifier = textOrEmpty(body.otpCode);
        const uniqueKey = textOrEmpty(body.idnoR);
        if (identifier === '' || uniqueKey === '') return showMessage(OTP_NETWORK_ABNORMAL);
        setTextParts(controls.identifier_otp, identifierNotice(identifier));
        keep(controls, OTP_IDENTIFIER, identifier);
        keep(controls, OTP_UNIQUE_KEY, uniqueKey);
      },
      refused: showMessage,
    },
  );
}
