import { describe, expect, test } from 'vitest';
import { isBlank, trim, upperId } from './text.ts';

describe('trim', () => {
  test.each([
    { name: 'blanks and tabs', value: ' \t a b \n', trimmed: 'a b' },
    { name: 'no-break space', value: '\u00a0ID\u00a0', trimmed: 'ID' },
    { name: 'ideographic space', value: '\u3000密碼\u3000', trimmed: '密碼' },
    { name: 'inner white space kept', value: 'a\u3000b', trimmed: 'a\u3000b' },
    { name: 'nothing to remove', value: 'abc', trimmed: 'abc' },
  ])('removes white space at both ends: $name', ({ value, trimmed }) => expect(trim(value)).toBe(trimmed));
});

describe('isBlank', () => {
  test.each([
    { name: 'the empty text', value: '', empty: true },
    { name: 'blanks only', value: '   ', empty: true },
    { name: 'no-break and ideographic spaces only', value: '\u00a0\u3000\n', empty: true },
    { name: 'null', value: null, empty: true },
    { name: 'undefined', value: undefined, empty: true },
    { name: 'a character between blanks', value: ' x ', empty: false },
    { name: 'a zero', value: '0', empty: false },
  ])('$name gives $empty', ({ value, empty }) => expect(isBlank(value)).toBe(empty));
});

describe('upperId', () => {
  test.each([
    { name: 'a lower-case letter', id: 'a123456789', upper: 'A123456789' },
    { name: 'letters anywhere', id: 'ab12cd', upper: 'AB12CD' },
    { name: 'already upper case', id: 'A123456789', upper: 'A123456789' },
    // toUpperCase() alone would change these, and a bound ID would then match no record.
    { name: 'the sharp s', id: 'aß1', upper: 'Aß1' },
    { name: 'a full-width letter', id: 'ａ123', upper: 'ａ123' },
    { name: 'an accented letter', id: 'é1', upper: 'é1' },
    { name: 'the dotless i', id: 'ı1', upper: 'ı1' },
  ])('$name: $id gives $upper', ({ id, upper }) => expect(upperId(id)).toBe(upper));
});
