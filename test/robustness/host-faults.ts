// A host that misbehaves as real ones do: answers that never come or come twice, values of another shape,
// failures without a record, answers inside the call, dialogs and prompts answering oddly.
import fc from 'fast-check';
import type { BiometricScript, FakeHost, FakeHostOptions, NativeAnswer, NativeResponder } from '../host/fake-host.ts';
import { SIGNATURE_RESULT } from '../host/fake-host.ts';
import { hostileValue } from './hostile-values.ts';

/** How one awaited action misbehaves; 'good' answers as it should. */
export type HostFault =
  | 'good'
  | 'never'
  | 'twice'
  | 'both'
  | 'fail'
  | 'fail-inside'
  | 'ok-inside'
  | 'twice-good'
  | { readonly wrong: unknown };

export const AWAITED_ACTIONS = ['READ_DATA', 'WRITE_DATA', 'REMOVE_DATA', 'twcaSignature', 'startCAOperation'] as const;
export type AwaitedAction = (typeof AWAITED_ACTIONS)[number];

/** What the action answers on a good day; store actions act on the fake store. */
function goodAnswer(action: AwaitedAction, args: unknown[], host: FakeHost): unknown {
  const [key, value] = args;
  switch (action) {
    case 'READ_DATA':
      return host.store.get(String(key)) ?? '';
    case 'WRITE_DATA':
      host.store.set(String(key), String(value));
      return 'OK';
    case 'REMOVE_DATA':
      host.store.delete(String(key));
      return 'OK';
    case 'twcaSignature':
      return { ...SIGNATURE_RESULT };
    default:
      return 'OK';
  }
}

export function faultyResponder(action: AwaitedAction, fault: HostFault): NativeResponder {
  return (args, host): NativeAnswer => {
    if (fault === 'fail') return { fail: undefined };
    if (fault === 'fail-inside') return { failInside: 'Missing Command Error' };
    const good = goodAnswer(action, args, host);
    if (fault === 'good') return { ok: good };
    if (fault === 'ok-inside') return { okInside: good };
    if (fault === 'twice-good') return { twice: good };
    if (typeof fault === 'object') return { ok: fault.wrong };
    return fault;
  };
}

const SHAPES_OF_SIGNATURES = [{}, { signed: 'x' }, { sn: '0A' }, { ...SIGNATURE_RESULT, sn: 7 }, 'text', [], null];

export const hostFault: fc.Arbitrary<HostFault> = fc.oneof(
  { arbitrary: fc.constant<HostFault>('good'), weight: 6 },
  {
    arbitrary: fc.constantFrom<HostFault>('never', 'twice', 'both', 'fail', 'fail-inside', 'ok-inside', 'twice-good'),
    weight: 3,
  },
  {
    arbitrary: fc
      .oneof(fc.constantFrom(7, undefined, null, {}, ...SHAPES_OF_SIGNATURES), hostileValue)
      .map((wrong): HostFault => ({ wrong })),
    weight: 2,
  },
);

export const biometricScript: fc.Arbitrary<BiometricScript> = fc.oneof(
  { arbitrary: fc.constant<BiometricScript>('ok'), weight: 4 },
  {
    arbitrary: fc.constantFrom<BiometricScript>(
      'never',
      { code: -108 },
      { code: -109, message: '' },
      { code: -102, message: 'failed' },
      { code: -106 },
      { message: 'no code at all' },
      {},
      { code: -200, message: 'odd' },
      { code: '-101' },
      { code: 7 },
      'a text instead of a record',
    ),
    weight: 3,
  },
);

/** Host options of the faulty kinds: a dialog facility answering inside the call, odd IP and device facts. */
export const faultyHostOptions: fc.Arbitrary<FakeHostOptions> = fc.record(
  {
    answerDialogsInside: fc.constantFrom(
      () => 1,
      () => 2,
      () => 0,
    ),
    ipScript: fc.constantFrom<NonNullable<FakeHostOptions['ipScript']>>(
      'never',
      'fail-inside',
      { success: null },
      { success: { ip: '10.0.0.9', subnet: '255.255.255.0' } },
      { success: '0.0.0.0' },
      { success: '5f3c1e2a-77aa.local' },
      { success: 7 },
    ),
    device: fc.constantFrom<FakeHostOptions['device']>(null, { uuid: null, version: 'Chrome 120.0' }, { model: 7 }),
    exitInsideClose: fc.boolean(),
    prompts: fc.array(biometricScript, { maxLength: 3 }),
    fingerprint: fc.constantFrom(true, true, false),
    inAppBrowser: fc.constantFrom(true, true, false),
  },
  { requiredKeys: [] },
);

/** Makes every awaited action of the host misbehave as planned. */
export function misbehave(host: FakeHost, faults: Readonly<Partial<Record<AwaitedAction, HostFault>>>): void {
  for (const action of AWAITED_ACTIONS) host.respond(action, faultyResponder(action, faults[action] ?? 'good'));
}

export const actionFaults = fc.record(
  Object.fromEntries(AWAITED_ACTIONS.map((action) => [action, hostFault])) as Record<AwaitedAction, typeof hostFault>,
);
