import { TQActionToNative, signingSeqno } from '../../../bridge/to-native.ts';
import { loginStepTwo } from '../password/login-step-two.ts';
import { closeApplyCertPage } from '../apply-cert-page.ts';
import { applyingAttempt } from './cert-apply-state.ts';
import { showMessage } from '../../../core/message-dialog.ts';
import { hideSpinner } from '../../../bridge/spinner.ts';
import { CERT_CHECK_FAILED } from '../texts.ts';

function failed(): void {
  hideSpinner();
  showMessage(CERT_CHECK_FAILED, () => closeApplyCertPage());
}

/** Signs with the certificate the device now holds and goes on to the attempt's sign-in step two. */
export function applyCertFinish(): void {
  const attempt = applyingAttempt();
  if (!attempt) return failed();
  const id = attempt.loginId;
  TQActionToNative.twcaSignature({
    data: { seqno: signingSeqno(), idno: id, tosign: `idno=${id}`, method: 'P7' },
    success: (signature) => {
      // Step two sends nothing without a serial number or a token: say so instead of leaving a spinner up.
      if (signature.sn === '' || attempt.stepOneToken === '') return failed();
      loginStepTwo(attempt, signature.sn);
    },
    fail: () => failed(),
  });
}
