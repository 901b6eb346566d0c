import { TQActionToNative } from '../../bridge/to-native.ts';
import { QZPORTAL } from '../../core/config.ts';
import type { SiblingAppId } from '../../core/settings.ts';
import { plainAlert } from '../../platform/alert.ts';
import { userAgent } from '../../platform/device.ts';
import { SIBLING_APP_QUESTIONS, UNKNOWN_SIBLING_APP } from './texts.ts';

/** Who launches the sibling app, as the sibling apps know this one. */
const CALLER = 'tqqz';

/** The host asks the customer this before it switches apps. */
export const CONFIRM_MSG: Readonly<Record<SiblingAppId, string>> = SIBLING_APP_QUESTIONS;

const isSiblingAppId = (id: string): id is SiblingAppId => id === 'pvk' || id === 'tqfund';

/** Has the host launch a sibling app with the launch data of this platform; an unknown platform does nothing. */
export function triggerAPP(appId: string): void {
  if (!isSiblingAppId(appId)) {
    plainAlert(UNKNOWN_SIBLING_APP);
    return;
  }
  const launch = QZPORTAL.settings.siblingApps[appId];
  const agent = userAgent().toLowerCase();
  const confirmMsg = CONFIRM_MSG[appId];
  if (agent.includes('android')) {
    const { packageName, className, downloadUrl } = launch.android;
    TQActionToNative.triggerAPP(appId, confirmMsg, CALLER, packageName, className, downloadUrl);
    return;
  }
  const apple = agent.includes('iphone') ? launch.iPhone : agent.includes('ipad') ? launch.iPad : null;
  if (apple) TQActionToNative.triggerAPP(appId, confirmMsg, CALLER, apple.urlScheme, apple.downloadUrl);
}
