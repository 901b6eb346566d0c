import { TQActionToNative } from '../../bridge/to-native.ts';
import { session, userInfo } from '../../core/session.ts';
import { isEmpty } from '../../core/text.ts';
import { RESULT, optionalText, readAnswer, text, type JsonRecord } from '../../network/read.ts';
import { closeApplyCertPage } from './cert-apply.ts';
import { showMessage } from '../../core/message-dialog.ts';
import { hideSpinner } from './cert-apply/spinner.ts';
import { noPasswordRoad } from './completion/no-password-road.ts';
import { passwordRoad } from './completion/password-road.ts';
import { loginControls, realId } from './controls.ts';
import { loginFail } from './password/login-fail.ts';
import { removeRememberedId, writePersonal, writeRememberedId } from './remembered-records.ts';
import { upperId } from './upper-id.ts';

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
  userInfo.name = optionalText(body.name);
  userInfo.accessToken = optionalText(body.accessToken);
  userInfo.debitAcc = body.accounts;
  userInfo.tik = optionalText(body.tik);
  session.authCode = text(body.cod);
}

/**
 * The completion of every sign-in, given the answer of step two. `isCurrent` tells whether its sign-in
 * attempt is still the latest; a superseded completion stops at its next step.
 */
export function loginSuccess(raw: unknown, isCurrent: () => boolean = () => true): void {
  hideSpinner();
  const answer = readAnswer(raw);
  if (!answer?.header) return loginFail();
  if (answer.header.code !== RESULT.OK) {
    showMessage(answer.header.msg || '帳號/密碼錯誤!', () => closeApplyCertPage());
    TQActionToNative.backgroundLogin('false');
    return;
  }
  if (!answer.body) return showMessage('portal list error', () => closeApplyCertPage());

  const controls = loginControls();
  const id = upperId(realId() ?? '');
  fillSession(id, answer.body);
  if (controls?.memIdChk.checked) writeRememberedId(id);
  else removeRememberedId();
  writePersonal();
  const password = controls?.userpassword.value ?? '';
  if (isEmpty(password)) noPasswordRoad(id, isCurrent);
  else passwordRoad(id, password, isCurrent);
}
