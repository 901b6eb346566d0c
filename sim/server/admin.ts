/*
 * Turns control requests into reads and changes of one shared SimState, so that a test can set a
 * scene and look at the result. A request passes the loopback check first, then JSON parsing if
 * its route reads a body, then a switch on method and path; the per-customer state path is matched
 * last by pattern, and what is left gets 404. Faults come in through readFault, which gives either
 * a checked Fault or the text of a refusal, and go out through showFault, which maps them back to
 * the names callers use. The fault stream is handed to the FaultFeed instead of being answered at
 * once.
 */
import type { FaultFeed } from './fault-feed.ts';
import { logId } from './masked-id.ts';
import { isLoopbackHost } from '../../lib/loopback-host.ts';
import { json, type Answer, type Handled, type Incoming } from './http-kit.ts';
import type { Fault, FaultBody, SimState } from './state.ts';

/**
 * The routes below spell this prefix out in full, so changing it here alone does not move them.
 */
export const ADMIN_PREFIX = '/__sim/';

/**
 * null and arrays also have typeof 'object'; ruling both out lets callers read named members
 * without a throw and tell a list from a single object.
 */
const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

const FAULT_BODIES: readonly FaultBody[] = ['not-json', 'html', 'wrong-shape'];
/**
 * These are the names callers send; in a Fault, hang becomes isHanging and times becomes
 * timesLeft. A new member has to be added here as well as in readFault, showFault and FAULT_KINDS,
 * or it is refused as unknown.
 */
const FAULT_MEMBERS = new Set(['endpoint', 'delayMs', 'status', 'body', 'hang', 'times']);
/** The longest a timer waits (2^31 − 1 ms, about 24.8 days): a longer delay would fire at once. */
export const MAX_DELAY_MS = 2 ** 31 - 1;

/** The admin endpoints, as `GET /__sim/` lists them. */
export const ADMIN_ENDPOINTS: readonly { method: string; path: string; does: string }[] = [
  {
    method: 'GET',
    path: '/__sim/',
    does: 'this list: the admin endpoints, the endpoint keys of faults, the fault kinds',
  },
  {
    method: 'POST',
    path: '/__sim/reset',
    does: 'back to the seeded state: customers, limits, bindings, faults, clock',
  },
  { method: 'GET', path: '/__sim/inbox', does: 'the one-time passwords sent' },
  { method: 'GET', path: '/__sim/faults', does: 'the faults in force, with what is left of their times' },
  {
    method: 'GET',
    path: '/__sim/faults/events',
    does: 'the same as Server-Sent Events ("faults"): at once, then at every change',
  },
  { method: 'POST', path: '/__sim/faults', does: 'inject a fault, or a list of them: { endpoint, ...kind }' },
  { method: 'DELETE', path: '/__sim/faults', does: 'clear the faults' },
  { method: 'POST', path: '/__sim/expire-token', does: "{ uid }: the customer's access tokens expire (LOGIN-029)" },
  { method: 'POST', path: '/__sim/invalidate-binding', does: '{ uid }: the next quick sign-in answers LG-031' },
  { method: 'POST', path: '/__sim/announcements', does: 'replace the announcement list: [...] or { data: [...] }' },
  { method: 'POST', path: '/__sim/clock', does: "{ advanceMs }: move the simulator's clock forward" },
  { method: 'GET', path: '/__sim/log', does: 'the request log (no credentials)' },
  { method: 'GET', path: '/__sim/secrets', does: 'the credentials issued or received since the reset (for tests)' },
  { method: 'GET', path: '/__sim/state/:uid', does: "a customer's state: certificate, binding, session, locks" },
];

/** The members of a fault, as `GET /__sim/` explains them. */
export const FAULT_KINDS: Readonly<Record<string, string>> = {
  delayMs: `answer after this many milliseconds, at most ${MAX_DELAY_MS} (with any other kind, or alone: the right answer, late)`,
  status: 'answer this HTTP status (200 to 599) with a short text instead of the message',
  body: `answer ${FAULT_BODIES.join(', ')} instead of the message (with status, if given)`,
  hang: 'true: never answer',
  times: 'for this many requests (unset: until cleared)',
};

