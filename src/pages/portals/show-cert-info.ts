import { hideSpinner, showSpinner } from '../../bridge/spinner.ts';
import { showMessage } from '../../core/message-dialog.ts';
import { certificateDate, type SignatureResult } from '../../bridge/signature-result.ts';
import { signingSeqno, TQActionToNative } from '../../bridge/to-native.ts';
import { QZPORTAL } from '../../core/config.ts';
import { userInfo } from '../../core/session.ts';
import { readAnswer } from '../../network/read.ts';
import { RESULT } from '../../network/result-code.ts';
import { postServiceRequest } from '../../network/service-request.ts';
import { closeApplyCertPage } from '../login/index.ts';
import { networkFail } from './network-fail.ts';
import { CHECKING_SIGNATURE, certInfoLines } from './texts.ts';

const closed = (): void => undefined;

export const certInfoText = (signature: SignatureResult): string =>
  certInfoLines(certificateDate(signature.before), certificateDate(signature.after), signature.sn);

function checkCert(loginId: string, signature: SignatureResult): void {
  postServiceRequest(
    QZPORTAL.TWCACheckCert(),
    {
      fun: 'checkCert',
      token: userInfo.accessToken ?? '',
      body: { idno: loginId, time: signature.after, ca: signature.signed },
    },
    {
      success: (answer) => {
        hideSpinner();
        const read = readAnswer(answer);
        if (!read?.header || !read.body) return networkFail();
        const { code, msg } = read.header;
        if (code === RESULT.OK || code === RESULT.CERT_NEAR_EXPIRY) {
          showMessage(certInfoText(signature), closed);
        } else if (msg !== '') showMessage(msg, () => closeApplyCertPage());
        else networkFail();
      },
      fail: () => networkFail(),
    },
  );
}

/** The certificate's validity and serial number, after the host signed with it and the server confirmed it. */
export function showCertInfo(): void {
  const loginId = userInfo.loginId ?? '';
  showSpinner(CHECKING_SIGNATURE);
  TQActionToNative.twcaSignature({
    data: { seqno: signingSeqno(), idno: loginId, tosign: `idno=${loginId}`, method: 'P7' },
    success: (signature) => checkCert(loginId, signature),
    fail: (failure) => {
      hideSpinner();
      showMessage(`${failure.code}-${failure.desc}`, closed);
    },
  });
}
