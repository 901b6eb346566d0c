import { isDeepStrictEqual } from 'node:util';
import { describe, expect, test } from 'vitest';
import { CUSTOMERS } from './customers.ts';
import { fixedSerials, seededMemory, SimState, type Memory } from './state.ts';

const START = Date.UTC(2026, 0, 15, 1, 0, 0);
/** What a reset keeps, each for its reason; a member outside `Memory` must be named here to exist at all. */
const KEPT = [
  'now', // the clock's source and the moved clock's reading
  'clock',
  'demo', // from the settings
  'seededDevices', // the devices' key pairs, made once: the emulation holds their private keys
  'serial',
  'findCertificate', // a bound lookup, no data
  'log', // the request log of the whole run
];

const create = (): Promise<SimState> => SimState.create(() => START, 'DEMO01', 'demo-pass', fixedSerials());

/** Uses the state the way a day of requests does, touching every member of its memory. */
function useEveryMember(state: SimState): void {
  const uid = CUSTOMERS[0]?.id ?? '';
  const { token } = state.startSignIn(uid);
  state.openSession(uid);
  state.issueTicket(uid);
  state.sendOtp(uid);
  state.otpVerifiedAt.set(uid, state.now());
  state.issueCertificate(uid, { kty: 'EC' });
  state.bindings.add(uid);
  state.passwordLocks.noteWrong(uid, state.now());
  for (const customer of state.customers.values()) customer.isPasswordOld = !customer.isPasswordOld;
  state.announcements = [];
  state.faults.push({ endpoint: 'LG05', isHanging: true });
  state.noteSecret('token', token);
  state.advanceClock(60_000);
}

describe('the seeded memory is the one source of the first state and of every reset', () => {
  test('the state holds its memory and what a reset keeps, nothing else', async () => {
    const state = await create();
    const members = [...Object.keys(seededMemory(START, state.seededDevices)), ...KEPT];
    expect(Object.keys(state).sort()).toEqual(members.sort());
  });

  test('a new state equals the seed at its start', async () => {
    const state = await create();
    const seed = seededMemory(START, state.seededDevices);
    const memory = Object.fromEntries(Object.keys(seed).map((key) => [key, state[key as keyof Memory]]));
    expect(memory).toEqual(seed);
  });

  test('reset puts a fresh seed in every member of the memory, whatever was done with it', async () => {
    const state = await create();
    const seed = seededMemory(START, state.seededDevices);
    useEveryMember(state);
    const used = Object.keys(seed).filter(
      (key) => !isDeepStrictEqual(state[key as keyof Memory], seed[key as keyof Memory]),
    );
    expect(used.sort()).toEqual(Object.keys(seed).sort());
    const before = Object.keys(seed).map((key) => state[key as keyof Memory]);
    state.reset();
    const memory = Object.fromEntries(Object.keys(seed).map((key) => [key, state[key as keyof Memory]]));
    expect(memory).toEqual(seed);
    // Each object is a new one: nothing a caller still holds from before is shared with the new day.
    Object.keys(seed).forEach((key, i) => {
      const value = state[key as keyof Memory];
      if (typeof value === 'object') expect(value, key).not.toBe(before[i]);
    });
    expect(state.now()).toBe(START);
  });
});
