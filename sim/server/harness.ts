/** Test helpers: a simulator on free loopback ports and the requests as the app writes them. */
import { createHash } from 'node:crypto';
import { importPrivateKey, signText, type CertificateRecord } from './signature-format.ts';
import { startSimulator, type Simulator } from './index.ts';

export const SETTINGS = { trialLoginId: 'demo1', trialPassword: 'demo1' };
/** The origin of the app's page in these tests: the simulator answers it, and only it, from a browser. */
export const APP_ORIGIN = 'http://127.0.0.1:8100';
export const VER = { ANDROID_VERSION: '版本:V5.7.13', IOS_VERSION: '版本:V5.7.13' };

/**
 * Gives 32 lower-case hex digits; `stepOnePar` sends this digest in place of the password itself.
 */
export const md5 = (text: string): string => createHash('md5').update(text, 'utf8').digest('hex');

/**
 * The shape is asserted by a cast, not checked at run time.
 */
export interface Answer {
  header: { code: string; msg: string; ext?: string };
  body?: Record<string, unknown>;
}

/**
 * Port 0 lets the system pick free ports, so requests must take their addresses from `sim.urls`.
 * Pass an array as `lines` to inspect the log afterwards; `now` replaces the clock and is left out
 * entirely when not given.
 */
export async function startTestSimulator(now?: () => number, lines: string[] = []): Promise<Simulator> {
  return startSimulator({
    apHost: '127.0.0.1',
    apActionPort: 0,
    apServicePort: 0,
    gatewayHost: '127.0.0.1',
    gatewayPort: 0,
    webHost: '127.0.0.1',
    webPort: 0,
    settings: SETTINGS,
    appOrigins: [APP_ORIGIN],
    log: (line) => lines.push(line),
    ...(now === undefined ? {} : { now }),
  });
}

/** The envelope of an action, members in the app's order ("AC" "02" writes tik before src). */
export function actionText(act: string, typ: string, par: Record<string, unknown>, tik = ''): string {
  // JSON.stringify writes these keys in insertion order, so reordering a literal changes the text
  // sent. The branch looks at `act` alone: any "AC" action gets the first form, whatever its
  // `typ`, and `src` differs in case between the two.
  const envelope =
    act === 'AC'
      ? { act, typ, ver: VER, tik, src: 'QZPortal', ip: '', tim: '1700000000000', par }
      : { act, typ, ver: VER, src: 'QZPORTAL', tik: '', ip: '', tim: '1700000000000', par };
  // The JSON follows `arg=` without percent-encoding, so characters such as & or + in `par` are
  // sent as they stand.
  return `arg=${JSON.stringify(envelope)}`;
}

/**
 * The HTTP status is not checked. The simulator's own errors share the header form, so an
 * oversized body shows up as code "SIM-413", while a fault with a non-JSON body makes this reject.
 */
export async function postAction(sim: Simulator, body: string): Promise<Answer> {
  const res = await fetch(`${sim.urls.ap}/QZ_AP/ap/action`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8' },
    body,
  });
  return (await res.json()) as Answer;
}

export const action = (sim: Simulator, act: string, typ: string, par: Record<string, unknown>, tik = '') =>
  postAction(sim, actionText(act, typ, par, tik));

export function serviceText(fun: string, body: Record<string, unknown>, token = ''): string {
  // The type varies as well as the value: a string for "QZ", a number for the rest.
  const reqNo = fun === 'QZ' ? '1' : 4242;
  return JSON.stringify({
    header: { ch: 'qz', reqNo, fun, funex: '', branch_id: '', cust_id: '', ver: '5.7.13', token },
    body,
  });
}

export async function postService(sim: Simulator, path: string, text: string): Promise<Answer> {
  const res = await fetch(`${sim.urls.apService}${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: text,
  });
  return (await res.json()) as Answer;
}

export const service = (sim: Simulator, path: string, fun: string, body: Record<string, unknown>, token = '') =>
  postService(sim, path, serviceText(fun, body, token));

/**
 * Leaving out `body` sends none, which a GET needs because fetch rejects a GET with a body; null
 * would be sent as the text "null".
 */
export async function admin(sim: Simulator, method: string, path: string, body?: unknown): Promise<unknown> {
  const res = await fetch(`${sim.urls.web}/__sim/${path}`, {
    method,
    ...(body === undefined ? {} : { body: JSON.stringify(body) }),
  });
  return res.json();
}

/** Step one's `par` for a customer, as the app builds it. */
export const stepOnePar = (uid: string, password: string): Record<string, string> => ({
  uid,
  pass: md5(password),
  ext: 'true',
  device: 'android',
  deviceId: '',
  uuid: 'uuid-1',
  osVersion: '14',
  appVersion: '5.7.13',
});

/** A device holding one certificate, signing as the emulated kit does. */
export interface TestDevice {
  certificate: CertificateRecord;
  sign(tosign: string): Promise<string>;
}

/**
 * The uid must belong to a seeded customer, as the 404 answer holds neither key nor certificate.
 * The Origin header is required because the gateway's rule for this path is "app-only".
 */
export async function seededDevice(sim: Simulator, uid: string): Promise<TestDevice> {
  const res = await fetch(`${sim.urls.gateway}/MgwAgent/seed?uid=${uid}`, { headers: { Origin: APP_ORIGIN } });
  const seed = (await res.json()) as { privateKey: JsonWebKey; certificate: CertificateRecord };
  const key = await importPrivateKey(seed.privateKey);
  // The private key stays inside the closure; callers get only the certificate and a function that
  // signs under its `sn`.
  return { certificate: seed.certificate, sign: (tosign) => signText(key, seed.certificate.sn, tosign) };
}

/** A fresh key pair applied for at the gateway, as the kit's certificate application does. */
export async function appliedDevice(
  sim: Simulator,
  uid: string,
  authCode: string,
): Promise<{ answer: Record<string, unknown>; device: TestDevice | null }> {
  // The gateway refuses a public key that is not P-256, so the curve must stay as it is.
  const pair = await crypto.subtle.generateKey({ name: 'ECDSA', namedCurve: 'P-256' }, true, ['sign', 'verify']);
  const publicKey = await crypto.subtle.exportKey('jwk', pair.publicKey);
  // No Origin is sent here, which the "app-or-none" rule of the apply path accepts. To succeed,
  // `authCode` must be the latest for the uid and a recent OTP proof must exist.
  const res = await fetch(`${sim.urls.gateway}/MgwAgent`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ authCode, uid, publicKey }),
  });
  const answer = (await res.json()) as Record<string, unknown>;
  // A refusal also arrives with status 200, so the code decides; the answer is returned either way
  // for the test to examine.
  if (answer.code !== '0') return { answer, device: null };
  // The gateway spreads the issued fields beside `code` and `desc`, so the whole answer serves as
  // the record and carries those two extra members.
  const certificate = answer as unknown as CertificateRecord;
  return { answer, device: { certificate, sign: (tosign) => signText(pair.privateKey, certificate.sn, tosign) } };
}
