import { QZPORTAL } from '../../core/config.ts';
import { session, userInfo } from '../../core/session.ts';
import { sessionStore } from '../../platform/session-store.ts';
import { IS_FROM_CERT_APPLY } from './cert-apply-flag.ts';
import { closeMenu } from './menu.ts';

/** Ends the customer's session in the app and returns to sign-in; nothing is sent to the servers or the host. */
export function signOut(): void {
  userInfo.reset();
  // Nothing of the customer's session outlives it: the next sign-in fills these afresh.
  session.portalLst = { map: undefined };
  session.currURL = undefined;
  session.authCode = '';
  sessionStore.remove(IS_FROM_CERT_APPLY);
  QZPORTAL.changePage(QZPORTAL.pages.login);
  closeMenu();
}
