import { expect, test } from 'vitest';
import { percentEncode } from './percent-encode.ts';

test.each([
  { name: 'the Base64 signs', value: 'MEU+a/b==', encoded: 'MEU%2Ba%2Fb%3D%3D' },
  { name: 'the unreserved set', value: "Az09-_.!~*'()", encoded: "Az09-_.!~*'()" },
  { name: 'reserved characters, upper-case hex', value: ' &?#%:,;@\n', encoded: '%20%26%3F%23%25%3A%2C%3B%40%0A' },
  { name: 'non-ASCII as UTF-8 bytes', value: '簽é', encoded: '%E7%B0%BD%C3%A9' },
  { name: 'a character outside the BMP', value: '😀', encoded: '%F0%9F%98%80' },
  { name: 'a lone surrogate', value: 'a\ud800b', encoded: 'a%EF%BF%BDb' },
  { name: 'the last lone surrogate', value: '\udfff', encoded: '%EF%BF%BD' },
  { name: 'the first character after the surrogates', value: '\ue000！', encoded: '%EE%80%80%EF%BC%81' },
])('percentEncode writes $name', ({ value, encoded }) => expect(percentEncode(value)).toBe(encoded));

test('an unset member stays unset', () => expect(percentEncode(undefined)).toBeUndefined());
