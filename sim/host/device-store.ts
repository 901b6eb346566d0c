/*
 * Reads, writes and removes texts for the app in a storage it shares with other emulation data.
 * Arguments arrive as an unchecked list, so each operation first checks its key, then adds the
 * prefix and returns an `Outcome`; bad arguments give a failed outcome and never reach the
 * storage.
 */
import { STORE_PREFIX, keysUnder, type KeyValueStorage } from './storage-keys.ts';
import type { Outcome } from './native-exec.ts';

export interface DeviceStore {
  read(args: readonly unknown[]): Outcome;
  write(args: readonly unknown[]): Outcome;
  remove(args: readonly unknown[]): Outcome;
  keys(): string[];
  clear(): void;
}

/**
 * Null marks an unusable key: `7` and the empty text are both refused, not converted.
 */
const keyOf = (value: unknown): string | null => (typeof value === 'string' && value !== '' ? value : null);
const BAD_KEY: Outcome = { ok: false, value: 'key must be a non-empty text' };

/** The shell's private key-value store, kept in browser storage under a prefix of its own. */
export function createDeviceStore(storage: KeyValueStorage): DeviceStore {
  return {
    read([key]) {
      const name = keyOf(key);
      if (name === null) return BAD_KEY;
      // A missing key is a success with the empty text, so the caller cannot tell it from a stored
      // empty text.
      return { ok: true, value: storage.getItem(STORE_PREFIX + name) ?? '' };
    },
    write([key, value]) {
      const name = keyOf(key);
      if (name === null) return BAD_KEY;
      if (typeof value !== 'string') return { ok: false, value: 'value must be a text' };
      storage.setItem(STORE_PREFIX + name, value);
      return { ok: true, value: 'OK' };
    },
    remove([key]) {
      const name = keyOf(key);
      if (name === null) return BAD_KEY;
      storage.removeItem(STORE_PREFIX + name);
      return { ok: true, value: 'OK' };
    },
    keys: () => keysUnder(storage, STORE_PREFIX),
    clear() {
      // `keysUnder` gives the names without the prefix, so it is put back to remove the right
      // entry.
      for (const key of keysUnder(storage, STORE_PREFIX)) storage.removeItem(STORE_PREFIX + key);
    },
  };
}
