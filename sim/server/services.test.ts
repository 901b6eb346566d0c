/*
 * Drives the service listener in process, with no network, against a newly created simulator state
 * for each case. The cases come from the message table, so a service added there is tested for
 * being served, and for being refused when its handler is taken away. A scene supplies the live
 * sign-in token and the one-time-password reference that some requests must carry. The last case
 * pins the handler lookup to own properties.
 */
import { describe, expect, test } from 'vitest';
import type { Incoming } from './http-kit.ts';
import { serviceText } from './harness.ts';
import { SERVICES } from './messages.ts';
import { serviceHost, serviceListener, type ServiceHandlers } from './services.ts';
import { SimState } from './state.ts';

const START = Date.UTC(2026, 0, 15, 1, 0, 0);
const UID = 'C123456782';

const request = (path: string, body: string, method = 'POST'): Incoming => ({
  method,
  path,
  query: new URLSearchParams(),
  rawQuery: '',
  contentType: 'application/json',
  body,
  remoteAddress: '127.0.0.1',
});

/** A well-formed request of each service, as the app writes it. */
const WELL_FORMED: Readonly<Record<string, (token: string, idnoR: string) => string>> = {
  QZ: () => serviceText('QZ', { os: 'ANDROID' }),
  checkNinety: () => serviceText('checkNinety', { idno: UID, source: 'QZPORTAL' }),
  pwdContinue: () => serviceText('pwdContinue', { idno: UID, source: 'QZPORTAL' }),
  // The lone `x` is not valid Base64, so the handler answers CA-001; that is still a proper
  // service reply, which is what the serving test looks for.
  checkCert: (token) => serviceText('checkCert', { idno: UID, time: '20270101000000', ca: 'x' }, token),
  userInfo: (token) => serviceText('userInfo', { idno: UID }, token),
  generate: (token) => serviceText('generate', { idno: UID, mode: '3' }, token),
  verify: (token, idnoR) => serviceText('verify', { idnoR, otpCode: 'ABCD', otp: '000000' }, token),
};

const SERVICE_LIST = Object.entries(SERVICES).map(([path, { fun }]) => ({ path, fun }));

async function scene(): Promise<{ state: SimState; token: string; idnoR: string }> {
  const state = await SimState.create(() => START, 'DEMO01', 'demo-pass');
  const { token } = state.startSignIn(UID);
  const { idnoR } = state.sendOtp(UID);
  // `sendOtp` has just stamped this ID and the clock stands still, so `generate` would see 0 ms
  // elapsed and refuse as too soon. The password itself stays in `state.otps`, so `idnoR` still
  // resolves.
  state.lastOtpSentAt.clear();
  return { state, token, idnoR };
}

const without = (handlers: ServiceHandlers, fun: string): ServiceHandlers =>
  Object.fromEntries(Object.entries(handlers).filter(([name]) => name !== fun));

describe('the service handlers, keyed by the service name', () => {
  test('every service the messages know has a well-formed request here', () => {
    // Equality in both directions: a service without a sample fails here, rather than quietly
    // sending the empty fallback body in the tests below.
    expect(Object.keys(WELL_FORMED).sort()).toEqual(SERVICE_LIST.map(({ fun }) => fun).sort());
  });

  test.each(SERVICE_LIST)('the simulator serves $fun at $path', async ({ path, fun }) => {
    const { state, token, idnoR } = await scene();
    const { answer } = await serviceHost(state, { web: 'http://127.0.0.1:8200' }).handle(
      request(path, WELL_FORMED[fun]?.(token, idnoR) ?? ''),
    );
    expect(answer.status).toBe(200);
    expect(JSON.parse(answer.body)).toMatchObject({ header: { code: expect.any(String) } });
    // SIM-400 is the listener's own code for a request it could not read, so its absence shows the
    // handler was reached. Business refusals pass.
    expect(JSON.parse(answer.body)).not.toMatchObject({ header: { code: 'SIM-400' } });
  });

  test.each(SERVICE_LIST)(
    'a service with no handler ($fun) is answered as a path the brokerage does not serve, and runs no other',
    async ({ path, fun }) => {
      const { state, token, idnoR } = await scene();
      // Every other service answers, so a fall-through to any of them would show in the state or the answer.
      const ran: string[] = [];
      const spies: ServiceHandlers = Object.fromEntries(
        SERVICE_LIST.map(({ fun: name }) => [name, () => (ran.push(name), { code: '00-000', msg: '', body: {} })]),
      );
      const listener = serviceListener(state, without(spies, fun));
      const unknown = await listener.handle(request('/Quorvi/unknown', '{}'));
      // GET matters because the handler lookup comes before the method check; in the opposite
      // order it would give 405 and reveal the path.
      for (const method of ['POST', 'GET']) {
        const { answer } = await listener.handle(request(path, WELL_FORMED[fun]?.(token, idnoR) ?? '', method));
        expect(answer).toEqual(unknown.answer);
      }
      expect(unknown.answer).toMatchObject({ status: 404 });
      expect(ran).toEqual([]);
      expect(listener.faultEndpoints).not.toContain(path);
    },
  );

  test('a name only an inherited member would match is no handler', async () => {
    const { state } = await scene();
    // `QZ` sits on the prototype, where plain indexing would find it but `Object.hasOwn` does not.
    const inherited = Object.create({ QZ: () => ({ code: '00-000', msg: '', body: {} }) }) as ServiceHandlers;
    const { answer } = await serviceListener(state, inherited).handle(
      request('/Quorvi/QZ', WELL_FORMED.QZ?.('', '') ?? ''),
    );
    expect(answer.status).toBe(404);
  });
});
