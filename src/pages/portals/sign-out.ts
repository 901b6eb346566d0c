import { QZPORTAL } from '../../core/config.ts';
import { clearSession } from '../../core/session.ts';
import { closeMenu } from './chrome/menu.ts';

/** Ends the customer's session in the app and returns to sign-in; nothing is sent to the servers or the host. */
export function signOut(): void {
  clearSession();
  QZPORTAL.changePage(QZPORTAL.pages.login);
  closeMenu();
}
