import { QZPORTAL } from '../../core/config.ts';
import { devInfo, orEmpty } from '../../core/device-profile.ts';
import { USER_INFO_FIELDS, userInfo } from '../../core/session.ts';

/** The post text of a portal page: the session record (unset fields left out) and the device profile. */
export function webPagePostText(): string {
  const user: Record<string, unknown> = {};
  for (const field of USER_INFO_FIELDS) if (userInfo[field] !== undefined) user[field] = userInfo[field];
  return JSON.stringify({
    user,
    tim: String(Date.now()),
    ver: QZPORTAL.appVer,
    ip: orEmpty(devInfo.ipAddress),
    device: orEmpty(devInfo.env).toUpperCase(),
    deviceId: orEmpty(devInfo.deviceID),
    uuid: orEmpty(devInfo.UUID),
    osVersion: orEmpty(devInfo.Version),
  });
}
