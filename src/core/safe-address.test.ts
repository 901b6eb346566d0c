import { expect, test } from 'vitest';
import { isOpenableAddress } from './safe-address.ts';

test.each([
  { address: 'https://www.example/privacy', loopback: false, openable: true },
  { address: '  https://www.example/a?b=1  ', loopback: false, openable: true },
  { address: 'HTTPS://WWW.EXAMPLE/', loopback: false, openable: true },
  { address: 'http://www.example/', loopback: true, openable: false },
  { address: 'http://127.0.0.1:8200/fans', loopback: true, openable: true },
  { address: 'http://127.0.0.1:8200/fans', loopback: false, openable: false },
  { address: 'http://localhost/x', loopback: true, openable: true },
  { address: 'http://[::1]:8200/', loopback: true, openable: true },
  { address: 'http://127.0.0.1.evil.example/', loopback: true, openable: false },
  { address: 'http://localhost.evil.example/', loopback: true, openable: false },
  { address: 'javascript:alert(1)', loopback: true, openable: false },
  { address: 'JaVaScRiPt:alert(1)//https://x', loopback: true, openable: false },
  { address: 'data:text/html,<script>alert(1)</script>', loopback: true, openable: false },
  { address: 'file:///etc/passwd', loopback: true, openable: false },
  { address: '//www.example/', loopback: true, openable: false },
  { address: 'www.example', loopback: true, openable: false },
  { address: 'https://', loopback: true, openable: false },
  { address: '', loopback: true, openable: false },
  { address: 42, loopback: true, openable: false },
  { address: null, loopback: true, openable: false },
  { address: { href: 'https://x' }, loopback: true, openable: false },
])('$address is openable: $openable (loopback http allowed: $loopback)', ({ address, loopback, openable }) =>
  expect(isOpenableAddress(address, loopback)).toBe(openable),
);
