import { createHash, createPublicKey } from 'node:crypto';
import { generate } from 'selfsigned';

export interface LoopbackCertificate {
  key: string;
  cert: string;
  /** The base64 SHA-256 of the certificate's public key, as Chromium's --ignore-certificate-errors-spki-list takes it. */
  spkiHash: string;
}

/** The SPKI hash of a PEM certificate's public key. */
export function spkiHashOf(certPem: string): string {
  const spki = createPublicKey(certPem).export({ type: 'spki', format: 'der' });
  return createHash('sha256').update(spki).digest('base64');
}

/**
 * A certificate for the loopback addresses the benchmark's hosts answer on, made at start and valid for a
 * day. Only the benchmark's browser trusts it, through its public key's hash.
 */
export async function loopbackCertificate(addresses: readonly string[]): Promise<LoopbackCertificate> {
  const now = Date.now();
  const made = await generate([{ name: 'commonName', value: 'qz-bench.loopback' }], {
    keyType: 'ec',
    curve: 'P-256',
    algorithm: 'sha256',
    notBeforeDate: new Date(now - 60_000),
    notAfterDate: new Date(now + 24 * 3600_000),
    extensions: [
      { name: 'basicConstraints', cA: false },
      { name: 'keyUsage', digitalSignature: true, critical: true },
      { name: 'extKeyUsage', serverAuth: true },
      { name: 'subjectAltName', altNames: [...new Set(addresses)].map((ip) => ({ type: 7 as const, ip })) },
    ],
  });
  return { key: made.private, cert: made.cert, spkiHash: spkiHashOf(made.cert) };
}