/** A fault as the admin call gives it, or the text of what is wrong with it. */
function readFault(value: unknown, endpoints: ReadonlySet<string>): Fault | string {
  if (!isRecord(value)) return 'a fault must be an object';
  // Without this check a slip such as "hange" would be dropped silently and a fault stored that
  // does not hang.
  for (const name of Object.keys(value)) if (!FAULT_MEMBERS.has(name)) return `unknown member ${name}`;
  const { endpoint, delayMs, status, body, hang, times } = value;
  if (typeof endpoint !== 'string' || endpoint === '') return 'endpoint must be a path or a key such as LG05';
  // The match is exact, so LG5 is refused where LG05 passes. The name is cut to 60 characters to
  // keep the refusal short.
  if (!endpoints.has(endpoint))
    return `unknown endpoint ${endpoint.slice(0, 60)} (GET /__sim/ lists the endpoint keys)`;
  // Members that were not given stay undefined, and showFault relies on that to leave them out.
  const fault: Fault = { endpoint };
  if (delayMs !== undefined) {
    // Written as a negated comparison so that NaN fails too. JSON such as 1e999 parses to
    // Infinity, which passes here and is stopped by the upper limit below.
    if (typeof delayMs !== 'number' || !(delayMs >= 0)) return 'delayMs must be a number of 0 or more';
    if (delayMs > MAX_DELAY_MS) {
      return `delayMs must be at most ${MAX_DELAY_MS} (2^31 - 1 ms, the longest a timer can wait)`;
    }
    fault.delayMs = delayMs;
  }
  if (status !== undefined) {
    if (typeof status !== 'number' || !Number.isInteger(status) || status < 200 || status > 599) {
      return 'status must be an HTTP status from 200 to 599';
    }
    fault.status = status;
  }
  if (body !== undefined) {
    if (!FAULT_BODIES.includes(body as FaultBody)) return `body must be one of ${FAULT_BODIES.join(', ')}`;
    fault.body = body as FaultBody;
  }
  if (hang !== undefined) {
    // false is refused rather than read as "no hang": leaving the member out is the one way to say
    // that.
    if (hang !== true) return 'hang must be true when given';
    fault.isHanging = true;
  }
  if (times !== undefined) {
    // Zero is refused because it would ask for a fault that applies to no request.
    if (typeof times !== 'number' || !Number.isInteger(times) || times < 1)
      return 'times must be a whole number of 1 or more';
    fault.timesLeft = times;
  }
  return fault;
}

type Parsed = { ok: true; value: unknown } | { ok: false; answer: Answer };

/** The body's JSON value, or the refusal that says where it stops being JSON, in the parser's own words. */
const parse = (body: string): Parsed => {
  // An empty body is not JSON either: JSON.parse throws on it, so a POST without a body to one of
  // the body routes gets 400.
  try {
    return { ok: true, value: JSON.parse(body) as unknown };
  } catch (error) {
    return { ok: false, answer: bad(`not JSON: ${error instanceof Error ? error.message : String(error)}`) };
  }
};

/**
 * Upper case matches the form in which customer IDs are held, so a123456789 finds A123456789. A
 * missing, empty or non-string uid gives null.
 */
const uidOf = (value: unknown): string | null =>
  isRecord(value) && typeof value.uid === 'string' && value.uid !== '' ? value.uid.toUpperCase() : null;

/** A fault in the form the admin call takes, with `times` as what is left of it. */
export const showFault = (fault: Fault): Record<string, unknown> => ({
  endpoint: fault.endpoint,
  ...(fault.delayMs === undefined ? {} : { delayMs: fault.delayMs }),
  ...(fault.status === undefined ? {} : { status: fault.status }),
  ...(fault.body === undefined ? {} : { body: fault.body }),
  ...(fault.isHanging === true ? { hang: true } : {}),
  ...(fault.timesLeft === undefined ? {} : { times: fault.timesLeft }),
});

const bad = (error: string): Answer => json({ error }, 400);

/** The routes that read a JSON body. */
const BODY_ROUTES = new Set([
  'POST /__sim/faults',
  'POST /__sim/announcements',
  'POST /__sim/clock',
  'POST /__sim/expire-token',
  'POST /__sim/invalidate-binding',
]);

/**
 * decodeURIComponent throws on a broken escape such as %4; null lets the caller answer 400 instead
 * of failing the request.
 */
const decodedId = (text: string): string | null => {
  try {
    return decodeURIComponent(text).toUpperCase();
  } catch {
    return null;
  }
};

/**
 * The simulator's control endpoints: tests and the emulation's toolbar set the scene through them. Loopback
 * callers only; `endpoints` are the keys a fault may name.
 */
