import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { APP_ORIGIN, startTestSimulator } from './harness.ts';
import type { Simulator } from './index.ts';
import { AppOrigins, hostProblem, judgeOrigin } from './request-guard.ts';

describe('the Host header', () => {
  test.each([
    { header: '127.0.0.1:8200', bound: '127.0.0.1', problem: false },
    { header: 'localhost:8200', bound: '127.0.0.1', problem: false },
    { header: '127.0.0.2:8200', bound: '127.0.0.2', problem: false },
    { header: '[::1]:8200', bound: '::1', problem: false },
    { header: 'LOCALHOST:8200', bound: '127.0.0.1', problem: false },
    { header: 'app.localhost:8200', bound: '127.0.0.1', problem: false },
    { header: '[::ffff:7f00:1]:8200', bound: '127.0.0.1', problem: false },
    { header: '[::ffff:127.0.0.1]:8200', bound: '127.0.0.1', problem: true },
    { header: 'localhost.attacker.example:8200', bound: '127.0.0.1', problem: true },
    { header: undefined, bound: '127.0.0.1', problem: true },
    { header: '', bound: '127.0.0.1', problem: true },
    { header: 'attacker.example:8200', bound: '127.0.0.1', problem: true },
    { header: '127.0.0.1.attacker.example:8200', bound: '127.0.0.1', problem: true },
    { header: '127.0.0.1:8201', bound: '127.0.0.1', problem: true },
    { header: '127.0.0.1', bound: '127.0.0.1', problem: true },
    { header: 'user@127.0.0.1:8200', bound: '127.0.0.1', problem: true },
    { header: '127.0.0.1:8200/x', bound: '127.0.0.1', problem: true },
    { header: '[', bound: '127.0.0.1', problem: true },
  ])('$header at a listener on $bound:8200: refused $problem', ({ header, bound, problem }) => {
    expect(hostProblem(header, bound, 8200) !== undefined).toBe(problem);
  });
});

describe('the Origin header', () => {
  const app = new AppOrigins(['http://127.0.0.1:8100/', 'http://127.0.0.1:5173']);
  test.each([
    { origin: 'http://127.0.0.1:8100', rule: 'app-only', ok: true },
    { origin: 'http://localhost:8100', rule: 'app-only', ok: true },
    { origin: 'http://127.0.0.1:5173', rule: 'app-or-none', ok: true },
    { origin: undefined, rule: 'app-or-none', ok: true },
    { origin: undefined, rule: 'app-only', ok: false },
    { origin: 'http://127.0.0.1:8101', rule: 'app-or-none', ok: false },
    { origin: 'https://127.0.0.1:8100', rule: 'app-or-none', ok: false },
    { origin: 'null', rule: 'app-or-none', ok: false },
    { origin: 'http://attacker.example', rule: 'app-or-none', ok: false },
    { origin: 'http://attacker.example', rule: 'any', ok: true },
  ] as const)('$origin for an endpoint of $rule: answered $ok', ({ origin, rule, ok }) => {
    const verdict = judgeOrigin(origin, rule, app);
    expect(verdict.ok).toBe(ok);
    if (verdict.ok) expect(verdict.allowOrigin).toBe(origin !== undefined && app.has(origin) ? origin : undefined);
  });
});

describe('a page of another origin cannot steer the simulator', () => {
  let sim: Simulator;
  beforeAll(async () => {
    sim = await startTestSimulator();
  });
  afterAll(() => sim.close());

  const from = (origin: string) => ({ headers: { Origin: origin, 'Content-Type': 'application/json' } });
  const ATTACKER = 'http://attacker.example';

  test.each([
    { name: 'read the credentials seen', url: () => `${sim.urls.web}/__sim/secrets`, method: 'GET', body: undefined },
    {
      name: 'inject a hanging step one',
      url: () => `${sim.urls.web}/__sim/faults`,
      method: 'POST',
      body: '{"endpoint":"LG05","hang":true}',
    },
    {
      name: 'invalidate a binding',
      url: () => `${sim.urls.web}/__sim/invalidate-binding`,
      method: 'POST',
      body: '{"uid":"A123456789"}',
    },
    {
      name: "take a seeded device's key",
      url: () => `${sim.urls.gateway}/MgwAgent/seed?uid=A123456789`,
      method: 'GET',
      body: undefined,
    },
    { name: 'ask for a ticket', url: () => `${sim.urls.ap}/QZ_AP/ap/action`, method: 'POST', body: 'arg={}' },
    { name: 'ask a service', url: () => `${sim.urls.apService}/Quorvi/QZ`, method: 'POST', body: '{}' },
  ])('$name: refused with 403 and no CORS grant', async ({ url, method, body }) => {
    const res = await fetch(url(), { method, ...from(ATTACKER), ...(body === undefined ? {} : { body }) });
    expect(res.status).toBe(403);
    expect(res.headers.get('access-control-allow-origin')).toBeNull();
    expect(await res.json()).toEqual({
      header: { code: 'SIM-403', msg: `requests from ${ATTACKER} are not answered` },
    });
    expect(sim.state.faults).toEqual([]);
  });

  test("the seed answers the app's page alone, not a caller that is no page", async () => {
    const seed = `${sim.urls.gateway}/MgwAgent/seed?uid=A123456789`;
    expect((await fetch(seed)).status).toBe(403);
    const granted = await fetch(seed, { headers: { Origin: APP_ORIGIN } });
    expect(granted.status).toBe(200);
    expect(granted.headers.get('access-control-allow-origin')).toBe(APP_ORIGIN);
  });

  test('an origin added later is answered, with its loopback twin', async () => {
    const late = 'http://127.0.0.1:45678';
    const secrets = `${sim.urls.web}/__sim/secrets`;
    expect((await fetch(secrets, from('http://localhost:45678'))).status).toBe(403);
    sim.appOrigins.add(`${late}/`);
    expect((await fetch(secrets, from('http://localhost:45678'))).status).toBe(200);
    expect((await fetch(secrets, from(late))).headers.get('access-control-allow-origin')).toBe(late);
  });
});
