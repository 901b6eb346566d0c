/*
 * Applies for certificates and signs texts with them, reporting expected failures as an `Outcome`
 * with a code and a description. `apply` makes a key pair, posts the public half to the gateway
 * and stores the pair with the issued data under the upper-case ID. `sign` looks the ID up in
 * storage, then among the seeds already fetched, then at the gateway, and signs with the private
 * key it finds. Both share the gateway address: `apply` stores it, and later seed lookups read it
 * from there.
 */
import { base64OfText, importPrivateKey, signText } from '../server/signature-format.ts';
import { isHttpUrl } from './is-http-url.ts';
import type { Outcome } from './native-exec.ts';
import { CERT_PREFIX, GATEWAY_KEY, keysUnder, type KeyValueStorage } from './storage-keys.ts';

/** A certificate as the kit holds it: the key pair stays here, only the public key went to the gateway. */
interface HeldCertificate {
  /**
   * Kept as JWK and not as a `CryptoKey`, so the whole certificate can be written to storage as
   * JSON; `sign` imports it again for each signature.
   */
  privateKey: JsonWebKey;
  publicKey: JsonWebKey;
  sn: string;
  before: string;
  after: string;
}

type FetchLike = (input: string, init?: RequestInit) => Promise<Response>;

/**
 * Anything but a plain object, a list or null included, becomes an empty record, so the field
 * reads that follow give `undefined` and never throw.
 */
const record = (value: unknown): Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Record<string, unknown>) : {};
const text = (value: unknown): string => (typeof value === 'string' ? value : '');

/**
 * Reads two shapes: `sn`, `before` and `after` inside `certificate`, as in a seed answer, or
 * beside the keys, as this function returns them and `apply` stores them. The result is null
 * unless all three are non-empty texts and the private key has its `d`, without which nothing
 * could be signed.
 */
function readHeld(value: unknown): HeldCertificate | null {
  const r = record(value);
  const cert = record(r.certificate ?? r);
  const privateKey = record(r.privateKey);
  const publicKey = record(r.publicKey);
  const [sn, before, after] = [text(cert.sn), text(cert.before), text(cert.after)];
  if (sn === '' || before === '' || after === '' || typeof privateKey.d !== 'string') return null;
  return { privateKey, publicKey, sn, before, after };
}

/**
 * An entry that is not JSON, or lacks a part, counts as no certificate, so `held` goes on to its
 * next source.
 */
const parseStored = (raw: string | null): HeldCertificate | null => {
  if (raw === null) return null;
  try {
    return readHeld(JSON.parse(raw));
  } catch {
    return null;
  }
};

const failure = (code: string, desc: string): Outcome => ({ ok: false, value: { code, desc } });
const NO_CERTIFICATE = failure('CERT-404', '此裝置沒有這個身分證號的憑證');

/**
 * A body that is not JSON becomes null, which `record` and `readHeld` then treat as an answer with
 * no fields.
 */
async function readJson(response: Response): Promise<unknown> {
  try {
    return (await response.json()) as unknown;
  } catch {
    return null;
  }
}

export interface CertKit {
  /** `startCAOperation [authCode, uid, isShowCertInfo, gwUrl, vendorId]`. */
  apply(args: readonly unknown[]): Promise<Outcome>;
  /** `twcaSignature [{ seqno, idno, tosign, method }]`. */
  sign(args: readonly unknown[]): Promise<Outcome>;
  /** The IDs with a certificate applied for on this device. */
  ids(): string[];
  clear(): void;
}

/**
 * The device-certificate kit. Certificates applied for here are kept in browser storage; those a seeded
 * customer "already holds" are fetched from the gateway when first needed and kept for this page only,
 * so a restarted simulator (new seed keys) never meets stale ones.
 */
