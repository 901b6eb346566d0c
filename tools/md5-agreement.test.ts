// The app's MD5 against Node's on any text: the app's table tests pin known digests, this one the rest.
import { createHash } from 'node:crypto';
import fc from 'fast-check';
import { expect, test } from 'vitest';
import { md5Hex } from '../src/core/md5.ts';

test('the app digests any text as Node digests its UTF-8 bytes, lone surrogates included', () => {
  fc.assert(
    fc.property(fc.string({ unit: 'binary', maxLength: 300 }), (text) => {
      expect(md5Hex(text)).toBe(createHash('md5').update(text, 'utf8').digest('hex'));
    }),
    { numRuns: 500 },
  );
});
