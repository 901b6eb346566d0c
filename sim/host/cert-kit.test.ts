/*
 * Runs the certificate kit on in-memory storage and fake fetch functions but with real WebCrypto
 * keys, so a signature is proved by `verifySigned` and not compared with a fixed text. An
 * application posts a public key to the fake gateway, which remembers it under the serial number
 * of `CERT`; what the kit signs afterwards goes back to the gateway's `verify`, which looks the
 * key up by that number. The other tests take the certificate from the seed address instead, or
 * check that failures come back as outcomes and leave no certificate behind.
 */
import { describe, expect, test, vi } from 'vitest';
import { decodeSigned, formatCertTime, verifySigned, type KnownCertificate } from '../server/signature-format.ts';
import { createCertKit } from './cert-kit.ts';
import { memoryStorage } from './memory-storage.ts';

const GW = 'http://127.0.0.1:8300/MgwAgent';
const json = (value: unknown, status = 200): Response =>
  new Response(JSON.stringify(value), { status, headers: { 'Content-Type': 'application/json' } });

/**
 * The validity opens one second before this module is loaded and closes a day after (86,400,000
 * ms), so the `Date.now()` handed to `verifySigned` lies inside it.
 */
const CERT = {
  sn: '0A1B2C3D4E5F6071',
  before: formatCertTime(Date.now() - 1000),
  after: formatCertTime(Date.now() + 86_400_000),
};

/** A gateway that issues CERT for the public key it is sent, and remembers it for verification. */
function fakeGateway(
  answer: (body: Record<string, unknown>) => Response = () => json({ code: '0', desc: 'ok', ...CERT }),
) {
  // Filled by `fetchFn` and read by `verify`: only keys that were really posted can verify a
  // signature.
  const issued: KnownCertificate[] = [];
  const posted: Record<string, unknown>[] = [];
  const fetchFn = vi.fn(async (url: string, init?: RequestInit) => {
    // The kit's seed lookup is a plain GET and ends here with 404, so a certificate used in these
    // tests can only come from an application.
    if (init?.method !== 'POST') return json({ code: 'GW-404' }, 404);
    const body = JSON.parse(String(init.body)) as Record<string, unknown>;
    posted.push(body);
    const response = answer(body);
    if (response.ok) issued.push({ ...CERT, uid: String(body.uid), publicKey: body.publicKey as JsonWebKey });
    return response;
  });
  const verify = (signed: string) => verifySigned(signed, (sn) => issued.find((c) => c.sn === sn), Date.now());
  return { fetchFn, posted, verify };
}

/**
 * The argument list of `twcaSignature`: one request object inside an array.
 */
const signRequest = (idno: string, tosign: string, method = 'P7') => [
  { seqno: 'lumo_signvelify1', idno, tosign, method },
];

