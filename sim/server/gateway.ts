/*
 * Answers three requests under one base path: a POST that applies for a certificate, a GET that
 * reads the one on record, and a GET that hands out a seeded device's key pair. The kit in
 * http-kit.ts checks the origin and takes any fault first, then calls `handle`, which routes by
 * exact path and method. All three work on the shared `SimState`, where an application depends on
 * an authorization code and OTP proof recorded before it arrives. Each branch returns an answer
 * plus a log note in which the uid goes through `logId`.
 */
import { logId } from './masked-id.ts';
import { json, type Handled, type HostHandler, type Incoming } from './http-kit.ts';
import { importPublicKey } from './signature-format.ts';
import { certificateRecord, type SimState } from './state.ts';

export const GATEWAY_PATH = '/MgwAgent';

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/**
 * Refusals go out with HTTP 200, so a client must read `code`; only the lookups and unknown routes
 * answer 404.
 */
const refuse = (code: string, desc: string, note: string): Handled => ({
  answer: json({ code, desc }),
  note: `${note} ${code}`,
});

/** The certificate gateway that the host emulation's kit applies at. */
export function gatewayHost(state: SimState): HostHandler {
  const apply = async (body: string): Promise<Handled> => {
    let value: unknown;
    try {
      value = JSON.parse(body);
    } catch {
      return refuse('GW-400', 'request is not JSON', 'apply');
    }
    if (
      !isRecord(value) ||
      typeof value.authCode !== 'string' ||
      typeof value.uid !== 'string' ||
      !isRecord(value.publicKey)
    ) {
      return refuse('GW-400', 'expected { authCode, uid, publicKey }', 'apply');
    }
    const uid = value.uid.toUpperCase();
    const note = `apply uid=${logId(uid)}`;
    // An unknown uid and a wrong code get the same refusal. Only the code stored last for the uid
    // matches, and a uid with none stored fails too, since `authCode` is known to be a string
    // here.
    if (!state.customers.has(uid) || state.latestCod.get(uid) !== value.authCode) {
      return refuse('GW-001', '授權碼錯誤，請重新登入後申請', note);
    }
    if (!state.hasRecentOtpProof(uid)) return refuse('GW-001', '尚未完成OTP驗證或驗證已逾時', note);
    const publicKey = value.publicKey as JsonWebKey;
    try {
      // The imported key is dropped: the call only tests that the key is usable, before a
      // certificate is issued for it.
      await importPublicKey(publicKey);
    } catch {
      return refuse('GW-002', 'publicKey is not an ECDSA P-256 public key', note);
    }
    const issued = state.issueCertificate(uid, publicKey);
    return { answer: json({ code: '0', desc: '憑證申請成功', ...issued }), note: `${note} 0` };
  };

  const certificate = (uid: string): Handled => {
    const cert = state.certificates.get(uid);
    const note = `cert uid=${logId(uid)}`;
    if (cert === undefined) return { answer: json({ code: 'GW-404', desc: 'no certificate' }, 404), note };
    return { answer: json(certificateRecord(cert)), note };
  };

  // The device of a seeded customer "already holds" its certificate: the emulation fetches the pair here.
  const seed = (uid: string): Handled => {
    const device = state.seededDevices.get(uid);
    const note = `seed uid=${logId(uid)}`;
    if (device === undefined) return { answer: json({ code: 'GW-404', desc: 'no seeded certificate' }, 404), note };
    state.registerSeeded(device);
    return {
      answer: json({
        uid,
        privateKey: device.privateKey,
        publicKey: device.publicKey,
        certificate: device.certificate,
      }),
      note,
    };
  };

  return {
    faultKeys: (req: Incoming) => [req.path],
    faultEndpoints: [GATEWAY_PATH, `${GATEWAY_PATH}/cert`, `${GATEWAY_PATH}/seed`],
    // Only the host emulation in the app's own page may have a seeded device's private key.
    originRule: (req: Incoming) => (req.path === `${GATEWAY_PATH}/seed` ? 'app-only' : 'app-or-none'),
    async handle(req: Incoming): Promise<Handled> {
      const uid = (req.query.get('uid') ?? '').toUpperCase();
      // A known path with another method falls through to the 404 below, for example a GET on the
      // apply path.
      if (req.path === GATEWAY_PATH && req.method === 'POST') return apply(req.body);
      if (req.path === `${GATEWAY_PATH}/cert` && req.method === 'GET') return certificate(uid);
      if (req.path === `${GATEWAY_PATH}/seed` && req.method === 'GET') return seed(uid);
      return { answer: json({ code: 'GW-404', desc: 'not found' }, 404), note: '' };
    },
  };
}
