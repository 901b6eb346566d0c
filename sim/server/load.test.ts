// The simulator under load and bad input, on loopback: many customers signing in at once, malformed requests
// mixed in. It keeps answering, keeps every customer's state, and answers every malformed request with a clear
// failure. The figures are printed; only correctness is asserted.
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import type { Simulator } from './index.ts';
import { actionText, seededDevice, serviceText, startTestSimulator, stepOnePar, VER } from './harness.ts';

/**
 * Each client signs in 40 times, which makes 50 * 40 = 2000 sign-ins; the assertions on sessions
 * and secrets are computed from these two constants.
 */
const CLIENTS = 50;
const SIGN_INS_PER_CLIENT = 40;
/** Every so many sign-ins a client sends one malformed request. */
const MALFORMED_EVERY = 4;
/**
 * Three of the five seeded customers. The position in this list also indexes `devices` and
 * `signatures` in the test, so all three must keep the same order.
 */
const CUSTOMERS = [
  { uid: 'A123456789', password: 'pass1234' },
  { uid: 'B223456781', password: 'pass2345' },
  { uid: 'D223456783', password: 'pass4567' },
];

let sim: Simulator;
/**
 * Filled by the simulator's log sink during the run and searched for secrets at the end.
 */
const logLines: string[] = [];
beforeAll(async () => {
  sim = await startTestSimulator(undefined, logLines);
});
afterAll(() => sim.close());

/**
 * One object shared by all clients. Updates need no lock, because no await stands between reading
 * and writing a counter.
 */
interface Figures {
  requests: number;
  malformed: number;
  failures: string[];
  slowestMs: number;
}

