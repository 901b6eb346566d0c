import { PLATFORM_KEY, UUID_KEY, type KeyValueStorage } from './storage-keys.ts';

export type PlatformName = 'android' | 'iphone' | 'ipad';

export interface PlatformProfile {
  label: string;
  userAgent: string;
  model: string;
  version: string;
  /** `device.platform` as Cordova names it. */
  platform: string;
}

export const PLATFORMS: Readonly<Record<PlatformName, PlatformProfile>> = {
  android: {
    label: 'Android',
    userAgent:
      'Mozilla/5.0 (Linux; Android 13; Pixel 7 Build/TQ3A.230805.001; wv) AppleWebKit/537.36 ' +
      '(KHTML, like Gecko) Version/4.0 Chrome/120.0.6099.230 Mobile Safari/537.36',
    model: 'Pixel 7',
    version: '13',
    platform: 'Android',
  },
  iphone: {
    label: 'iPhone',
    userAgent:
      'Mozilla/5.0 (iPhone; CPU iPhone OS 17_2 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148',
    model: 'iPhone15,2',
    version: '17.2',
    platform: 'iOS',
  },
  ipad: {
    label: 'iPad',
    userAgent: 'Mozilla/5.0 (iPad; CPU OS 17_2 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148',
    model: 'iPad13,4',
    version: '17.2',
    platform: 'iOS',
  },
};

export const isPlatformName = (value: unknown): value is PlatformName =>
  typeof value === 'string' && Object.hasOwn(PLATFORMS, value);

/** The platform chosen in the toolbar, Android until one is chosen. */
export function chosenPlatform(storage: KeyValueStorage): PlatformName {
  const saved = storage.getItem(PLATFORM_KEY);
  return isPlatformName(saved) ? saved : 'android';
}

const randomHex = (bytes: number): string =>
  [...crypto.getRandomValues(new Uint8Array(bytes))].map((b) => b.toString(16).padStart(2, '0')).join('');

/** A device ID made once per browser and kept, as a phone keeps its own. */
export function deviceUuid(storage: KeyValueStorage): string {
  const saved = storage.getItem(UUID_KEY);
  if (saved !== null && saved !== '') return saved;
  const made = randomHex(8).toUpperCase();
  storage.setItem(UUID_KEY, made);
  return made;
}
