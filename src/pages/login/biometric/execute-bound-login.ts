import { TQActionToNative, signingSeqno } from '../../../bridge/to-native.ts';
import { QZPORTAL } from '../../../core/config.ts';
import { devInfo, orEmpty } from '../../../core/device-profile.ts';
import { oneAtATime } from '../../../core/flow-lifetime.ts';
import { once } from '../../../core/settle-once.ts';
import { upperId } from '../../../core/text.ts';
import { actionRequestBody, deviceMembers } from '../../../network/action-request.ts';
import { percentEncode } from '../../../network/percent-encode.ts';
import { TQAjaxMobile } from '../../../network/request.ts';
import { showSpinner } from '../../../bridge/spinner.ts';
import { loginControls, realId } from '../controls.ts';
import { judgeStepOne } from '../password/judge-step-one.ts';
import { loginFail } from '../login-fail.ts';
import { isBoundUser, readBoundInfo } from '../records.ts';
import { startSignInAttempt, type SignInAttempt } from '../sign-in-attempt.ts';
import { executeBiometric } from './execute-biometric.ts';
import { clearFromCertApply } from '../../../core/cert-apply-flag.ts';
import { QUICK_SIGN_IN, SIGNING_IN } from '../texts.ts';

/** The quick sign-in's step one: the host signs a fresh text, and "LG" "09" sends it with the binding information. */
function signAndSend(attempt: SignInAttempt, boundInfo: string): void {
  const id = attempt.loginId;
  TQActionToNative.twcaSignature({
    data: { seqno: signingSeqno(), idno: id, tosign: `idno=${id},time=${Date.now()}`, method: 'P7' },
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
        success: (raw) => judgeStepOne(raw, attempt),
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
  startSignInAttempt({ id, road: 'quick', password, signInAgain }, (attempt) => signAndSend(attempt, boundInfo));
}

// The automatic attempt and the button share it: a second prompt never covers the first, and a start
// while one is under way (its checks, its prompt, its sign-in) is ignored. It frees itself with the screen.
const oneQuickSignIn = oneAtATime();

/**
 * Starts a quick sign-in with the real ID; `cannotStart` runs once, only when it cannot start
 * (no real ID, not the bound ID, no binding information). `signInAgain` is the sign-in button's action,
 * which keeping the old password runs.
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
