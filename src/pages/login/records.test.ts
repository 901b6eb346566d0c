import { beforeEach, describe, expect, test, vi } from 'vitest';
import {
  installFakeHost,
  settle,
  type FakeHost,
  type FakeHostOptions,
  type NativeResponder,
} from '../../../test/host/fake-host.ts';
import {
  isBoundDevice,
  isBoundUser,
  readBoundInfo,
  readBoundUser,
  removeBoundInfo,
  removeBoundUser,
  writeBoundInfo,
  writeBoundUser,
} from './records.ts';

// MD5 of "A123456789" and of "Bound_A123456789".
const BOUND_A = '31c0cf5e44892f8a6b297ec58a85ba30';
const INFO_KEY_A = '3df3a95ddbd53a569239fdcc37552af1';
const INFO = 'MEUCIQ+/abc==';

let host: FakeHost;
const start = (options: FakeHostOptions = {}) => {
  host = installFakeHost(options);
};
const failing = () => ({ fail: 'store error' });

/** Runs a record operation and gives every answer its callback received. */
async function answers<T>(run: (callback: (value: T) => void) => void): Promise<T[]> {
  const seen: T[] = [];
  run((value) => void seen.push(value));
  await settle();
  return seen;
}

beforeEach(() => {
  vi.useFakeTimers();
  start();
});

describe('binding checks', () => {
  test('an ID written in lower case binds its upper-case form, and is bound in either case', async () => {
    expect(await answers<boolean>((cb) => writeBoundUser('a123456789', cb))).toEqual([true]);
    expect(host.store.get('B_KEY')).toBe(BOUND_A);
    expect(await answers<boolean>((cb) => isBoundUser('a123456789', cb))).toEqual([true]);
    expect(await answers<boolean>((cb) => isBoundUser('A123456789', cb))).toEqual([true]);
  });

  test.each([
    { name: 'the digest of another ID', stored: BOUND_A, device: true, other: false },
    { name: 'any non-empty value', stored: 'x', device: true, other: false },
    { name: 'the empty text', stored: '', device: false, other: false },
  ])('a "B_KEY" of $name: device bound $device, another ID bound $other', async ({ stored, device, other }) => {
    start({ store: { B_KEY: stored } });
    expect(await answers<boolean>((cb) => isBoundDevice(cb))).toEqual([device]);
    expect(await answers<boolean>((cb) => isBoundUser('B987654321', cb))).toEqual([other]);
    expect(await answers<string | undefined>((cb) => readBoundUser(cb))).toEqual([stored]);
  });

  // The stored value is the digest exactly: the same digits in capitals, or with a space, bind nobody.
  test.each([
    { name: 'the digest', stored: BOUND_A, bound: true },
    { name: 'the digest in capitals', stored: BOUND_A.toUpperCase(), bound: false },
    { name: 'the digest and a space', stored: `${BOUND_A} `, bound: false },
    { name: 'the start of the digest', stored: BOUND_A.slice(0, 31), bound: false },
  ])('a "B_KEY" of $name: the ID is bound $bound', async ({ stored, bound }) => {
    start({ store: { B_KEY: stored } });
    expect(await answers<boolean>((cb) => isBoundUser('A123456789', cb))).toEqual([bound]);
  });

  test.each<{ name: string; native: Record<string, NativeResponder> }>([
    { name: 'nothing stored', native: {} },
    { name: 'a failed read', native: { READ_DATA: failing } },
    { name: 'a read the host never answers', native: { READ_DATA: () => 'never' } },
  ])('$name means no binding', async ({ native }) => {
    start({ native });
    const device: boolean[] = [];
    const user: boolean[] = [];
    isBoundDevice((bound) => void device.push(bound));
    isBoundUser('A123456789', (bound) => void user.push(bound));
    await settle(60_000);
    expect([device, user]).toEqual([[false], [false]]);
  });

  test('readBoundUser and readBoundInfo answer nothing when the read fails', async () => {
    start({ native: { READ_DATA: failing } });
    expect(await answers<string | undefined>((cb) => readBoundUser(cb))).toEqual([undefined]);
    expect(await answers<string | undefined | false>((cb) => readBoundInfo('A123456789', cb))).toEqual([undefined]);
  });
});

