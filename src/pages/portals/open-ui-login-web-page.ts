import { hideSpinner, showSpinner, spinnerHandedOver } from '../../bridge/spinner.ts';
import { showMessage } from '../../core/message-dialog.ts';
import { TQActionToNative } from '../../bridge/to-native.ts';
import { QZPORTAL } from '../../core/config.ts';
import { devInfo, orEmpty } from '../../core/device-profile.ts';
import { session, userInfo } from '../../core/session.ts';
import { actionRequestBody } from '../../network/action-request.ts';
import { readAnswer } from '../../network/read.ts';
import { RESULT } from '../../network/result-code.ts';
import { textOrEmpty } from '../../core/json.ts';
import { TQAjaxMobile } from '../../network/request.ts';
import { addressRefused } from './address-refused.ts';
import { networkFail } from './network-fail.ts';
import { portalEntryUrl } from './portal-entry-url.ts';
import { signOut } from './sign-out.ts';
import { LOADING_PAGE } from './texts.ts';

/** The single-sign-on page's entry in the portalMap. */
export const SIGN_ON_ENTRY = 'uiLogin';

/** The sign-on page reads ticket and address exactly as written, unencoded. */
export const signOnQuery = (ticket: string, pageUrl: string): string =>
  `backMode=0&IDToken3=QZPORTAL&IDToken5=${ticket}&goto=${pageUrl}`;

/** Handles the ticket answer. */
function openWithTicket(answer: unknown, signOnUrl: string, pageUrl: string): void {
  const read = readAnswer(answer);
  const code = read?.header?.code;
  if (code === RESULT.OK) {
    const ticket = textOrEmpty(read?.body?.accessTicket);
    if (ticket === '') return networkFail();
    // The host takes the spinner down when it shows the page.
    TQActionToNative.open(signOnUrl, signOnQuery(ticket, pageUrl));
    spinnerHandedOver();
    return;
  }
  if (code === RESULT.SIGNED_OUT) {
    hideSpinner();
    const msg = read?.header?.msg ?? '';
    if (msg === '') signOut();
    else showMessage(msg, () => signOut());
    return;
  }
  networkFail();
}

/** Asks for an access ticket and opens the sign-on page that leads to the tile's page. */
export function openUILoginWebPage(tileId: string): void {
  const pageUrl = portalEntryUrl(session.portalLst.map, tileId);
  const signOnUrl = portalEntryUrl(session.portalLst.map, SIGN_ON_ENTRY);
  if (pageUrl === null || signOnUrl === null) return addressRefused(pageUrl === null ? tileId : SIGN_ON_ENTRY);
  session.currURL = pageUrl;
  showSpinner(LOADING_PAGE);
  TQAjaxMobile.sendRequest({
    url: QZPORTAL.serverURL(),
    params: actionRequestBody({
      act: 'LG',
      typ: '07',
      par: { accessToken: userInfo.accessToken, appVersion: orEmpty(devInfo.appVer) },
    }),
    success: (answer) => openWithTicket(answer, signOnUrl, pageUrl),
    fail: () => networkFail(),
  });
}
