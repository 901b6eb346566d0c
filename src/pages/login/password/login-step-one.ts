import { TQActionToNative } from '../../../bridge/to-native.ts';
import { QZPORTAL } from '../../../core/config.ts';
import { devInfo, orEmpty } from '../../../core/device-profile.ts';
import { openableAddress } from '../../../core/safe-address.ts';
import { session } from '../../../core/session.ts';
import { actionRequestBody, deviceMembers } from '../../../network/action-request.ts';
import { RESULT, readAnswer, text, type Answer } from '../../../network/read.ts';
import { TQAjaxMobile } from '../../../network/request.ts';
import { openSystemBrowser } from '../../../platform/browsers.ts';
import { sessionStore } from '../../../platform/session-store.ts';
import { IS_FROM_CERT_APPLY, closeApplyCertPage } from '../cert-apply.ts';
import { showMessage } from '../../../core/message-dialog.ts';
import { hideSpinner, showSpinner } from '../cert-apply/spinner.ts';
import { startSignInAttempt, type SignInAttempt } from '../sign-in-attempt.ts';
import { upperId } from '../upper-id.ts';
import { runCheckNinety } from './check-ninety.ts';
import { loginFail } from './login-fail.ts';
import { SIGNING_IN } from './texts.ts';

function stepOneAnswered(attempt: SignInAttempt, loginId: string, hexPass: string, answer: Answer | null): void {
  const header = answer?.header ?? null;
  if (header?.code === RESULT.OK) {
    const token = text(answer?.body?.token);
    // Without a token step two could never be sent: the flow would stop later, behind its dialogs.
    if (!answer?.body || token === '') return loginFail();
    session.authCode = text(answer.body.cod);
    return runCheckNinety(attempt, loginId, token, hexPass);
  }
  hideSpinner();
  const address = header?.code === RESULT.CHANGE_ON_WEB ? openableAddress(header.ext) : null;
  if (header && address !== null) {
    showMessage(header.msg, (button) => (button === 1 ? undefined : openSystemBrowser(address)), ['取消', '前往變更']);
    return;
  }
  if (!header?.msg) return loginFail();
  showMessage(header.msg, () => closeApplyCertPage());
  TQActionToNative.backgroundLogin('false');
}

/** Sign-in step one with the ID and the password's MD5 digest; sends nothing when either is empty. */
export function loginStepOne(loginId: string, hexPass: string): void {
  if (loginId === '' || hexPass === '') return;
  const attempt = startSignInAttempt();
  // A certificate application abandoned earlier must not send this sign-in back to the sign-in screen.
  sessionStore.remove(IS_FROM_CERT_APPLY);
  showSpinner(SIGNING_IN);
  TQAjaxMobile.sendRequest({
    url: QZPORTAL.serverURL(),
    params: actionRequestBody({
      act: 'LG',
      typ: '05',
      par: { uid: upperId(loginId), pass: hexPass, ...deviceMembers(), appVersion: orEmpty(devInfo.appVer) },
    }),
    success: attempt.guard((raw) => stepOneAnswered(attempt, loginId, hexPass, readAnswer(raw))),
    fail: attempt.guard(() => loginFail()),
  });
}