describe('removeBoundUser', () => {
  test('removes "B_KEY" for the bound ID, in any case', async () => {
    start({ store: { B_KEY: BOUND_A } });
    expect(await answers<boolean>((cb) => removeBoundUser('a123456789', cb))).toEqual([true]);
    expect(host.store.has('B_KEY')).toBe(false);
  });

  test('another ID removes nothing and answers false', async () => {
    start({ store: { B_KEY: BOUND_A } });
    expect(await answers<boolean>((cb) => removeBoundUser('B987654321', cb))).toEqual([false]);
    expect(host.callsOf('REMOVE_DATA')).toEqual([]);
    expect(host.store.get('B_KEY')).toBe(BOUND_A);
  });

  test('a failed removal answers false', async () => {
    start({ store: { B_KEY: BOUND_A }, native: { REMOVE_DATA: failing } });
    expect(await answers<boolean>((cb) => removeBoundUser('A123456789', cb))).toEqual([false]);
  });
});

describe('binding information', () => {
  test('is stored as given under the digest of "Bound_" and the upper-case ID, read back and removed', async () => {
    expect(await answers<boolean>((cb) => writeBoundInfo('a123456789', INFO, cb))).toEqual([true]);
    expect(host.store.get(INFO_KEY_A)).toBe(INFO);
    expect(await answers<string | undefined | false>((cb) => readBoundInfo('A123456789', cb))).toEqual([INFO]);
    expect(await answers<boolean>((cb) => removeBoundInfo('a123456789', cb))).toEqual([true]);
    expect(host.store.has(INFO_KEY_A)).toBe(false);
    expect(await answers<string | undefined | false>((cb) => readBoundInfo('A123456789', cb))).toEqual(['']);
  });

  test.each([
    { name: 'writeBoundUser', run: (cb: (v: boolean) => void) => writeBoundUser('A123456789', cb) },
    { name: 'writeBoundInfo', run: (cb: (v: boolean) => void) => writeBoundInfo('A123456789', INFO, cb) },
    { name: 'removeBoundInfo', run: (cb: (v: boolean) => void) => removeBoundInfo('A123456789', cb) },
  ])('$name answers false when the store fails', async ({ run }) => {
    start({ native: { WRITE_DATA: failing, REMOVE_DATA: failing } });
    expect(await answers<boolean>(run)).toEqual([false]);
  });
});

describe('every operation answers exactly once', () => {
  test.each([
    { name: 'writeBoundUser', run: (cb: (v: unknown) => void) => writeBoundUser('', cb) },
    { name: 'removeBoundUser', run: (cb: (v: unknown) => void) => removeBoundUser('', cb) },
    { name: 'isBoundUser', run: (cb: (v: unknown) => void) => isBoundUser('', cb) },
    { name: 'readBoundInfo', run: (cb: (v: unknown) => void) => readBoundInfo('', cb) },
    { name: 'writeBoundInfo with an empty ID', run: (cb: (v: unknown) => void) => writeBoundInfo('', INFO, cb) },
    { name: 'writeBoundInfo with empty information', run: (cb: (v: unknown) => void) => writeBoundInfo('A1', '', cb) },
    {
      name: 'writeBoundInfo without information',
      run: (cb: (v: unknown) => void) => writeBoundInfo('A1', undefined, cb),
    },
    { name: 'removeBoundInfo', run: (cb: (v: unknown) => void) => removeBoundInfo('', cb) },
  ])('$name with nothing to do answers false without waiting and without touching the store', async ({ run }) => {
    const seen: unknown[] = [];
    run((value) => void seen.push(value));
    await vi.advanceTimersByTimeAsync(0);
    expect(seen).toEqual([false]);
    expect(host.calls).toEqual([]);
  });

  test.each([
    { name: 'isBoundDevice', run: (cb: (v: unknown) => void) => isBoundDevice(cb) },
    { name: 'isBoundUser', run: (cb: (v: unknown) => void) => isBoundUser('A123456789', cb) },
    { name: 'removeBoundUser', run: (cb: (v: unknown) => void) => removeBoundUser('A123456789', cb) },
    { name: 'readBoundInfo', run: (cb: (v: unknown) => void) => readBoundInfo('A123456789', cb) },
    { name: 'writeBoundInfo', run: (cb: (v: unknown) => void) => writeBoundInfo('A123456789', INFO, cb) },
    { name: 'removeBoundInfo', run: (cb: (v: unknown) => void) => removeBoundInfo('A123456789', cb) },
  ])('$name answers once when the host answers twice', async ({ run }) => {
    start({ native: { READ_DATA: () => 'twice', WRITE_DATA: () => 'twice', REMOVE_DATA: () => 'twice' } });
    const seen: unknown[] = [];
    run((value) => void seen.push(value));
    await settle();
    expect(seen).toHaveLength(1);
  });
});
