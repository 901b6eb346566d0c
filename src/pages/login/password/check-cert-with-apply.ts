import { TQActionToNative, signingSeqno } from '../../../bridge/to-native.ts';
import type { SignatureResult } from '../../../bridge/signature-result.ts';
import { QZPORTAL } from '../../../core/config.ts';
import { RESULT, readAnswer } from '../../../network/read.ts';
import { postServiceRequest } from '../../../network/service-request.ts';
import { hideSpinner, showSpinner } from '../cert-apply/spinner.ts';
import type { SignInAttempt } from '../sign-in-attempt.ts';
import {
  showApplyCertDialog,
  showLoginAgainApplyCertDialog,
  showLoginAgainUpdateCertDialog,
  showUpdateCertDialog,
} from './cert-dialogs.ts';
import { loginFail } from './login-fail.ts';
import { runLoginStepTwo } from './login-step-two.ts';
import { LOADING } from './texts.ts';

function checkCertAnswered(
  attempt: SignInAttempt,
  raw: unknown,
  signature: SignatureResult,
  loginId: string,
  stepOneToken: string,
  hexPass: string | undefined,
): void {
  hideSpinner();
  const answer = readAnswer(raw);
  if (!answer?.header || !answer.body) return loginFail();
  const isPasswordSignIn = hexPass !== undefined && hexPass !== '';
  switch (answer.header.code) {
    case RESULT.OK:
      return runLoginStepTwo(attempt, loginId, signature.sn, stepOneToken);
    case RESULT.CERT_NEAR_EXPIRY:
      return isPasswordSignIn
        ? showUpdateCertDialog(signature, loginId, stepOneToken, attempt)
        : showLoginAgainUpdateCertDialog(signature, loginId, stepOneToken, attempt);
    default:
      return isPasswordSignIn
        ? showApplyCertDialog(loginId, stepOneToken, attempt)
        : showLoginAgainApplyCertDialog(loginId, stepOneToken, attempt);
  }
}

/** The device-certificate check: the host signs "idno=" + ID, the certificate-check service judges it. */
export function runCheckCertWithApply(
  attempt: SignInAttempt,
  loginId: string,
  stepOneToken: string,
  hexPass?: string,
): void {
  showSpinner(LOADING);
  TQActionToNative.twcaSignature({
    data: { seqno: signingSeqno(), idno: loginId, tosign: `idno=${loginId}`, method: 'P7' },
    success: attempt.guard((signature) =>
      postServiceRequest(
        QZPORTAL.TWCACheckCert(),
        { fun: 'checkCert', token: stepOneToken, body: { idno: loginId, time: signature.after, ca: signature.signed } },
        {
          success: attempt.guard((raw) => checkCertAnswered(attempt, raw, signature, loginId, stepOneToken, hexPass)),
          fail: attempt.guard(() => loginFail()),
        },
      ),
    ),
    // A device without a usable certificate is offered the application, on a quick sign-in too.
    fail: attempt.guard(() => {
      hideSpinner();
      showApplyCertDialog(loginId, stepOneToken, attempt);
    }),
  });
}
