import { TQActionToNative, signingSeqno } from '../../../bridge/to-native.ts';
import type { SignatureResult } from '../../../bridge/signature-result.ts';
import { QZPORTAL } from '../../../core/config.ts';
import { readAnswer } from '../../../network/read.ts';
import { RESULT } from '../../../network/result-code.ts';
import { postServiceRequest } from '../../../network/service-request.ts';
import { hideSpinner, showSpinner } from '../../../bridge/spinner.ts';
import type { SignInAttempt } from '../sign-in-attempt.ts';
import {
  showApplyCertDialog,
  showLoginAgainApplyCertDialog,
  showLoginAgainUpdateCertDialog,
  showUpdateCertDialog,
} from './cert-dialogs.ts';
import { loginFail } from '../login-fail.ts';
import { loginStepTwo } from './login-step-two.ts';
import { LOADING } from '../texts.ts';

function checkCertAnswered(raw: unknown, signature: SignatureResult, attempt: SignInAttempt): void {
  hideSpinner();
  const answer = readAnswer(raw);
  if (!answer?.header || !answer.body) return loginFail();
  // A quick sign-in is offered the dialogs that ask for a password sign-in first.
  const isPasswordSignIn = attempt.road === 'password';
  switch (answer.header.code) {
    case RESULT.OK:
      return loginStepTwo(attempt, signature.sn);
    case RESULT.CERT_NEAR_EXPIRY:
      return isPasswordSignIn
        ? showUpdateCertDialog(signature, attempt)
        : showLoginAgainUpdateCertDialog(signature, attempt);
    default:
      return isPasswordSignIn ? showApplyCertDialog(attempt) : showLoginAgainApplyCertDialog(attempt);
  }
}

/** The device-certificate check: the host signs "idno=" + ID, the certificate-check service judges it. */
export function checkCertWithApply(attempt: SignInAttempt): void {
  const id = attempt.loginId;
  showSpinner(LOADING);
  TQActionToNative.twcaSignature({
    data: { seqno: signingSeqno(), idno: id, tosign: `idno=${id}`, method: 'P7' },
    success: (signature) =>
      postServiceRequest(
        QZPORTAL.TWCACheckCert(),
        {
          fun: 'checkCert',
          token: attempt.stepOneToken,
          body: { idno: id, time: signature.after, ca: signature.signed },
        },
        {
          success: (raw) => checkCertAnswered(raw, signature, attempt),
          fail: () => loginFail(),
        },
      ),
    // A device without a usable certificate is offered the application, on a quick sign-in too.
    fail: () => {
      hideSpinner();
      showApplyCertDialog(attempt);
    },
  });
}
