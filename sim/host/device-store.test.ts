/*
 * Checks the store's outcomes and, through the in-memory map beneath it, what it really leaves in
 * storage. Two stores over one storage play two pages of the same browser, and the failing calls
 * must leave the map empty.
 */
import { describe, expect, test } from 'vitest';
import { createDeviceStore } from './device-store.ts';
import { memoryStorage } from './memory-storage.ts';

describe('device store', () => {
  test('a key never written, and one removed, read as the empty text', () => {
    const store = createDeviceStore(memoryStorage());
    expect(store.read(['loginId'])).toEqual({ ok: true, value: '' });
    expect(store.write(['loginId', 'A123456789']).ok).toBe(true);
    expect(store.read(['loginId'])).toEqual({ ok: true, value: 'A123456789' });
    expect(store.remove(['loginId']).ok).toBe(true);
    expect(store.read(['loginId'])).toEqual({ ok: true, value: '' });
  });

  test('entries live under a prefix of their own; clearing them leaves the rest of the storage alone', () => {
    // The foreign `loginId` has the same name as a key the store could use; reading it through the
    // store must still give the empty text, because the store looks under its prefix.
    const storage = memoryStorage({ 'qzhost.platform': 'ipad', loginId: 'not ours' });
    const first = createDeviceStore(storage);
    first.write(['Personal', 'Y']);
    first.write(['B_KEY', 'abc']);
    // A new page of the same browser finds them again.
    const second = createDeviceStore(storage);
    // Sorted because the order of the keys is not part of what is checked.
    expect(second.keys().sort()).toEqual(['B_KEY', 'Personal']);
    expect(second.read(['loginId'])).toEqual({ ok: true, value: '' });
    second.clear();
    expect(second.keys()).toEqual([]);
    expect([...storage.map.keys()].sort()).toEqual(['loginId', 'qzhost.platform']);
  });

  // Three rows fail on the key; the write has a good key and fails on its value, which must not be
  // turned into text.
  test.each([
    { name: 'read without a key', run: (s: ReturnType<typeof createDeviceStore>) => s.read([]) },
    { name: 'read with a number key', run: (s: ReturnType<typeof createDeviceStore>) => s.read([7]) },
    { name: 'write of a non-text value', run: (s: ReturnType<typeof createDeviceStore>) => s.write(['k', { v: 1 }]) },
    { name: 'remove with an empty key', run: (s: ReturnType<typeof createDeviceStore>) => s.remove(['']) },
  ])('$name fails and stores nothing', ({ run }) => {
    const storage = memoryStorage();
    expect(run(createDeviceStore(storage)).ok).toBe(false);
    expect(storage.map.size).toBe(0);
  });
});
