import { hideSpinner, showSpinner } from '../../bridge/spinner.ts';
import type { SignatureResult } from '../../bridge/signature-result.ts';
import { signingSeqno, TQActionToNative } from '../../bridge/to-native.ts';
import { QZPORTAL } from '../../core/config.ts';
import { userInfo } from '../../core/session.ts';
import { actionRequestBody } from '../../network/action-request.ts';
import { percentEncode } from '../../network/percent-encode.ts';
import { readAnswer } from '../../network/read.ts';
import { RESULT } from '../../network/result-code.ts';
import { recordOrEmpty, textOrEmpty } from '../../core/json.ts';
import { TQAjaxMobile } from '../../network/request.ts';
import { clearSignCheckResult } from './chrome/left-panels.ts';
import { CHECKING_SIGNATURE, NETWORK_FAIL_TEXT, SIGNATURE_VERIFIED, UNREADABLE_VERDICT } from './texts.ts';

export const SIGN_CHECK_TEXT = 'this is a qzportal sign check';

export interface SignCheckArea {
  readonly velifyresZone: HTMLElement;
  readonly velifyres: HTMLElement;
}

function showResult(area: SignCheckArea, result: string): void {
  hideSpinner();
  area.velifyres.textContent = result;
  area.velifyresZone.hidden = false;
}

/** The server's verdict on the signature, as the result text. */
function verdict(answer: unknown): string {
  const read = readAnswer(answer);
  if (read?.header?.code === RESULT.OK && read.body) {
    const verifySign = recordOrEmpty(read.body.verifySign);
    const code = textOrEmpty(verifySign.code);
    if (code !== '') return code === '0' ? SIGNATURE_VERIFIED : textOrEmpty(verifySign.msg);
  }
  return UNREADABLE_VERDICT;
}

function verify(area: SignCheckArea, loginId: string, signature: SignatureResult): void {
  TQAjaxMobile.sendRequest({
    url: QZPORTAL.serverURL(),
    params: actionRequestBody({
      act: 'AC',
      typ: '02',
      tik: userInfo.tik ?? '',
      src: 'QZPortal',
      tikBeforeSrc: true,
      par: {
        idno: loginId,
        method: 'P1',
        ca: percentEncode(signature.signed),
        base64Data: signature.base64,
        certSN: signature.sn,
      },
    }),
    success: (answer) => showResult(area, verdict(answer)),
    fail: () => showResult(area, NETWORK_FAIL_TEXT),
  });
}

/** Has the host sign the test text and the AP server verify it; the verdict goes into the result area. */
export function runSignCheck(area: SignCheckArea): void {
  clearSignCheckResult(area);
  const loginId = userInfo.loginId ?? '';
  showSpinner(CHECKING_SIGNATURE);
  TQActionToNative.twcaSignature({
    data: { seqno: signingSeqno(), idno: loginId, tosign: SIGN_CHECK_TEXT, method: 'P1' },
    success: (signature) => verify(area, loginId, signature),
    fail: (failure) => showResult(area, `${failure.code}-${failure.desc}`),
  });
}
