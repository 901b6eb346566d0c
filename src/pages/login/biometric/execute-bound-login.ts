import { TQActionToNative, signingSeqno } from '../../../bridge/to-native.ts';
import { QZPORTAL } from '../../../core/config.ts';
import { devInfo, orEmpty } from '../../../core/device-profile.ts';
import { openableAddress } from '../../../core/safe-address.ts';
import { once } from '../../../core/settle-once.ts';
import { session } from '../../../core/session.ts';
import { actionRequestBody, deviceMembers } from '../../../network/action-request.ts';
import { percentEncode } from '../../../network/percent-encode.ts';
import { RESULT, readAnswer, type Answer } from '../../../network/read.ts';
import { TQAjaxMobile } from '../../../network/request.ts';
import { openSystemBrowser } from '../../../platform/browsers.ts';
import { sessionStore } from '../../../platform/session-store.ts';
import { closeApplyCertPage } from '../cert-apply/apply-cert-page.ts';
import { IS_FROM_CERT_APPLY } from '../cert-apply/cert-apply-state.ts';
import { showMessage } from '../../../core/message-dialog.ts';
import { hideSpinner, showSpinner } from '../cert-apply/spinner.ts';
import { loginControls, realId } from '../controls.ts';
import { checkNinety, loginFail } from '../password-flow.ts';
import { isBoundUser, readBoundInfo, removeBoundInfo } from '../records.ts';
import { upperId } from '../upper-id.ts';
import { executeBiometric } from './execute-biometric.ts';

/**
 * The screen showing whose quick sign-in holds the prompt, from its request until the attempt ends;
 * a showing that has left the document holds nothing, so a prompt that never answers blocks no later screen.
 */
let heldBy: HTMLElement | null = null;

const isHeld = (): boolean => heldBy !== null && heldBy.isConnected;

function handleAnswer(id: string, answer: Answer | null): void {
  const header = answer?.header ?? null;
  const code = header?.code;
  if (code === RESULT.OK) {
    const body = answer?.body;
    const token = typeof body?.token === 'string' ? body.token : '';
    // Without a token step two could never be sent: the sign-in would stop later without a word.
    if (!body || token === '') return loginFail();
    session.authCode = typeof body.cod === 'string' ? body.cod : '';
    checkNinety(id, token);
    return;
  }
  const address = code === RESULT.CHANGE_ON_WEB ? openableAddress(header?.ext) : null;
  if (header && address !== null) {
    hideSpinner();
    showMessage(header.msg, (button) => button !== 1 && openSystemBrowser(address), ['取消', '前往變更']);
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

function signAndSend(id: string, boundInfo: string, root: HTMLElement): void {
  const now = Date.now();
  TQActionToNative.twcaSignature({
    data: { seqno: signingSeqno(), idno: id, tosign: `idno=${id},time=${now}`, method: 'P7' },
    success: (signature) => {
      if (heldBy !== root) return;
      // A flag left by an earlier certificate application must not steer this sign-in.
      sessionStore.remove(IS_FROM_CERT_APPLY);
      showSpinner('登入中...');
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
        success: (raw) => {
          if (heldBy === root) heldBy = null;
          handleAnswer(id, readAnswer(raw));
        },
        fail: () => {
          if (heldBy === root) heldBy = null;
          loginFail();
        },
      });
    },
    // A failed signing ends the attempt silently.
    fail: () => {
      if (heldBy === root) heldBy = null;
    },
  });
}

function prompt(id: string, boundInfo: string): void {
  const root = loginControls()?.root;
  if (!root || isHeld()) return;
  heldBy = root;
  const release = (): void => {
    if (heldBy === root) heldBy = null;
  };
  executeBiometric('快速登入', () => (heldBy === root ? signAndSend(id, boundInfo, root) : undefined), release);
}

/**
 * Starts a quick sign-in with the real ID; `cannotStart` runs once, only when it cannot start
 * (no real ID, not the bound ID, no binding information). A start while another attempt holds the
 * prompt is ignored.
 */
export function executeBoundLogin(cannotStart: () => void): void {
  if (isHeld()) return;
  const notStarted = once(cannotStart);
  const given = realId();
  if (given === undefined || given === '') return notStarted();
  const id = upperId(given);
  isBoundUser(id, (bound) => {
    if (!bound) return notStarted();
    readBoundInfo(id, (info) => {
      if (typeof info !== 'string' || info === '') return notStarted();
      prompt(id, info);
    });
  });
}
