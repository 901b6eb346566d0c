/** localStorage keys of the emulation; e2e fixtures seed the device through them. */
export const STORE_PREFIX = 'qzhost.store.';
export const PLATFORM_KEY = 'qzhost.platform';
export const UUID_KEY = 'qzhost.uuid';
export const CERT_PREFIX = 'qzhost.cert.';
export const GATEWAY_KEY = 'qzhost.gwUrl';
export const TOOLBAR_KEY = 'qzhost.toolbar';
export const BIOMETRIC_OFF_KEY = 'qzhost.biometricOff';

/** The part of Storage the emulation uses; a Map-backed fake stands in for it in tests. */
export type KeyValueStorage = Pick<Storage, 'getItem' | 'setItem' | 'removeItem' | 'key' | 'length'>;

/** Every key under a prefix, without the prefix. */
export function keysUnder(storage: KeyValueStorage, prefix: string): string[] {
  const keys: string[] = [];
  for (let i = 0; i < storage.length; i += 1) {
    const key = storage.key(i);
    if (key !== null && key.startsWith(prefix)) keys.push(key.slice(prefix.length));
  }
  return keys;
}
