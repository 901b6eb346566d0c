import { TQActionToNative, signingSeqno } from '../../../bridge/to-native.ts';
import { afterMember, type SignatureResult } from '../../../bridge/signature-result.ts';
import { QZPORTAL } from '../../../core/config.ts';
import { RESULT, readAnswer } from '../../../network/read.ts';
import { postServiceRequest } from '../../../network/service-request.ts';
import { hideSpinner, showSpinner } from '../../../bridge/spinner.ts';
import {
  showApplyCertDialog,
  showLoginAgainApplyCertDialog,
  showLoginAgainUpdateCertDialog,
  showUpdateCertDialog,
} from './cert-dialogs.ts';
import { loginFail } from './login-fail.ts';
import { loginStepTwo } from './login-step-two.ts';
import { LOADING } from '../texts.ts';

function checkCertAnswered(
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
      return loginStepTwo(loginId, signature.sn, stepOneToken);
    case RESULT.CERT_NEAR_EXPIRY:
      return isPasswordSignIn
        ? showUpdateCertDialog(signature, loginId, stepOneToken)
        : showLoginAgainUpdateCertDialog(signature, loginId, stepOneToken);
    default:
      return isPasswordSignIn
        ? showApplyCertDialog(loginId, stepOneToken)
        : showLoginAgainApplyCertDialog(loginId, stepOneToken);
  }
}

/** The device-certificate check: the host signs "idno=" + ID, the certificate-check service judges it. */
export function checkCertWithApply(loginId: string, stepOneToken: string, hexPass?: string): void {
  showSpinner(LOADING);
  TQActionToNative.twcaSignature({
    data: { seqno: signingSeqno(), idno: loginId, tosign: `idno=${loginId}`, method: 'P7' },
    success: (signature) =>
      postServiceRequest(
        QZPORTAL.TWCACheckCert(),
        {
          fun: 'checkCert',
          token: stepOneToken,
          body: { idno: loginId, time: afterMember(signature), ca: signature.signed },
        },
        {
          success: (raw) => checkCertAnswered(raw, signature, loginId, stepOneToken, hexPass),
          fail: () => loginFail(),
        },
      ),
    // A device without a usable certificate is offered the application, on a quick sign-in too.
    fail: () => {
      hideSpinner();
      showApplyCertDialog(loginId, stepOneToken);
    },
  });
}
