import { QZPORTAL } from '../../../core/config.ts';
import { userInfo } from '../../../core/session.ts';
import { clearCertApplyData } from '../cert-apply/apply-cert-page.ts';
import { readBoundInfo } from '../records.ts';
import { isFromCertApply } from '../../../core/cert-apply-flag.ts';

/** After a quick sign-in (an empty password field): the stored binding information serves the session. */
export function noPasswordRoad(id: string): void {
  readBoundInfo(id, (info) => {
    if (isFromCertApply()) return clearCertApplyData();
    userInfo.bindInfo = typeof info === 'string' ? info : undefined;
    QZPORTAL.changePage(QZPORTAL.pages.portals);
  });
}
