import { describe, expect, test } from 'vitest';
import { isLoopbackHost } from './loopback-host.ts';

describe('isLoopbackHost', () => {
  test.each([
    // 127.0.0.0/8, as written and as the address parser also takes it
    '127.0.0.1',
    '127.255.255.254',
    '127.12.34.56',
    '127.1',
    '127.0.1',
    '0x7f.1',
    '0x7f000001',
    '2130706433',
    '0177.0.0.1',
    '127.0.0.1.',
    '１２７.０.０.１',
    '%31%32%37.0.0.1',
    // localhost and the names under it
    'localhost',
    'LOCALHOST',
    'localhost.',
    'app.localhost',
    'a.b.Localhost.',
    'ｌｏｃａｌｈｏｓｔ',
    // ::1 in every spelling, bracketed as in an address or bare as a socket gives it
    '[::1]',
    '::1',
    '[0:0:0:0:0:0:0:1]',
    '[0000::0001]',
    '0:0::1',
    // IPv4 loopback inside IPv6
    '[::ffff:127.0.0.1]',
    '[::ffff:7f00:1]',
    '::ffff:127.0.0.1',
    '[::FFFF:7F12:3456]',
    '[0:0:0:0:0:ffff:127.1.2.3]',
    '[::127.0.0.1]',
    '[::7f00:1]',
    // the unspecified addresses, which a connection takes for this machine
    '0.0.0.0',
    '0',
    '0x0',
    '[::]',
    '::',
    '[0:0:0:0:0:0:0:0]',
    '[::ffff:0.0.0.0]',
  ])('%s names this machine', (host) => {
    expect(isLoopbackHost(host)).toBe(true);
  });

  test.each([
    // near misses of each form
    '126.255.255.255',
    '128.0.0.1',
    '0.0.0.1',
    '10.0.0.1',
    '192.168.0.1',
    '[::2]',
    '[1::1]',
    '[fe80::1]',
    '[::ffff:8.8.8.8]',
    '[::fffe:7f00:1]',
    '[1::ffff:7f00:1]',
    '[64:ff9b::7f00:1]',
    'localhost.example',
    'localhostx',
    'notlocalhost',
    'localhost-1',
    'example.com',
    'ap.brokerage.example',
    // not a host alone: a caller hands over a URL's hostname
    '',
    '127.0.0.1:8000',
    '[::1]:80',
    'localhost:5173',
    'user@127.0.0.1',
    '127.0.0.1/x',
    'http://127.0.0.1',
    ' 127.0.0.1',
    '127.0.0.1 ',
    '[::1',
    '::1]',
    '[:::1]',
    'local host',
  ])('%j does not', (host) => {
    expect(isLoopbackHost(host)).toBe(false);
  });
});
