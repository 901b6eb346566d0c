import { beforeAll, describe, expect, test } from 'vitest';
import {
  base64OfText,
  decodeSigned,
  encodeSigned,
  formatCertTime,
  parseCertTime,
  signText,
  verifySigned,
  type KnownCertificate,
} from './signature-format.ts';

const NOW = Date.UTC(2025, 5, 1, 12, 0, 0);
let known: KnownCertificate;
let privateKey: CryptoKey;
let otherKey: CryptoKey;

beforeAll(async () => {
  const generate = () => crypto.subtle.generateKey({ name: 'ECDSA', namedCurve: 'P-256' }, true, ['sign', 'verify']);
  const pair = await generate();
  privateKey = pair.privateKey;
  otherKey = (await generate()).privateKey;
  known = {
    sn: '0A1B2C',
    uid: 'A123456789',
    before: '20250101000000',
    after: '20251231235959',
    publicKey: await crypto.subtle.exportKey('jwk', pair.publicKey),
  };
});

const find = (sn: string): KnownCertificate | undefined => (sn.toUpperCase() === known.sn ? known : undefined);

describe('signed texts', () => {
  test('are Base64 of the compact JSON sn, tosign, sig, and decode back', async () => {
    const signed = await signText(privateKey, known.sn, 'idno=A123456789');
    expect(signed).toMatch(/^[A-Za-z0-9+/]+={0,2}$/);
    const json = new TextDecoder().decode(Uint8Array.from(atob(signed), (c) => c.charCodeAt(0)));
    expect(json).toMatch(/^\{"sn":"0A1B2C","tosign":"idno=A123456789","sig":"[A-Za-z0-9+/]{86}=="\}$/);
    expect(decodeSigned(signed)).toEqual(JSON.parse(json));
    expect(await verifySigned(signed, find, NOW)).toMatchObject({ ok: true, tosign: 'idno=A123456789' });
  });

  test.each([
    {
      name: 'another text under the same signature',
      make: async () => tamper(await signText(privateKey, '0A1B2C', 'a'), 'b'),
      reason: 'bad signature',
    },
    { name: 'a signature by another key', make: () => signText(otherKey, '0A1B2C', 'a'), reason: 'bad signature' },
    { name: 'an unknown serial', make: () => signText(privateKey, 'FFFF', 'a'), reason: 'unknown certificate' },
    { name: 'plain text', make: async () => 'idno=A123456789', reason: 'not a signed text' },
    {
      name: 'JSON without sig',
      make: async () => base64OfText('{"sn":"0A1B2C","tosign":"a"}'),
      reason: 'not a signed text',
    },
  ])('refuse $name', async ({ make, reason }) => {
    expect(await verifySigned(await make(), find, NOW)).toEqual({ ok: false, reason });
  });

  test.each([
    { at: Date.UTC(2024, 11, 31, 23, 59, 59), isOk: false },
    { at: Date.UTC(2025, 0, 1), isOk: true },
    { at: Date.UTC(2025, 11, 31, 23, 59, 59), isOk: true },
    { at: Date.UTC(2026, 0, 1), isOk: false },
  ])('count only within the validity of the certificate (at $at)', async ({ at, isOk }) => {
    expect((await verifySigned(await signText(privateKey, known.sn, 'a'), find, at)).ok).toBe(isOk);
  });
});

const tamper = (signed: string, tosign: string): string => {
  const parts = decodeSigned(signed);
  if (parts === null) throw new Error('not signed');
  return encodeSigned({ ...parts, tosign });
};

test('certificate dates are UTC texts YYYYMMDDhhmmss, and only those parse', () => {
  expect(formatCertTime(Date.UTC(2025, 1, 3, 4, 5, 6, 789))).toBe('20250203040506');
  expect(parseCertTime('20250203040506')).toBe(Date.UTC(2025, 1, 3, 4, 5, 6));
  expect(parseCertTime('2025-02-03')).toBeNaN();
  expect(base64OfText('驗章')).toBe('6amX56ug');
});