export function adminEndpoint(state: SimState, req: Incoming, endpoints: readonly string[], feed: FaultFeed): Handled {
  const route = `${req.method} ${req.path}`;
  // This comes before any parsing or state access, so a caller from elsewhere gets 403 whatever it
  // sent.
  if (!isLoopbackHost(req.remoteAddress)) return { answer: json({ error: 'loopback only' }, 403), note: '' };
  // Other routes ignore their body, which is why a reset can be posted with none.
  const parsed: Parsed = BODY_ROUTES.has(route) ? parse(req.body) : { ok: true, value: undefined };
  if (!parsed.ok) return { answer: parsed.answer, note: '' };
  const value = parsed.value;
  switch (route) {
    case 'GET /__sim/':
      return {
        answer: json({
          admin: ADMIN_ENDPOINTS,
          endpoints,
          faultKinds: FAULT_KINDS,
          example: { endpoint: 'LG05', hang: true, times: 1 },
        }),
        note: '',
      };
    case 'POST /__sim/reset':
      state.reset();
      return { answer: json({ ok: true }), note: '' };
    case 'GET /__sim/inbox':
      return { answer: json(state.inbox), note: '' };
    case 'GET /__sim/faults':
      return { answer: json(state.faults.map(showFault)), note: '' };
    case 'GET /__sim/faults/events':
      return {
        answer: {
          status: 200,
          contentType: 'text/event-stream; charset=utf-8',
          body: '',
          // The feed writes to the open response itself, starting with the current list, so body
          // stays empty.
          stream: (res) => feed.listen(res),
        },
        note: '',
      };
    case 'DELETE /__sim/faults':
      // A new array replaces the old one, so code that kept a reference to the old array would
      // still see the cleared faults.
      state.faults = [];
      return { answer: json({ ok: true }), note: '' };
    case 'POST /__sim/faults': {
      const known = new Set(endpoints);
      // A single fault is wrapped so that both forms take the same path. An empty list passes and
      // adds nothing.
      const faults = (Array.isArray(value) ? value : [value]).map((item) => readFault(item, known));
      const wrong = faults.find((f): f is string => typeof f === 'string');
      // One refusal rejects the whole list: with LG05 right and LG5 wrong, neither is stored, and
      // the first wrong item is the one reported.
      if (wrong !== undefined) return { answer: bad(wrong), note: '' };
      // New faults join those in force; with one in force and two posted, the answer counts 3.
      state.faults.push(...(faults as Fault[]));
      return { answer: json({ ok: true, faults: state.faults.length }), note: '' };
    }
    case 'POST /__sim/announcements': {
      const list = Array.isArray(value) ? value : isRecord(value) && Array.isArray(value.data) ? value.data : null;
      if (list === null) return { answer: bad('expected a list of announcements, or { data: [...] }'), note: '' };
      state.announcements = list;
      return { answer: json({ ok: true }), note: '' };
    }
    case 'POST /__sim/clock': {
      const advanceMs = isRecord(value) ? value.advanceMs : undefined;
      // Number strings and Infinity are refused. Zero is allowed and serves to read the clock
      // without moving it.
      if (typeof advanceMs !== 'number' || !Number.isFinite(advanceMs) || advanceMs < 0) {
        return { answer: bad('expected { advanceMs } of 0 or more'), note: '' };
      }
      state.advanceClock(advanceMs);
      return { answer: json({ ok: true, now: state.now() }), note: `advanceMs=${advanceMs}` };
    }
    case 'GET /__sim/log':
      return { answer: json(state.log), note: '' };
    // For tests only: the credentials issued or received since the reset, to be looked for in logs.
    case 'GET /__sim/secrets':
      return { answer: json(state.secrets()), note: '' };
    case 'POST /__sim/expire-token':
    case 'POST /__sim/invalidate-binding': {
      const uid = uidOf(value);
      if (uid === null) return { answer: bad('expected { uid }'), note: '' };
      // Both routes share the uid check above, so a case added to this pair needs its own branch
      // here.
      if (route === 'POST /__sim/expire-token') state.expireSessions(uid);
      else state.bindings.delete(uid);
      return { answer: json({ ok: true }), note: `uid=${logId(uid)}` };
    }
    default:
      break;
  }
  // Exactly one path segment is taken as the ID; an empty one or a further slash falls through to
  // the 404.
  const stateOf = /^\/__sim\/state\/([^/]+)$/.exec(req.path);
  if (req.method === 'GET' && stateOf !== null) {
    const uid = decodedId(stateOf[1] ?? '');
    if (uid === null) return { answer: bad('the ID in the path is not percent-encoded correctly'), note: '' };
    const customer = state.customers.get(uid);
    const cert = state.certificates.get(uid);
    // An unknown ID still gets an answer, with isKnown false. The demo account is compared
    // separately, so it counts as known without an entry among the customers.
    return {
      answer: json({
        uid,
        isKnown: customer !== undefined || uid === state.demo.id,
        isBound: state.bindings.has(uid),
        hasCertificate: cert !== undefined,
        certificate: cert === undefined ? null : { sn: cert.sn, before: cert.before, after: cert.after },
        isSignedIn: state.hasLiveSession(uid),
        isPasswordOld: customer?.isPasswordOld ?? false,
        ...state.passwordLocks.describe(uid, state.now()),
      }),
      note: `uid=${logId(uid)}`,
    };
  }
  // A known path with the wrong method also ends here, since method and path are matched together.
  return { answer: json({ error: 'no such admin endpoint' }, 404), note: '' };
}
