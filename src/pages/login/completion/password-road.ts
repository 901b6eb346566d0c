import { TQActionToNative, signingSeqno } from '../../../bridge/to-native.ts';
import { QZPORTAL } from '../../../core/config.ts';
import { userInfo } from '../../../core/session.ts';
import { showMessage } from '../../../core/message-dialog.ts';
import { BIND_PROMPT_KEY, isBoundUser, readBoundInfo, writeBoundInfo } from '../records.ts';
import { isFromCertApply } from '../../../core/cert-apply-flag.ts';
import type { PasswordRoadAttempt } from '../sign-in-attempt.ts';
import { finishSignIn } from './finish-sign-in.ts';
import { BINDING_UPDATED, OFFER_BIOMETRIC, OFFER_BIOMETRIC_BUTTONS } from '../texts.ts';

/** The bound customer: the fresh signature replaces the stored binding information. */
function refreshBoundInfo(id: string, signed: string): void {
  readBoundInfo(id, (before) =>
    writeBoundInfo(id, signed, (written) => {
      const fromCertApply = isFromCertApply();
      const hadNone = before === undefined || before === false || before === '';
      if (written && hadNone) showMessage(BINDING_UPDATED, () => finishSignIn(fromCertApply));
      else finishSignIn(fromCertApply);
    }),
  );
}

/** A customer not bound: asked once, until the portal home has been shown on this device. */
function offerBiometric(): void {
  TQActionToNative.getByFileManager({
    key: BIND_PROMPT_KEY,
    success: (value) => {
      const fromCertApply = isFromCertApply();
      if (value !== '') return finishSignIn(fromCertApply);
      showMessage(
        OFFER_BIOMETRIC,
        (button) =>
          button === 1
            ? finishSignIn(fromCertApply)
            : QZPORTAL.changePage(QZPORTAL.pages.portals, { action: BIND_PROMPT_KEY }),
        OFFER_BIOMETRIC_BUTTONS,
      );
    },
    fail: () => finishSignIn(isFromCertApply()),
  });
}

/**
 * After a sign-in whose password field held text: a new binding signature over the password's digest, then
 * the binding records or the offer of biometric sign-in.
 */
export function passwordRoad(attempt: PasswordRoadAttempt): void {
  const id = attempt.loginId;
  const tosign = `idno=${id},ciphertext=${attempt.passwordDigest},time=${Date.now()}`;
  TQActionToNative.twcaSignature({
    data: { seqno: signingSeqno(), idno: id, tosign, method: 'P7' },
    success: ({ signed }) => {
      // A result without a signature is no binding information: it counts as a failed signing.
      if (signed === undefined || signed === '') return finishSignIn(isFromCertApply());
      userInfo.bindInfo = signed;
      isBoundUser(id, (bound) => {
        if (bound) refreshBoundInfo(id, signed);
        else offerBiometric();
      });
    },
    fail: () => finishSignIn(isFromCertApply()),
  });
}
