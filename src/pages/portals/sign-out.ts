import { QZPORTAL } from '../../core/config.ts';
import { clearSession } from '../../core/session.ts';
import { sessionStore } from '../../platform/session-store.ts';
import { IS_FROM_CERT_APPLY } from './cert-apply-flag.ts';
import { closeMenu } from './menu.ts';

/** Ends the customer's session in the app and returns to sign-in; nothing is sent to the servers or the host. */
export function signOut(): void {
  clearSession();
  sessionStore.remove(IS_FROM_CERT_APPLY);
  QZPORTAL.changePage(QZPORTAL.pages.login);
  closeMenu();
}