describe('certificate kit', () => {
  test('an application sends the public key only, and later signatures verify under it', async () => {
    const gateway = fakeGateway();
    const kit = createCertKit(memoryStorage(), gateway.fetchFn, GW);
    // The ID goes in with a small `c`; the posted `uid` and the later signing request use the
    // capital, so this also checks that the kit stores under the upper-case ID.
    expect(await kit.apply(['COD-1', 'c123456782', false, GW, 'I'])).toMatchObject({ ok: true });
    expect(gateway.posted).toHaveLength(1);
    const [posted] = gateway.posted;
    expect(posted).toMatchObject({ authCode: 'COD-1', uid: 'C123456782' });
    expect(posted?.publicKey).toMatchObject({ kty: 'EC', crv: 'P-256' });
    // In an EC key in JWK form `d` is the private number, so its absence shows that only the
    // public half was posted.
    expect(posted?.publicKey).not.toHaveProperty('d');

    const tosign = 'idno=C123456782,ciphertext=abc,time=1';
    const outcome = await kit.sign(signRequest('C123456782', tosign));
    expect(outcome.ok).toBe(true);
    const result = outcome.value as Record<string, string>;
    expect(result).toMatchObject({ sn: CERT.sn, before: CERT.before, after: CERT.after });
    // `base64` must decode to the text as given, while `signed` is checked separately under the
    // posted key.
    expect(Buffer.from(result.base64 ?? '', 'base64').toString('utf8')).toBe(tosign);
    expect(await gateway.verify(result.signed ?? '')).toMatchObject({ ok: true, tosign });
  });

  test('the applied key is kept in storage, so a new page signs with the same certificate', async () => {
    const gateway = fakeGateway();
    const storage = memoryStorage();
    await createCertKit(storage, gateway.fetchFn, GW).apply(['COD-1', 'C123456782', false, GW, 'I']);
    // The second kit shares nothing with the first but the storage, and this gateway has no seeds,
    // so the key must have been read back from storage.
    const later = createCertKit(storage, gateway.fetchFn, GW);
    const outcome = await later.sign(signRequest('c123456782', 'this is a qzportal sign check', 'P1'));
    expect(await gateway.verify((outcome.value as { signed: string }).signed)).toMatchObject({ ok: true });
    expect(later.ids()).toEqual(['C123456782']);
  });

  test('a refused application keeps no key and reports the gateway code', async () => {
    // The refusal arrives with HTTP status 200, so the kit has to judge by `code` and not by the
    // status.
    const gateway = fakeGateway(() => json({ code: 'GW-001', desc: '授權碼錯誤' }));
    const storage = memoryStorage();
    const kit = createCertKit(storage, gateway.fetchFn, GW);
    expect(await kit.apply(['BAD', 'C123456782', false, GW, 'I'])).toEqual({
      ok: false,
      value: { code: 'GW-001', desc: '授權碼錯誤' },
    });
    expect(kit.ids()).toEqual([]);
    // With nothing stored, signing falls through to the seed lookup, which this gateway answers
    // with 404.
    const refused = await kit.sign(signRequest('C123456782', 'idno=C123456782'));
    expect(refused.ok).toBe(false);
    expect(refused.value).toEqual({ code: expect.any(String), desc: expect.any(String) });
  });

  test("a seeded customer's certificate is fetched from the gateway's seed once and used to sign", async () => {
    // The keys must be extractable (`true`), or `exportKey` would reject.
    const pair = await crypto.subtle.generateKey({ name: 'ECDSA', namedCurve: 'P-256' }, true, ['sign', 'verify']);
    const privateKey = await crypto.subtle.exportKey('jwk', pair.privateKey);
    const publicKey = await crypto.subtle.exportKey('jwk', pair.publicKey);
    // Only the address with the upper-case ID is answered. The first request below has a small
    // `a`, so it succeeds only if the ID is raised before the address is built.
    const fetchFn = vi.fn(async (url: string) =>
      url === `${GW}/seed?uid=A123456789`
        ? json({ uid: 'A123456789', privateKey, publicKey, certificate: { ...CERT, uid: 'A123456789' } })
        : json({ code: 'GW-404' }, 404),
    );
    const kit = createCertKit(memoryStorage(), fetchFn, GW);
    const first = await kit.sign(signRequest('a123456789', 'idno=A123456789'));
    const second = await kit.sign(signRequest('A123456789', 'idno=A123456789,time=2'));
    // The second signature uses the copy the kit kept from the first, so the seed is not fetched
    // again.
    expect(fetchFn).toHaveBeenCalledTimes(1);
    const known = (sn: string) => (sn === CERT.sn ? { ...CERT, uid: 'A123456789', publicKey } : undefined);
    for (const outcome of [first, second]) {
      const { signed } = outcome.value as { signed: string };
      expect(await verifySigned(signed, known, Date.now())).toMatchObject({ ok: true });
      expect(decodeSigned(signed)?.sn).toBe(CERT.sn);
    }
  });

  // The first three are refused on their arguments before any lookup; the last one passes those
  // checks and fails because neither the storage nor the gateway has a certificate.
  test.each([
    { name: 'no request', args: [] },
    { name: 'a request without idno', args: [{ tosign: 'x', method: 'P7' }] },
    { name: 'an unknown method', args: signRequest('A123456789', 'x', 'P9') },
    { name: 'an ID with no certificate anywhere', args: signRequest('Z999999999', 'x') },
  ])('signing with $name fails with a code and a description', async ({ args }) => {
    const kit = createCertKit(memoryStorage(), async () => json({ code: 'GW-404' }, 404), GW);
    const outcome = await kit.sign(args);
    expect(outcome.ok).toBe(false);
    expect(outcome.value).toEqual({ code: expect.stringMatching(/.+/), desc: expect.stringMatching(/.+/) });
  });

  // The two rows fail at different points: a rejected fetch is caught around the request, while an
  // HTML body fails to parse and is treated as an answer without a code.
  test.each([
    { name: 'the gateway is unreachable', fetchFn: async () => Promise.reject(new TypeError('fetch failed')) },
    { name: 'the gateway answers HTML', fetchFn: async () => new Response('<html>', { status: 502 }) },
  ])('an application fails when $name', async ({ fetchFn }) => {
    const kit = createCertKit(memoryStorage(), fetchFn, GW);
    expect((await kit.apply(['COD', 'C123456782', false, GW, 'I'])).ok).toBe(false);
    expect(kit.ids()).toEqual([]);
  });
});
