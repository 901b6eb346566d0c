import { hideSpinner, showSpinner, spinnerHandedOver } from '../../bridge/spinner.ts';
import { showMessage } from '../../core/message-dialog.ts';
import { TQActionToNative } from '../../bridge/to-native.ts';
import { QZPORTAL } from '../../core/config.ts';
import { currentScreen } from '../../core/screens.ts';
import { upperId } from '../../core/text.ts';
import { session, userInfo } from '../../core/session.ts';
import { actionRequestBody, deviceMembers } from '../../network/action-request.ts';
import { readAnswer } from '../../network/read.ts';
import { RESULT } from '../../network/result-code.ts';
import { textOrUndefined, textOrEmpty } from '../../core/json.ts';
import { TQAjaxMobile } from '../../network/request.ts';
import { clearFromCertApply } from '../../core/cert-apply-flag.ts';

function trialAnswered(answer: unknown, uid: string, loginFail: () => void): void {
  const read = readAnswer(answer);
  const header = read?.header;
  if (header?.code !== RESULT.OK) {
    if (!header || header.msg === '') return loginFail();
    hideSpinner();
    TQActionToNative.backgroundLogin('false');
    showMessage(header.msg);
    return;
  }
  const body = read?.body;
  if (!body) return loginFail();
  session.trialPortalLst.map = body.portalMap;
  TQActionToNative.backgroundLogin('true');
  // A customer signed in before leaves nothing behind for the trial pages (no accessToken, no bindInfo).
  userInfo.reset();
  userInfo.loginId = uid;
  userInfo.accounts = body.accounts;
  userInfo.debitAcc = body.debitAcc;
  userInfo.name = textOrUndefined(body.name);
  userInfo.tik = textOrUndefined(body.tik);
  session.authCode = textOrEmpty(body.cod);
  // The trial portal takes the spinner down once its handlers are bound; the screen change must not before.
  spinnerHandedOver();
  QZPORTAL.changePage(QZPORTAL.pages.exportals);
  if (currentScreen() !== QZPORTAL.pages.exportals) hideSpinner();
}

/** The trial sign-in, the tap handler of "體驗"; `loginFail` is the sign-in screen's common failure end. */
export function trialSignIn(loginFail: () => void): void {
  clearFromCertApply();
  const uid = upperId(QZPORTAL.trialLoginId);
  showSpinner('Go!體驗去...');
  TQAjaxMobile.sendRequest({
    url: QZPORTAL.serverURL(),
    params: actionRequestBody({
      act: 'LG',
      typ: '04',
      par: { uid, pass: QZPORTAL.trialPasswordDigest, ...deviceMembers() },
    }),
    success: (answer) => trialAnswered(answer, uid, loginFail),
    fail: () => loginFail(),
  });
}