export function createCertKit(storage: KeyValueStorage, fetchFn: FetchLike, gatewayFallback: string): CertKit {
  const seeded = new Map<string, HeldCertificate>();
  // Read anew at each seed lookup, so an application made to another gateway also changes where
  // seeds are fetched from.
  const gateway = (): string => storage.getItem(GATEWAY_KEY) ?? gatewayFallback;

  // Any failure gives null and is not remembered, so the next signature for this ID asks the
  // gateway again.
  const seed = async (uid: string): Promise<HeldCertificate | null> => {
    try {
      const response = await fetchFn(`${gateway()}/seed?uid=${encodeURIComponent(uid)}`);
      if (!response.ok) return null;
      const held = readHeld(await readJson(response));
      if (held !== null) seeded.set(uid, held);
      return held;
    } catch {
      return null;
    }
  };

  // The order matters: a certificate applied for here wins over a seeded one, and the network is
  // asked only when both are missing. `uid` must already be in upper case, as the storage and map
  // keys are.
  const held = async (uid: string): Promise<HeldCertificate | null> =>
    parseStored(storage.getItem(CERT_PREFIX + uid)) ?? seeded.get(uid) ?? (await seed(uid));

  return {
    async apply([authCode, uid, , gwUrl]) {
      if (typeof authCode !== 'string' || typeof uid !== 'string' || uid === '' || typeof gwUrl !== 'string') {
        return failure('CA-400', '申請參數錯誤');
      }
      if (!isHttpUrl(gwUrl)) return failure('CA-400', '憑證閘道位址錯誤');
      // Remembered before the request is sent, so it stays in place even when the application is
      // refused.
      storage.setItem(GATEWAY_KEY, gwUrl);
      const id = uid.toUpperCase();
      let pair: CryptoKeyPair;
      try {
        // The pair must be extractable, because both halves are exported next: one to be stored,
        // the other to be posted.
        pair = await crypto.subtle.generateKey({ name: 'ECDSA', namedCurve: 'P-256' }, true, ['sign', 'verify']);
      } catch {
        return failure('CA-500', '無法產生金鑰');
      }
      const privateKey = await crypto.subtle.exportKey('jwk', pair.privateKey);
      const publicKey = await crypto.subtle.exportKey('jwk', pair.publicKey);
      let answer: Record<string, unknown>;
      try {
        const response = await fetchFn(gwUrl, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json' },
          body: JSON.stringify({ authCode, uid: id, publicKey }),
        });
        answer = record(await readJson(response));
      } catch {
        return failure('CA-NET', '無法連線憑證閘道');
      }
      // Joins the keys made here with the `sn`, `before` and `after` of the answer; null when one
      // of them is missing.
      const issued = readHeld({ privateKey, publicKey, certificate: answer });
      // The body decides, not the HTTP status. An answer of `GW-001` with its description is
      // passed on as it is, while one that could not be read has no code and becomes `CA-500`.
      if (text(answer.code) !== '0' || issued === null) {
        return failure(text(answer.code) || 'CA-500', text(answer.desc) || '憑證申請失敗');
      }
      // Replaces an earlier certificate of the same ID.
      storage.setItem(CERT_PREFIX + id, JSON.stringify(issued));
      // Storage is looked at first anyway; dropping the seeded copy keeps the older key from
      // coming back if the stored entry becomes unreadable.
      seeded.delete(id);
      return { ok: true, value: { code: '0', desc: text(answer.desc) } };
    },

    async sign([data]) {
      const request = record(data);
      const { idno, tosign, method } = request;
      if (typeof idno !== 'string' || idno === '' || typeof tosign !== 'string') {
        return failure('SIGN-400', '簽章參數錯誤');
      }
      if (method !== 'P7' && method !== 'P1') return failure('SIGN-400', `不支援的簽章方式 ${String(method)}`);
      // Raised to upper case just as in `apply`, so `c123456782` finds the certificate stored for
      // `C123456782`.
      const cert = await held(idno.toUpperCase());
      if (cert === null) return NO_CERTIFICATE;
      // Covers both a stored key that cannot be imported and a signature that fails.
      try {
        const signed = await signText(await importPrivateKey(cert.privateKey), cert.sn, tosign);
        return {
          ok: true,
          value: { signed, sn: cert.sn, before: cert.before, after: cert.after, base64: base64OfText(tosign) },
        };
      } catch {
        return failure('SIGN-500', '簽章失敗');
      }
    },

    // Lists the stored certificates only; seeded ones fetched for this page are left out.
    ids: () => keysUnder(storage, CERT_PREFIX),
    clear() {
      for (const id of keysUnder(storage, CERT_PREFIX)) storage.removeItem(CERT_PREFIX + id);
      seeded.clear();
    },
  };
}
