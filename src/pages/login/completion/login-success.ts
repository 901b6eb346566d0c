import { TQActionToNative } from '../../../bridge/to-native.ts';
import { session, userInfo } from '../../../core/session.ts';
import { readAnswer } from '../../../network/read.ts';
import { RESULT } from '../../../network/result-code.ts';
import { textOrUndefined, textOrEmpty, type JsonRecord } from '../../../core/json.ts';
import { closeApplyCertPage } from '../apply-cert-page.ts';
import { showMessage } from '../../../core/message-dialog.ts';
import { hideSpinner } from '../../../bridge/spinner.ts';
import { noPasswordRoad } from './no-password-road.ts';
import { passwordRoad } from './password-road.ts';
import { loginControls } from '../controls.ts';
import { loginFail } from '../login-fail.ts';
import { removeRememberedId, writePersonal, writeRememberedId } from '../remembered-records.ts';
import { takesPasswordRoad, type SignInAttempt } from '../sign-in-attempt.ts';
import { PORTAL_LIST_ERROR, WRONG_ID_OR_PASSWORD } from '../texts.ts';

/** Fills the session in one go, once the answer has been judged complete. */
function fillSession(id: string, body: JsonRecord): void {
  session.portalLst.map = body.portalMap;
  TQActionToNative.backgroundLogin('true');
  if (id !== userInfo.loginId) {
    // Nothing of the previous customer may serve the next one.
    session.currURL = '';
    userInfo.loginId = id;
    delete userInfo.bindInfo;
  }
  userInfo.accounts = body.accounts;
  userInfo.name = textOrUndefined(body.name);
  userInfo.accessToken = textOrUndefined(body.accessToken);
  userInfo.debitAcc = body.accounts;
  userInfo.tik = textOrUndefined(body.tik);
  session.authCode = textOrEmpty(body.cod);
}

/**
 * The completion of every sign-in, given the answer of step two and the attempt it completes: the ID
 * and the road are those the attempt captured at its start, whatever the fields hold now.
 */
export function loginSuccess(raw: unknown, attempt: SignInAttempt): void {
  hideSpinner();
  const answer = readAnswer(raw);
  if (!answer?.header) return loginFail();
  if (answer.header.code !== RESULT.OK) {
    showMessage(answer.header.msg || WRONG_ID_OR_PASSWORD, () => closeApplyCertPage());
    TQActionToNative.backgroundLogin('false');
    return;
  }
  if (!answer.body) return showMessage(PORTAL_LIST_ERROR, () => closeApplyCertPage());

  const id = attempt.loginId;
  fillSession(id, answer.body);
  if (loginControls()?.memIdChk.checked) writeRememberedId(id);
  else removeRememberedId();
  writePersonal();
  if (takesPasswordRoad(attempt)) passwordRoad(attempt);
  else noPasswordRoad(attempt);
}
