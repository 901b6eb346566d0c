/*
 * Pins the offset at which a text stops being JSON with hand-picked cases, then compares the
 * scanner's yes or no with JSON.parse on generated texts.
 */
import fc from 'fast-check';
import { describe, expect, test } from 'vitest';
import { firstBrokenOffset } from './json-syntax-error.ts';

describe('firstBrokenOffset', () => {
  // In {"a":01} the number ends after the 0 at offset 5, so the 1 at offset 6 is what cannot
  // follow.
  test.each([
    { text: '{"a":[1,2.5e-3,true,false,null,"x\\u00e9\\n"],"b":{}}', offset: undefined },
    { text: '  [ ]  ', offset: undefined },
    { text: '', offset: 0 },
    { text: '{"a":1', offset: 6 },
    { text: '{"a":01}', offset: 6 },
    { text: '{"a":"\\x"}', offset: 6 },
    { text: '{"a":"b\nc"}', offset: 7 },
    { text: "{'a':1}", offset: 1 },
    { text: '[1,]', offset: 3 },
    { text: 'nul', offset: 0 },
    { text: '1 2', offset: 2 },
  ])('$text breaks at $offset', ({ text, offset }) => {
    expect(firstBrokenOffset(text)).toBe(offset);
  });

  test('agrees with JSON.parse on which texts are JSON', () => {
    fc.assert(
      fc.property(
        fc.oneof(
          fc.json(),
          fc.string(),
          fc.json().map((json) => json.slice(0, -1)),
        ),
        (text) => {
          // JSON.parse has to decide: a cut text can still be valid, as 12 cut to 1.
          let parses = true;
          try {
            JSON.parse(text);
          } catch {
            parses = false;
          }
          expect(firstBrokenOffset(text) === undefined).toBe(parses);
        },
      ),
    );
  });
});
