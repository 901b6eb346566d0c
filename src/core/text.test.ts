import { describe, expect, test } from 'vitest';
import { isEmpty, trim } from './text.ts';

describe('trim', () => {
  test.each([
    { name: 'blanks and tabs', value: ' \t a b \n', trimmed: 'a b' },
    { name: 'no-break space', value: '\u00a0ID\u00a0', trimmed: 'ID' },
    { name: 'ideographic space', value: '\u3000密碼\u3000', trimmed: '密碼' },
    { name: 'inner white space kept', value: 'a\u3000b', trimmed: 'a\u3000b' },
    { name: 'nothing to remove', value: 'abc', trimmed: 'abc' },
  ])('removes white space at both ends: $name', ({ value, trimmed }) => expect(trim(value)).toBe(trimmed));
});

describe('isEmpty', () => {
  test.each([
    { name: 'the empty text', value: '', empty: true },
    { name: 'blanks only', value: '   ', empty: true },
    { name: 'no-break and ideographic spaces only', value: '\u00a0\u3000\n', empty: true },
    { name: 'null', value: null, empty: true },
    { name: 'undefined', value: undefined, empty: true },
    { name: 'a character between blanks', value: ' x ', empty: false },
    { name: 'a zero', value: '0', empty: false },
  ])('$name gives $empty', ({ value, empty }) => expect(isEmpty(value)).toBe(empty));
});
