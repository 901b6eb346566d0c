import { describe, expect, test } from 'vitest';
import { isListenableLoopback, isLoopbackHost } from './loopback-host.ts';

/** Every spelling of a host that names this machine. */
const LOOPBACK = [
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
];

/** Near misses of each form, and text that is not a host alone: a caller hands over a URL's hostname. */
const NOT_LOOPBACK = [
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
];

describe('isLoopbackHost', () => {
  test.each(LOOPBACK)('%s names this machine', (host) => {
    expect(isLoopbackHost(host)).toBe(true);
  });

  test.each(NOT_LOOPBACK)('%j does not', (host) => {
    expect(isLoopbackHost(host)).toBe(false);
  });
});

describe('isListenableLoopback', () => {
  test.each([
    // one address of 127.0.0.0/8, in the spellings the URL parser takes
    '127.0.0.1',
    '127.0.0.2',
    '127.255.255.254',
    '127.1',
    '0x7f000001',
    '127.0.0.1.',
    // ::1, bracketed or bare
    '[::1]',
    '::1',
    '[0:0:0:0:0:0:0:1]',
    // the name every system resolves
    'localhost',
    'LOCALHOST',
  ])('%s is one loopback address to listen on', (host) => {
    expect(isListenableLoopback(host)).toBe(true);
    expect(isLoopbackHost(host)).toBe(true);
  });

  test.each([
    { host: '0.0.0.0', why: 'the unspecified IPv4 address takes every interface' },
    { host: '0', why: 'the unspecified IPv4 address, short' },
    { host: '[::]', why: 'the unspecified IPv6 address takes every interface' },
    { host: '::', why: 'the unspecified IPv6 address, bare' },
    { host: '[0:0:0:0:0:0:0:0]', why: 'the unspecified IPv6 address, written out' },
    { host: '[::ffff:0.0.0.0]', why: 'the unspecified IPv4 address inside IPv6' },
    { host: 'app.localhost', why: 'a name under localhost the resolver need not know' },
    { host: 'localhost.', why: 'localhost with the root dot, which the resolver need not know' },
    { host: '[::ffff:127.0.0.1]', why: 'IPv4 loopback mapped into IPv6' },
    { host: '[::ffff:7f00:1]', why: 'IPv4 loopback mapped into IPv6, as the parser writes it' },
    { host: '[::127.0.0.1]', why: 'IPv4-compatible IPv6, which cannot be bound' },
  ])('$host is not: $why', ({ host }) => {
    expect(isLoopbackHost(host)).toBe(true);
    expect(isListenableLoopback(host)).toBe(false);
  });

  test.each(NOT_LOOPBACK)('%j, which names no host of this machine, is not either', (host) => {
    expect(isListenableLoopback(host)).toBe(false);
  });
});
