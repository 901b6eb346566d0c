import { QZPORTAL } from '../../../core/config.ts';
import { clearCertApplyData } from '../apply-cert-page.ts';

/**
 * The common end of a completed sign-in: back on the sign-in screen after a certificate application,
 * the portal home otherwise. The flag is read by the caller, before any dialog of its road.
 */
export function finishSignIn(fromCertApply: boolean): void {
  if (fromCertApply) clearCertApplyData();
  else QZPORTAL.changePage(QZPORTAL.pages.portals);
}
