import { expect, test } from 'vitest';
import { md5Hex } from './md5.ts';

test.each([
  { text: '', digest: 'd41d8cd98f00b204e9800998ecf8427e' },
  { text: 'a', digest: '0cc175b9c0f1b6a831c399e269772661' },
  { text: 'abc', digest: '900150983cd24fb0d6963f7d28e17f72' },
  { text: 'message digest', digest: 'f96b697d7cb7938d525a2f31aaf161d0' },
  { text: 'abcdefghijklmnopqrstuvwxyz', digest: 'c3fcd3d76192e4007dfb496cca67e13b' },
  {
    text: 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789',
    digest: 'd174ab98d277d9f5a5611c2c9f419d9f',
  },
  { text: '1234567890'.repeat(8), digest: '57edf4a22be3c955ac49da2e2107b67a' },
  // UTF-8 bytes E5 AF 86 E7 A2 BC
  { text: '密碼', digest: '6662c848a80c30c8d042bfd17cf5ae2c' },
])('md5Hex("$text") is $digest', ({ text, digest }) => expect(md5Hex(text)).toBe(digest));
