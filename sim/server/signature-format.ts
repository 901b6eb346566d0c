/**
 * The signed-text format of the emulated certificate kit, shared by the simulator (which verifies) and the
 * host emulation (which signs). Runs wherever WebCrypto, btoa/atob and TextEncoder exist: Node 20 and browsers.
 *
 * A signed text ("P7" and "P1" alike) is the standard Base64 of the UTF-8 JSON
 * {"sn":"<hex>","tosign":"<text>","sig":"<Base64 of the raw r||s ECDSA P-256 / SHA-256 signature over tosign>"}.
 */

/** The members of a signed text, in their order. */
export interface SignedParts {
  sn: string;
  tosign: string;
  sig: string;
}

/** A certificate as the gateway issues it; `before`/`after` are UTC texts "YYYYMMDDhhmmss". */
export interface CertificateRecord {
  sn: string;
  before: string;
  after: string;
  uid: string;
}

/** A certificate the verifier knows, with the public key it was issued for. */
export interface KnownCertificate extends CertificateRecord {
  publicKey: JsonWebKey;
}

export type VerifyOutcome =
  { ok: true; tosign: string; certificate: CertificateRecord } | { ok: false; reason: string };

const ECDSA_KEY = { name: 'ECDSA', namedCurve: 'P-256' } as const;
const ECDSA_SIGN = { name: 'ECDSA', hash: 'SHA-256' } as const;
const BASE64 = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;
const CERT_TIME = /^(\d{4})(\d{2})(\d{2})(\d{2})(\d{2})(\d{2})$/;

const bytesToBase64 = (bytes: Uint8Array): string => {
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary);
};

const base64ToBytes = (text: string): Uint8Array<ArrayBuffer> | null => {
  if (!BASE64.test(text)) return null;
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i += 1) bytes[i] = binary.charCodeAt(i);
  return bytes;
};

/** Standard Base64 of the UTF-8 bytes of a text: the `base64` member of a "P1" result. */
export function base64OfText(text: string): string {
  return bytesToBase64(new TextEncoder().encode(text));
}

export function encodeSigned(parts: SignedParts): string {
  return base64OfText(JSON.stringify({ sn: parts.sn, tosign: parts.tosign, sig: parts.sig }));
}

/** The members of a signed text, or null when it is not of the form above. */
export function decodeSigned(signed: string): SignedParts | null {
  const bytes = base64ToBytes(signed);
  if (bytes === null) return null;
  let value: unknown;
  try {
    value = JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(bytes));
  } catch {
    return null;
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
  const { sn, tosign, sig } = value as Record<string, unknown>;
  if (typeof sn !== 'string' || typeof tosign !== 'string' || typeof sig !== 'string') return null;
  if (!/^[0-9a-fA-F]+$/.test(sn)) return null;
  return { sn, tosign, sig };
}

/** A certificate date text for an instant. */
export function formatCertTime(ms: number): string {
  return new Date(ms).toISOString().replace(/[-:T]/g, '').slice(0, 14);
}

/** The instant of a certificate date text, or NaN when it is not one. */
export function parseCertTime(text: string): number {
  const m = CERT_TIME.exec(text);
  if (m === null) return Number.NaN;
  const [, y, mo, d, h, mi, s] = m.map(Number) as [number, number, number, number, number, number, number];
  return Date.UTC(y, mo - 1, d, h, mi, s);
}

export function importPublicKey(jwk: JsonWebKey): Promise<CryptoKey> {
  return crypto.subtle.importKey('jwk', jwk, ECDSA_KEY, true, ['verify']);
}

export function importPrivateKey(jwk: JsonWebKey): Promise<CryptoKey> {
  return crypto.subtle.importKey('jwk', jwk, ECDSA_KEY, true, ['sign']);
}

/** Signs `tosign` with the certificate's private key and returns the signed text. */
export async function signText(privateKey: CryptoKey, sn: string, tosign: string): Promise<string> {
  const raw = await crypto.subtle.sign(ECDSA_SIGN, privateKey, new TextEncoder().encode(tosign));
  return encodeSigned({ sn, tosign, sig: bytesToBase64(new Uint8Array(raw)) });
}

/**
 * Checks a signed text: its form, that its serial names a known certificate, the signature under that
 * certificate's key, and that `nowMs` lies within the certificate's validity.
 */
export async function verifySigned(
  signed: string,
  findCertificate: (sn: string) => KnownCertificate | undefined,
  nowMs: number,
): Promise<VerifyOutcome> {
  const parts = decodeSigned(signed);
  if (parts === null) return { ok: false, reason: 'not a signed text' };
  const known = findCertificate(parts.sn);
  if (known === undefined) return { ok: false, reason: 'unknown certificate' };
  const sig = base64ToBytes(parts.sig);
  if (sig === null) return { ok: false, reason: 'signature not Base64' };
  let isValid = false;
  try {
    const key = await importPublicKey(known.publicKey);
    isValid = await crypto.subtle.verify(ECDSA_SIGN, key, sig, new TextEncoder().encode(parts.tosign));
  } catch {
    isValid = false;
  }
  if (!isValid) return { ok: false, reason: 'bad signature' };
  if (nowMs < parseCertTime(known.before) || nowMs > parseCertTime(known.after)) {
    return { ok: false, reason: 'certificate out of validity' };
  }
  return {
    ok: true,
    tosign: parts.tosign,
    certificate: { sn: known.sn, before: known.before, after: known.after, uid: known.uid },
  };
}
