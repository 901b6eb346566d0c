/*
 * Checks how development sources are merged into a policy string and how listening addresses
 * become WebSocket origins, each against an exact expected value.
 */
import { describe, expect, test } from 'vitest';
import { socketOrigins, withDevSources } from './dev-policy.ts';

const POLICY = "default-src 'self'; style-src 'self'; connect-src 'self' http://127.0.0.1:8000; object-src 'none'";

describe('withDevSources', () => {
  test('appends to the named directives only, keeping their order and every other directive', () => {
    // The extra sources name connect-src first, yet style-src stays ahead of it: the policy's
    // order decides, not the object's.
    expect(withDevSources(POLICY, { 'connect-src': ['ws://127.0.0.1:5173'], 'style-src': ["'nonce-abc'"] })).toBe(
      "default-src 'self'; style-src 'self' 'nonce-abc'; connect-src 'self' http://127.0.0.1:8000 ws://127.0.0.1:5173; object-src 'none'",
    );
  });

  test('adds a directive the policy lacks and does not repeat a source it has', () => {
    // 'self' is already listed, so default-src stays unchanged, while connect-src is absent and
    // goes to the end.
    expect(withDevSources("default-src 'self'", { 'connect-src': ['ws://h:1'], 'default-src': ["'self'"] })).toBe(
      "default-src 'self'; connect-src ws://h:1",
    );
  });
});

test.each([
  { name: 'http becomes ws', urls: ['http://127.0.0.1:5173/'], origins: ['ws://127.0.0.1:5173'] },
  { name: 'https becomes wss', urls: ['https://dev.example:8443/app/'], origins: ['wss://dev.example:8443'] },
  {
    name: 'duplicates and non-addresses go',
    urls: ['http://a:1/', 'http://a:1/x', 'nonsense', 'file:///x'],
    origins: ['ws://a:1'],
  },
])('socketOrigins: $name', ({ urls, origins }) => expect(socketOrigins(urls)).toEqual(origins));
