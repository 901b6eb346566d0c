/** The platform the app runs on, as the servers name it. */
export type Platform = 'android' | 'iphone' | 'ipad';

/** The device profile; a member is unset until start-up (or the IP answer) fills it. */
export interface DevInfo {
  /** Nothing sets it, so every message sends it as the empty text. */
  deviceID?: string;
  ipAddress?: string;
  UUID?: string;
  Version?: string;
  env?: Platform;
  /** The version number, "5.7.13". */
  appVer?: string;
}

export const devInfo: DevInfo = {};

/** Looks, ignoring case, for "android", then "iPhone", then "iPad"; the iPhone build on an iPad is "ipad". */
export function detectPlatform(userAgent: string, model: string): Platform | undefined {
  const agent = userAgent.toLowerCase();
  if (agent.includes('android')) return 'android';
  if (agent.includes('iphone')) return model.toLowerCase().includes('ipad') ? 'ipad' : 'iphone';
  if (agent.includes('ipad')) return 'ipad';
  return undefined;
}

/** A profile member as senders write it: the empty text while unset. */
export const orEmpty = (value: string | undefined): string => value ?? '';
