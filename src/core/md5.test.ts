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
  // Two, three and four UTF-8 bytes per character
  { text: '\u00e9\u0800\uffff', digest: '7d48a1784f2b66e43762fa32583cbf80' },
  { text: '密碼😀', digest: '0d0b52190a442ac4ac2ab2cd747a02d1' },
  // A lone surrogate is taken as U+FFFD
  { text: 'a\ud800b', digest: 'ff6405018d5ab2642e35fdba389b7c51' },
])('md5Hex("$text") is $digest', ({ text, digest }) => expect(md5Hex(text)).toBe(digest));

// 55 bytes is the longest message whose length still fits its first block; 56 to 64 spill into a second.
test.each([
  { bytes: 55, digest: '04364420e25c512fd958a70738aa8f72' },
  { bytes: 56, digest: '668a72d5ba17f08e62dabcafad6db14b' },
  { bytes: 57, digest: '693037871c4a9d3d8685018905cb530a' },
  { bytes: 63, digest: '7dc2ca208106a2f703567bdff99d8981' },
  { bytes: 64, digest: 'c1bb4f81d892b2d57947682aeb252456' },
  { bytes: 65, digest: '1bc932052302d074bdec39795fe00cf6' },
  { bytes: 119, digest: 'ab347a5f68c8a443cfcddc633f12c24f' },
  { bytes: 120, digest: 'fb98667f98096de92620b64f46e1c5b5' },
  { bytes: 128, digest: 'd69cb61a6ee87200676eb0d4b90edbcb' },
  { bytes: 1000, digest: '398533d48111e9f664b1f64cb10c4b63' },
])('md5Hex of $bytes bytes pads to whole blocks', ({ bytes, digest }) =>
  expect(md5Hex('x'.repeat(bytes))).toBe(digest),
);
