import { QZPORTAL } from '../../../core/config.ts';
import { sessionStore } from '../../../platform/session-store.ts';
import { clearCertApplyData } from '../cert-apply/apply-cert-page.ts';
import { IS_FROM_CERT_APPLY } from '../cert-apply/cert-apply-state.ts';

/** Whether the sign-in under way came through the certificate application. */
export const isFromCertApply = (): boolean => sessionStore.get(IS_FROM_CERT_APPLY) === 'true';

/**
 * The common end of a completed sign-in: back on the sign-in screen after a certificate application,
 * the portal home otherwise. The flag is read by the caller, before any dialog of its road.
 */
export function finishSignIn(fromCertApply: boolean): void {
  if (fromCertApply) clearCertApplyData();
  else QZPORTAL.changePage(QZPORTAL.pages.portals);
}
