import { TQActionToNative, signingSeqno } from '../../../bridge/to-native.ts';
import { QZPORTAL } from '../../../core/config.ts';
import { md5Hex } from '../../../core/md5.ts';
import { userInfo } from '../../../core/session.ts';
import { showMessage } from '../../../core/message-dialog.ts';
import { BIND_PROMPT_KEY, isBoundUser, readBoundInfo, writeBoundInfo } from '../records.ts';
import { finishSignIn, isFromCertApply } from './finish-sign-in.ts';

const BINDING_UPDATED = '生物識別綁定資訊更新成功。';
const OFFER_BIOMETRIC = '是否啟用生物識別登入功能';

/** The bound customer: the fresh signature replaces the stored binding information. */
function refreshBoundInfo(id: string, signed: string, isCurrent: () => boolean): void {
  readBoundInfo(id, (before) =>
    writeBoundInfo(id, signed, (written) => {
      if (!isCurrent()) return;
      const fromCertApply = isFromCertApply();
      const hadNone = before === undefined || before === false || before === '';
      if (written && hadNone) showMessage(BINDING_UPDATED, () => finishSignIn(fromCertApply));
      else finishSignIn(fromCertApply);
    }),
  );
}

/** A customer not bound: asked once, until the portal home has been shown on this device. */
function offerBiometric(isCurrent: () => boolean): void {
  TQActionToNative.getByFileManager({
    key: BIND_PROMPT_KEY,
    success: (value) => {
      if (!isCurrent()) return;
      const fromCertApply = isFromCertApply();
      if (value !== '') return finishSignIn(fromCertApply);
      showMessage(
        OFFER_BIOMETRIC,
        (button) =>
          button === 1
            ? finishSignIn(fromCertApply)
            : QZPORTAL.changePage(QZPORTAL.pages.portals, { action: BIND_PROMPT_KEY }),
        ['取消', '前往'],
      );
    },
    fail: () => (isCurrent() ? finishSignIn(isFromCertApply()) : undefined),
  });
}

/** After a password sign-in: a new binding signature, then the binding records or the offer of biometric sign-in. */
export function passwordRoad(id: string, password: string, isCurrent: () => boolean): void {
  const tosign = `idno=${id},ciphertext=${md5Hex(password)},time=${Date.now()}`;
  TQActionToNative.twcaSignature({
    data: { seqno: signingSeqno(), idno: id, tosign, method: 'P7' },
    success: (signature) => {
      if (!isCurrent()) return;
      // A result without a signature is no binding information: it counts as a failed signing.
      if (signature.signed === '') return finishSignIn(isFromCertApply());
      userInfo.bindInfo = signature.signed;
      isBoundUser(id, (bound) => {
        if (!isCurrent()) return;
        if (bound) refreshBoundInfo(id, signature.signed, isCurrent);
        else offerBiometric(isCurrent);
      });
    },
    fail: () => (isCurrent() ? finishSignIn(isFromCertApply()) : undefined),
  });
}
