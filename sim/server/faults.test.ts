/*
 * Checks over HTTP that injected faults replace, delay or withhold answers, and that the admin
 * clock moves time for the simulator. A test sets the scene with an admin call, sends ordinary
 * requests and looks at what comes back. Two small requests serve as probes: step one, which a
 * fault can name as LG05, and the password-age check, which a fault can name by its path. Having
 * two lets a test show that a fault on one leaves the other alone.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import type { Simulator } from './index.ts';
import { action, actionText, admin, service, startTestSimulator, stepOnePar } from './harness.ts';

let sim: Simulator;
// Each test gets its own simulator, so a fault left in force by one test cannot reach the next.
beforeEach(async () => {
  sim = await startTestSimulator();
});
afterEach(() => sim.close());

/**
 * Uses fetch directly and returns the bare Response, because the tests need the status, the
 * content type and bodies that are not JSON.
 */
const stepOne = (): Promise<Response> =>
  fetch(`${sim.urls.ap}/QZ_AP/ap/action`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: actionText('LG', '05', stepOnePar('A123456789', 'pass1234')),
  });
const ninety = () => service(sim, '/Quorvi/checkNinety', 'checkNinety', { idno: 'A123456789', source: 'QZPORTAL' });

describe('fault injection', () => {
  test.each([
    { kind: 'HTTP status', fault: { status: 503 }, status: 503, type: 'text/plain' },
    { kind: 'not-JSON body', fault: { body: 'not-json' }, status: 200, type: 'text/plain' },
    { kind: 'HTML page', fault: { body: 'html', status: 502 }, status: 502, type: 'text/html' },
    { kind: 'wrong-shape JSON', fault: { body: 'wrong-shape' }, status: 200, type: 'application/json' },
  ])('$kind is answered instead of the message, as often as asked', async ({ fault, status, type }) => {
    // The spread comes last, so a row supplies the kind of fault while endpoint and times stay the
    // same for all rows.
    await admin(sim, 'POST', 'faults', { endpoint: 'LG05', times: 2, ...fault });
    for (let i = 0; i < 2; i += 1) {
      const res = await stepOne();
      expect(res.status).toBe(status);
      expect(res.headers.get('content-type')).toContain(type);
      const text = await res.text();
      const parsed: unknown = type === 'application/json' ? JSON.parse(text) : null;
      // Only the wrong-shape row is parsed; for the others `parsed` is null and this line holds by
      // itself. In the wrong shape `header` is a text, where a regular answer has an object with a
      // code.
      expect(parsed === null || (parsed as { header: unknown }).header === 'wrong-shape').toBe(true);
    }
    // Both uses are spent, so the third request gets the regular answer without any call to clear
    // the fault.
    expect(((await (await stepOne()).json()) as { header: { code: string } }).header.code).toBe('00-000');
  });

  test('a fault keyed by path hits only that endpoint and lasts until cleared', async () => {
    await admin(sim, 'POST', 'faults', { endpoint: '/Quorvi/checkNinety', status: 500 });
    await expect(ninety()).rejects.toThrow();
    // Asked twice because the fault has no `times`: the first failure must not use it up.
    await expect(ninety()).rejects.toThrow();
    expect((await action(sim, 'LG', '05', stepOnePar('A123456789', 'pass1234'))).header.code).toBe('00-000');
    await admin(sim, 'DELETE', 'faults');
    expect((await ninety()).header.code).toBe('00-000');
  });

  test('a delayed answer comes after later ones, still correct', async () => {
    await admin(sim, 'POST', 'faults', { endpoint: 'LG05', delayMs: 400, times: 1 });
    const order: string[] = [];
    // Not awaited here, so the step-one request is already on its way when the second one is sent.
    // Awaiting it would put 'delayed' first and prove nothing.
    const delayed = stepOne().then(async (res) => {
      order.push('delayed');
      return ((await res.json()) as { header: { code: string } }).header.code;
    });
    await ninety().then(() => order.push('prompt'));
    expect(await delayed).toBe('00-000');
    expect(order).toEqual(['prompt', 'delayed']);
  });

  test('a hanging request never gets an answer and ends when the simulator closes', async () => {
    await admin(sim, 'POST', 'faults', { endpoint: '/MgwAgent/cert', hang: true });
    let isSettled = false;
    // The flag turns true on an answer and on a failure alike, so false further down means the
    // request is still open.
    const hanging = fetch(`${sim.urls.gateway}/MgwAgent/cert?uid=A123456789`).finally(() => {
      isSettled = true;
    });
    // A full round trip to another endpoint gives the hanging request time to settle by mistake,
    // and shows that the simulator still serves others.
    expect((await ninety()).header.code).toBe('00-000');
    expect(isSettled).toBe(false);
    // afterEach closes the same simulator again, so close must bear a second call.
    await sim.close();
    await expect(hanging).rejects.toThrow();
  });

  test.each([
    { name: 'no endpoint', fault: { status: 500 } },
    { name: 'an unknown body kind', fault: { endpoint: 'LG05', body: 'xml' } },
    { name: 'zero times', fault: { endpoint: 'LG05', times: 0 } },
    { name: 'an unknown member', fault: { endpoint: 'LG05', hange: true } },
    { name: 'a misspelt endpoint key', fault: { endpoint: 'LG5', hang: true } },
    { name: 'a path no host serves', fault: { endpoint: '/Quorvi/checkNinty', status: 500 } },
    { name: 'an admin path', fault: { endpoint: '/__sim/reset', status: 500 } },
  ])('a fault with $name is refused', async ({ fault }) => {
    expect(await admin(sim, 'POST', 'faults', fault)).toHaveProperty('error');
    // Besides the error, the list must stay empty: a refused fault may not be stored in part.
    expect(await admin(sim, 'GET', 'faults')).toEqual([]);
  });

  test('an unknown endpoint is named in the refusal, which points to the list', async () => {
    // The first item is valid on its own. It must not be in force afterwards either, since a list
    // is taken whole or not at all.
    expect(await admin(sim, 'POST', 'faults', [{ endpoint: 'LG05', status: 500 }, { endpoint: 'LG5' }])).toEqual({
      error: 'unknown endpoint LG5 (GET /__sim/ lists the endpoint keys)',
    });
    expect(await admin(sim, 'GET', 'faults')).toEqual([]);
  });

  test('GET /__sim/ lists the admin endpoints, every endpoint key a fault may name and the fault kinds', async () => {
    const index = (await admin(sim, 'GET', '')) as {
      admin: { method: string; path: string; does: string }[];
      endpoints: string[];
      faultKinds: Record<string, string>;
    };
    // arrayContaining leaves order and additions free, so a new admin endpoint does not break
    // this, while losing one of these four does.
    expect(index.admin.map((entry) => `${entry.method} ${entry.path}`)).toEqual(
      expect.arrayContaining(['GET /__sim/', 'POST /__sim/reset', 'POST /__sim/faults', 'DELETE /__sim/faults']),
    );
    expect(index.endpoints).toEqual(
      expect.arrayContaining([
        'LG04',
        'LG05',
        'LG06',
        'LG07',
        'LG08',
        'LG09',
        'AC02',
        '/QZ_AP/ap/action',
        '/Quorvi/QZ',
        '/Quorvi/checkNinety',
        '/Quorvi/pwdContinue',
        '/Quorvi/TWCA/checkCert',
        '/Quorvi/OTP/userInfo',
        '/Quorvi/OTP/generate',
        '/Quorvi/OTP/verify',
        '/MgwAgent',
        '/MgwAgent/cert',
        '/MgwAgent/seed',
        '/sso/uiLogin',
        '/svc/portal_1',
        '/privacy',
      ]),
    );
    expect(Object.keys(index.faultKinds)).toEqual(['delayMs', 'status', 'body', 'hang', 'times']);
    // Every key listed is one a fault is taken for.
    expect(
      await admin(
        sim,
        'POST',
        'faults',
        index.endpoints.map((endpoint) => ({ endpoint, times: 1 })),
      ),
    ).toEqual({
      ok: true,
      faults: index.endpoints.length,
    });
  });

  test('reset clears the faults with the rest of the state', async () => {
    await admin(sim, 'POST', 'faults', { endpoint: 'LG05', status: 500 });
    await admin(sim, 'POST', 'reset');
    expect((await stepOne()).status).toBe(200);
  });
});

