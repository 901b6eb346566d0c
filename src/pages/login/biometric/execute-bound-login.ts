import { TQActionToNative, signingSeqno } from '../../../bridge/to-native.ts';
import { QZPORTAL } from '../../../core/config.ts';
import { devInfo, orEmpty } from '../../../core/device-profile.ts';
import { openableAddress } from '../../../core/safe-address.ts';
import { oneAtATime } from '../../../core/flow-lifetime.ts';
import { md5Hex } from '../../../core/md5.ts';
import { once } from '../../../core/settle-once.ts';
import { session } from '../../../core/session.ts';
import { isEmpty } from '../../../core/text.ts';
import { actionRequestBody, deviceMembers } from '../../../network/action-request.ts';
import { percentEncode } from '../../../network/percent-encode.ts';
import { RESULT, readAnswer, type Answer } from '../../../network/read.ts';
import { text } from '../../../core/json.ts';
import { TQAjaxMobile } from '../../../network/request.ts';
import { openSystemBrowser } from '../../../platform/browsers.ts';
import { closeApplyCertPage } from '../cert-apply/apply-cert-page.ts';
import { showMessage } from '../../../core/message-dialog.ts';
import { hideSpinner, showSpinner } from '../../../bridge/spinner.ts';
import { loginControls, realId } from '../controls.ts';
import { checkNinety } from '../password/check-ninety.ts';
import { loginFail } from '../password/login-fail.ts';
import { isBoundUser, readBoundInfo, removeBoundInfo } from '../records.ts';
import { startSignInAttempt } from '../sign-in-attempt.ts';
import { upperId } from '../upper-id.ts';
import { executeBiometric } from './execute-biometric.ts';
import { clearFromCertApply } from '../../../core/cert-apply-flag.ts';
import { CHANGE_ON_WEB_BUTTONS, QUICK_SIGN_IN, SIGNING_IN } from '../texts.ts';

function handleAnswer(id: string, answer: Answer | null): void {
  const header = answer?.header ?? null;
  const code = header?.code;
  if (code === RESULT.OK) {
    const body = answer?.body;
    const token = text(body?.token);
    // Without a token step two could never be sent: the sign-in would stop later without a word.
    if (!body || token === '') return loginFail();
    session.authCode = text(body.cod);
    checkNinety(id, token);
    return;
  }
  const address = code === RESULT.CHANGE_ON_WEB ? openableAddress(header?.ext) : null;
  if (header && address !== null) {
    hideSpinner();
    showMessage(header.msg, (button) => button !== 1 && openSystemBrowser(address), CHANGE_ON_WEB_BUTTONS);
    return;
  }
  if (code === RESULT.BINDING_INVALID) {
    hideSpinner();
    // The binding information is no longer valid; "B_KEY" stays, so the customer stays bound.
    removeBoundInfo(id, () => {
      if (header?.msg) showMessage(header.msg, () => loginControls()?.userpassword.focus());
      else loginFail();
    });
    return;
  }
  hideSpinner();
  if (header?.msg) showMessage(header.msg, () => closeApplyCertPage());
  else loginFail();
  TQActionToNative.backgroundLogin('false');
}

function signAndSend(id: string, boundInfo: string): void {
  const now = Date.now();
  TQActionToNative.twcaSignature({
    data: { seqno: signingSeqno(), idno: id, tosign: `idno=${id},time=${now}`, method: 'P7' },
    success: (signature) => {
      // A flag left by an earlier certificate application must not steer this sign-in.
      clearFromCertApply();
      showSpinner(SIGNING_IN);
      TQAjaxMobile.sendRequest({
        url: QZPORTAL.serverURL(),
        params: actionRequestBody({
          act: 'LG',
          typ: '09',
          par: {
            uid: id,
            ca: percentEncode(signature.signed),
            boundInfo: percentEncode(boundInfo),
            ...deviceMembers(),
            appVersion: orEmpty(devInfo.appVer),
          },
        }),
        success: (raw) => handleAnswer(id, readAnswer(raw)),
        fail: () => loginFail(),
      });
    },
    // A failed signing ends the attempt silently.
    fail: () => undefined,
  });
}

/** The quick sign-in's attempt starts once the customer has passed the prompt, with the fields as they are then. */
function startQuickSignIn(id: string, boundInfo: string, signInAgain: () => void): void {
  const password = loginControls()?.userpassword.value ?? '';
  const attempt = { loginId: id, passwordDigest: isEmpty(password) ? undefined : md5Hex(password), signInAgain };
  startSignInAttempt(attempt, () => signAndSend(id, boundInfo));
}

// The automatic attempt and the button share it: a second prompt never covers the first, and a start
// while one is under way (its checks, its prompt, its sign-in) is ignored. It frees itself with the screen.
const oneQuickSignIn = oneAtATime();

/**
 * Starts a quick sign-in with the real ID; `cannotStart` runs once, only when it cannot start
 * (no real ID, not the bound ID, no binding information). `signInAgain` is the sign-in button's action,
 * which keeping the old password runs again.
 */
export function executeBoundLogin(cannotStart: () => void, signInAgain: () => void = () => undefined): void {
  oneQuickSignIn(() => checkAndPrompt(once(cannotStart), signInAgain));
}

function checkAndPrompt(notStarted: () => void, signInAgain: () => void): void {
  const given = realId();
  if (given === undefined || given === '') return notStarted();
  const id = upperId(given);
  isBoundUser(id, (bound) => {
    if (!bound) return notStarted();
    readBoundInfo(id, (info) => {
      if (typeof info !== 'string' || info === '') return notStarted();
      executeBiometric(QUICK_SIGN_IN, () => startQuickSignIn(id, info, signInAgain));
    });
  });
}
