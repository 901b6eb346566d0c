// Binding and unbinding the device for the biometric quick sign-in.
import { QZPORTAL } from '../../core/config.ts';
import { once } from '../../core/settle-once.ts';
import { clearSession } from '../../core/session.ts';
import { actionRequestBody } from '../../network/action-request.ts';
import { percentEncode } from '../../network/percent-encode.ts';
import { readAnswer } from '../../network/read.ts';
import { RESULT } from '../../network/result-code.ts';
import { TQAjaxMobile } from '../../network/request.ts';
import { showMessage } from '../../core/message-dialog.ts';
import { removeBoundInfo, removeBoundUser, writeBoundInfo, writeBoundUser } from './records.ts';
import { clearFromCertApply, isFromCertApply } from '../../core/cert-apply-flag.ts';
import { BINDING_FAILED, BINDING_NETWORK_FAILED, BOUND, NOT_BOUND } from './texts.ts';

// The portal menu goes with the portal screen that changePage removes, so nothing is left to close.
const showSignInScreen = (): void => QZPORTAL.changePage(QZPORTAL.pages.login);

/** "LG-030": the session ends, and the flag of the certificate application stays as it was. */
function signOut(): void {
  clearSession({ keepsCertApplyFlag: true });
  showSignInScreen();
}

/** Writes both binding records; when either write fails, removes both (best effort) and says so. */
function writeRecords(loginId: string, bindInfo: string, wasFromCertApply: boolean, done: () => void): void {
  writeBoundUser(loginId, (isUserWritten) =>
    writeBoundInfo(loginId, bindInfo, (isInfoWritten) => {
      if (isUserWritten && isInfoWritten) {
        showMessage(BOUND, () => {
          if (!wasFromCertApply) return;
          showSignInScreen();
          clearFromCertApply();
        });
        return done();
      }
      // A half-written binding would leave the device bound without information, or the reverse.
      removeBoundUser(loginId, () =>
        removeBoundInfo(loginId, () => {
          showMessage(BINDING_FAILED);
          done();
        }),
      );
    }),
  );
}

/** Binds the ID at the AP server and on the device; `done` runs exactly once, right after the last dialog is up. */
export function binding(loginId: string, bindInfo: string | undefined, done: () => void): void {
  const finished = once(done);
  if (bindInfo === undefined || bindInfo === '') {
    // Without binding information a quick sign-in could never succeed: send nothing.
    showMessage(NOT_BOUND);
    return finished();
  }
  TQAjaxMobile.sendRequest({
    url: QZPORTAL.serverURL(),
    params: actionRequestBody({ act: 'LG', typ: '08', par: { uid: loginId, bindInfo: percentEncode(bindInfo) } }),
    success: (raw) => {
      const wasFromCertApply = isFromCertApply();
      const header = readAnswer(raw)?.header ?? null;
      if (header?.code === RESULT.OK) return writeRecords(loginId, bindInfo, wasFromCertApply, finished);
      const isSignedOut = header?.code === RESULT.SIGNED_OUT_BINDING;
      showMessage(header?.msg || BINDING_NETWORK_FAILED, () => (isSignedOut ? signOut() : undefined));
      finished();
    },
    fail: () => {
      showMessage(BINDING_NETWORK_FAILED);
      finished();
    },
  });
}

/** Removes this ID's binding records from the device; `done` runs exactly once. */
export function unbinding(loginId: string, done: () => void): void {
  const finished = once(done);
  removeBoundUser(loginId, () => removeBoundInfo(loginId, () => finished()));
}
