import { describe, expect, test } from 'vitest';
import { openableAddress } from './safe-address.ts';

describe('which addresses from a server may be opened, and in which form', () => {
  test.each([
    { address: 'https://www.example/privacy', loopback: false, opened: 'https://www.example/privacy' },
    { address: 'HTTPS://WWW.EXAMPLE', loopback: false, opened: 'https://www.example/' },
    { address: 'https://www.example:443/a b?c=d e#f', loopback: false, opened: 'https://www.example/a%20b?c=d%20e#f' },
    // The parser reads a scheme without slashes as a host: what opens is the host it judged.
    { address: 'https:evil.example', loopback: false, opened: 'https://evil.example/' },
    { address: 'https:/\\evil.example/x', loopback: false, opened: 'https://evil.example/x' },
    { address: 'http://www.example/', loopback: true, opened: null },
    { address: 'http://127.0.0.1:8200/fans', loopback: true, opened: 'http://127.0.0.1:8200/fans' },
    { address: 'http://127.0.0.1:8200/fans', loopback: false, opened: null },
    { address: 'http://localhost/x', loopback: true, opened: 'http://localhost/x' },
    { address: 'http://[::1]:8200/', loopback: true, opened: 'http://[::1]:8200/' },
    { address: 'http://127.0.0.1.evil.example/', loopback: true, opened: null },
    { address: 'http://localhost.evil.example/', loopback: true, opened: null },
    { address: 'javascript:alert(1)', loopback: true, opened: null },
    { address: 'JaVaScRiPt:alert(1)//https://x', loopback: true, opened: null },
    { address: 'data:text/html,<script>alert(1)</script>', loopback: true, opened: null },
    { address: 'file:///etc/passwd', loopback: true, opened: null },
    { address: '//www.example/', loopback: true, opened: null },
    { address: 'www.example', loopback: true, opened: null },
    { address: 'https://', loopback: true, opened: null },
    { address: '', loopback: true, opened: null },
    { address: 42, loopback: true, opened: null },
    { address: null, loopback: true, opened: null },
    { address: { href: 'https://x' }, loopback: true, opened: null },
  ])('$address opens as $opened (loopback http allowed: $loopback)', ({ address, loopback, opened }) =>
    expect(openableAddress(address, loopback)).toBe(opened),
  );

  // The parser would clean each of these into an https: address; it would then be judged in one form and
  // handed over in another, so none of them opens.
  test.each([
    ' https://www.example/',
    'https://www.example/ ',
    '\u00a0https://www.example/',
    'https://www.example/\u3000',
    '\nhttps://www.example/',
    '\u0001https://www.example/',
    'ht\ttps://www.example/',
    'https://www.ex\nample/',
    'https://www.example/\u0000',
    'https://www.example/a\u007fb',
    'https://www.example/a\u0085b',
  ])('%j is refused', (address) => expect(openableAddress(address, true)).toBeNull());
});