describe('admin clock', () => {
  test('moving the clock puts a code sent before out of time; a reset brings the clock back', async () => {
    const uid = 'C123456782';
    const one = await action(sim, 'LG', '05', stepOnePar(uid, 'pass3456'));
    const token = String(one.body?.token);
    const sent = (await service(sim, '/Quorvi/OTP/generate', 'generate', { idno: uid, mode: '3' }, token)).body;
    const [mail] = (await admin(sim, 'GET', 'inbox')) as { otp: string }[];
    const moved = (await admin(sim, 'POST', 'clock', { advanceMs: 300_000 })) as { now: number };
    // The simulator runs on real time here. The bound leaves one second for the time that passes
    // between the clock call and this line.
    expect(moved.now).toBeGreaterThanOrEqual(Date.now() + 299_000);
    const verify = { idnoR: sent?.idnoR, otpCode: sent?.otpCode, otp: mail?.otp };
    expect((await service(sim, '/Quorvi/OTP/verify', 'verify', verify, token)).header.code).toBe('OTP-002');

    await admin(sim, 'POST', 'reset');
    // A move of 0 serves to read the clock. Had the reset kept the 300,000 ms, the value would lie
    // far above the 60,000 ms allowed below.
    const after = (await admin(sim, 'POST', 'clock', { advanceMs: 0 })) as { now: number };
    expect(after.now).toBeLessThan(Date.now() + 60_000);
  });

  test.each([{ body: {} }, { body: { advanceMs: -1 } }, { body: { advanceMs: '300000' } }])(
    'a clock move of $body is refused',
    async ({ body }) => {
      expect(await admin(sim, 'POST', 'clock', body)).toHaveProperty('error');
    },
  );
});
