import { QZPORTAL } from '../core/config.ts';
import { devInfo, orEmpty } from '../core/device-profile.ts';

export interface ActionRequestInit {
  readonly act: 'LG' | 'AC';
  readonly typ: string;
  /** The message's parameters, in the order the message fixes; unset members are left out. */
  readonly par: Readonly<Record<string, unknown>>;
  /** Every "LG" message sends the empty text; the signature check sends the session's tik. */
  readonly tik?: string;
  /** Every message sends the configuration's source; the signature check sends "QZPortal". */
  readonly src?: string;
  /** The signature check writes tik before src. */
  readonly tikBeforeSrc?: boolean;
}

/** The members that several messages take from the device profile, in their usual order. */
export function deviceMembers(): { ext: string; device: string; deviceId: string; uuid: string; osVersion: string } {
  return {
    ext: 'true',
    device: orEmpty(devInfo.env),
    deviceId: orEmpty(devInfo.deviceID),
    uuid: orEmpty(devInfo.UUID),
    osVersion: orEmpty(devInfo.Version),
  };
}

/** The compact JSON text of an ActionRequest, members in their fixed order. */
export function actionRequestJson(init: ActionRequestInit): string {
  const src = init.src ?? QZPORTAL.source;
  const tik = init.tik ?? '';
  const head = init.tikBeforeSrc
    ? { act: init.act, typ: init.typ, ver: QZPORTAL.appVer, tik, src }
    : { act: init.act, typ: init.typ, ver: QZPORTAL.appVer, src, tik };
  return JSON.stringify({ ...head, ip: orEmpty(devInfo.ipAddress), tim: String(Date.now()), par: init.par });
}

/** The form body of the AP action endpoint: "arg=" and the JSON text, not encoded as a whole. */
export const actionRequestBody = (init: ActionRequestInit): string => `arg=${actionRequestJson(init)}`;