interface Sent {
  status: number;
  answer: unknown;
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/**
 * Sends one request and books it in `figures`. The time covers reading the whole body, not just
 * the headers. A refused connection is not caught here: it rejects through the client and fails
 * the test.
 */
async function send(figures: Figures, url: string, init: RequestInit): Promise<Sent> {
  const started = performance.now();
  const response = await fetch(url, init);
  const text = await response.text();
  figures.requests += 1;
  figures.slowestMs = Math.max(figures.slowestMs, performance.now() - started);
  let answer: unknown;
  try {
    answer = JSON.parse(text);
  } catch {
    // An answer that is not JSON is kept as plain text, which `isClearFailure` then rejects and
    // `step` treats as an empty record.
    answer = text;
  }
  return { status: response.status, answer };
}

const form = (body: BodyInit): RequestInit => ({
  method: 'POST',
  headers: { 'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8' },
  body,
});
const jsonPost = (body: BodyInit): RequestInit => ({
  method: 'POST',
  headers: { 'Content-Type': 'application/json' },
  body,
});

/**
 * The member order matches the one `envelope` in messages.ts lists for sign-in actions, with `tik`
 * empty, so each malformed action differs from a good one only in its intended defect.
 */
const envelope = (par: unknown) => ({
  act: 'LG',
  typ: '05',
  ver: VER,
  src: 'QZPORTAL',
  tik: '',
  ip: '',
  tim: '1',
  par,
});

/** Requests no app would send: each must get a failure that says what is wrong. */
function malformedRequests(): { name: string; path: 'action' | 'service'; init: RequestInit }[] {
  const par = stepOnePar('A123456789', 'pass1234');
  // `act` is taken out so that one case can spread it back in last; JSON.stringify writes such
  // keys in insertion order, so only the order is wrong there.
  const { act, ...rest } = envelope(par);
  // The reqNo case relies on `serviceText` writing 4242 as its number: 10001 is one above the
  // 10000 that readServiceRequest passes to `wholeNumber`. If the text held no 4242, the replace
  // would change nothing and the request would be well formed.
  return [
    { name: 'no arg=', path: 'action', init: form(JSON.stringify(envelope(par))) },
    { name: 'truncated JSON', path: 'action', init: form('arg={"act":"LG","typ":') },
    {
      name: 'bytes that are not UTF-8',
      path: 'action',
      init: form(new Uint8Array([0x61, 0x72, 0x67, 0x3d, 0xff, 0xfe, 0x7b])),
    },
    {
      name: 'an unknown message',
      path: 'action',
      init: form(`arg=${JSON.stringify({ ...envelope(par), typ: '99' })}`),
    },
    { name: 'members out of order', path: 'action', init: form(`arg=${JSON.stringify({ ...rest, act })}`) },
    {
      name: 'a password in clear',
      path: 'action',
      init: form(`arg=${JSON.stringify(envelope({ ...par, pass: 'pass1234' }))}`),
    },
    {
      name: 'the wrong content type',
      path: 'action',
      init: { ...form(actionText('LG', '05', par)), headers: { 'Content-Type': 'text/plain' } },
    },
    { name: 'a body over the limit', path: 'action', init: form(`arg=${'x'.repeat(70_000)}`) },
    { name: 'GET', path: 'action', init: { method: 'GET' } },
    { name: 'a service body that is not JSON', path: 'service', init: jsonPost('{"header":') },
    { name: 'a service envelope of the wrong shape', path: 'service', init: jsonPost('{"header":"x","body":[]}') },
    {
      name: 'a reqNo out of range',
      path: 'service',
      init: jsonPost(serviceText('checkNinety', { idno: 'A', source: 'QZPORTAL' }).replace('4242', '10001')),
    },
  ];
}

/** A failure that says what is wrong: an HTTP error with a text, or a refusal with a code and a message. */
function isClearFailure({ status, answer }: Sent): boolean {
  if (!isRecord(answer)) return false;
  if (status >= 400 && typeof answer.error === 'string' && answer.error !== '') return true;
  const header = isRecord(answer.header) ? answer.header : {};
  // The HTTP status plays no part here: a refusal sent with status 200 passes as long as it has a
  // code other than 00-000 and a message that is not empty.
  return (
    typeof header.code === 'string' && header.code !== '00-000' && typeof header.msg === 'string' && header.msg !== ''
  );
}

describe('the simulator under load', () => {
  test(
    `${CLIENTS} clients signing in ${SIGN_INS_PER_CLIENT} times each, malformed requests mixed in`,
    { timeout: 60_000 },
    async () => {
      const figures: Figures = { requests: 0, malformed: 0, failures: [], slowestMs: 0 };
      const devices = await Promise.all(CUSTOMERS.map((customer) => seededDevice(sim, customer.uid)));
      // The kit signs "idno=" and the ID; one signature per customer serves every certificate check.
      const signatures = await Promise.all(CUSTOMERS.map((customer, i) => devices[i]?.sign(`idno=${customer.uid}`)));
      const action = `${sim.urls.ap}/QZ_AP/ap/action`;
      const serviceUrl = (path: string): string => `${sim.urls.apService}${path}`;
      // Built once and reused by all clients. That works because the bodies are strings or byte
      // arrays, which fetch can send repeatedly, unlike a stream.
      const malformed = malformedRequests();
      const sessions: { uid: string; accessToken: string }[] = [];

      // One sign-in is a chain of four requests. The token from LG05 goes into the checkCert
      // header and into LG06, whose access token is stored in `sessions`. The first step that
      // fails records itself and ends the chain, so a failure also leaves `sessions` short.
      async function signIn(client: number, round: number): Promise<void> {
        // Rotates the customers so that different clients use the same one at once: client 1 takes
        // index 1 in round 0, index 2 in round 1 and index 0 in round 2.
        const index = (client + round) % CUSTOMERS.length;
        const customer = CUSTOMERS[index] as (typeof CUSTOMERS)[number];
        const device = devices[index];
        // Returns the answer's body, or null after recording a failure. 00-001 counts as passing
        // beside 00-000, so that code does not end the chain.
        const step = (label: string, sent: Sent): Record<string, unknown> | null => {
          const answer = isRecord(sent.answer) ? sent.answer : {};
          const code = isRecord(answer.header) ? answer.header.code : undefined;
          if (sent.status !== 200 || (code !== '00-000' && code !== '00-001')) {
            figures.failures.push(`${customer.uid} ${label}: ${sent.status} ${JSON.stringify(answer).slice(0, 120)}`);
            return null;
          }
          return isRecord(answer.body) ? answer.body : {};
        };
        const one = step(
          'LG05',
          await send(figures, action, form(actionText('LG', '05', stepOnePar(customer.uid, customer.password)))),
        );
        const token = String(one?.token ?? '');
        if (one === null) return;
        // No token is passed, because checkNinety is among the functions whose header token must
        // be empty.
        const ninety = serviceText('checkNinety', { idno: customer.uid, source: 'QZPORTAL' });
        if (step('checkNinety', await send(figures, serviceUrl('/Quorvi/checkNinety'), jsonPost(ninety))) === null)
          return;
        const check = serviceText(
          'checkCert',
          { idno: customer.uid, time: device?.certificate.after, ca: signatures[index] },
          token,
        );
        if (step('checkCert', await send(figures, serviceUrl('/Quorvi/TWCA/checkCert'), jsonPost(check))) === null)
          return;
        const par = { uid: customer.uid, serial: device?.certificate.sn, token, appVersion: '5.7.13' };
        const two = step('LG06', await send(figures, action, form(actionText('LG', '06', par))));
        if (two !== null) sessions.push({ uid: customer.uid, accessToken: String(two.accessToken) });
      }

      // Rounds run one after another, so a client has one request open at a time and at most 50
      // are open together.
      async function client(id: number): Promise<void> {
        for (let round = 0; round < SIGN_INS_PER_CLIENT; round += 1) {
          await signIn(id, round);
          // True in rounds 0, 4, ... 36, so each client sends 10 malformed requests, 500 in all.
          if (round % MALFORMED_EVERY === 0) {
            // Adding the client's number spreads the cases: with 12 of them, client 0 only reaches
            // cases 0, 4 and 8, and other clients cover the rest.
            const bad = malformed[(id + round) % malformed.length] as (typeof malformed)[number];
            const url = bad.path === 'action' ? action : serviceUrl('/Quorvi/checkNinety');
            const sent = await send(figures, url, bad.init);
            figures.malformed += 1;
            if (!isClearFailure(sent))
              figures.failures.push(`${bad.name}: unclear ${sent.status} ${JSON.stringify(sent.answer)}`);
          }
        }
      }

      await Promise.all(Array.from({ length: CLIENTS }, (_, id) => client(id)));
      // Printed before the assertions, so the figures appear even when one fails. A run without
      // failures shows 2000 * 4 + 500 = 8500 requests.
      console.log(
        `simulator load: ${figures.requests} requests (${figures.malformed} malformed), ` +
          `${figures.failures.length} errors, slowest answer ${figures.slowestMs.toFixed(1)} ms`,
      );

      // Checked first because its diff names the failing steps, while the session count below
      // would only show that some are absent.
      expect(figures.failures).toEqual([]);
      expect(sessions).toHaveLength(CLIENTS * SIGN_INS_PER_CLIENT);
      // Every session opened under load is still live and its own: one access token each, none shared.
      expect(new Set(sessions.map((session) => session.accessToken)).size).toBe(sessions.length);
      for (const session of sessions) expect(sim.state.sessionOf(session.accessToken)).toBe(session.uid);
      // Covers all five seeded customers, including the two that never sign in, and expects only
      // B223456781 to be flagged as having an old password.
      expect([...sim.state.customers.values()].map((customer) => [customer.id, customer.isPasswordOld])).toEqual([
        ['A123456789', false],
        ['B223456781', true],
        ['C123456782', false],
        ['D223456783', false],
        ['E123456784', false],
      ]);

      // The request log names no password and no credential it issued or received.
      const secrets = [...CUSTOMERS.map((customer) => customer.password), ...Object.values(sim.state.secrets()).flat()];
      // Keeps the log check below from passing on an empty list: the secrets must outnumber the
      // 2000 sign-ins.
      expect(secrets.length).toBeGreaterThan(CLIENTS * SIGN_INS_PER_CLIENT);
      // Repeated lines are dropped first, since every line is searched for every secret.
      const lines = [...new Set(logLines)];
      expect(lines.filter((line) => secrets.some((secret) => line.includes(secret)))).toEqual([]);

      // Still answering: a ticket for the last session.
      const last = sessions.at(-1);
      // The last entry is the sign-in that finished last, whichever client made it.
      const ticket = await send(
        figures,
        action,
        form(actionText('LG', '07', { accessToken: last?.accessToken, appVersion: '5.7.13' })),
      );
      expect(ticket.answer).toMatchObject({ header: { code: '00-000' }, body: { accessTicket: expect.any(String) } });
    },
  );
});
