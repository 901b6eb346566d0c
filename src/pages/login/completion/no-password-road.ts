import { QZPORTAL } from '../../../core/config.ts';
import { userInfo } from '../../../core/session.ts';
import { clearCertApplyData } from '../apply-cert-page.ts';
import { readBoundInfo } from '../records.ts';
import { isFromCertApply } from '../../../core/cert-apply-flag.ts';
import type { SignInAttempt } from '../sign-in-attempt.ts';

/** After a sign-in whose password field was blank (a quick sign-in): the stored binding information serves the session. */
export function noPasswordRoad(attempt: SignInAttempt): void {
  readBoundInfo(attempt.loginId, (info) => {
    if (isFromCertApply()) return clearCertApplyData();
    userInfo.bindInfo = typeof info === 'string' ? info : undefined;
    QZPORTAL.changePage(QZPORTAL.pages.portals);
  });
}
