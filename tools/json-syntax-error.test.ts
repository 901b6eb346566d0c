import fc from 'fast-check';
import { describe, expect, test } from 'vitest';
import { jsonSyntaxError } from './json-syntax-error.ts';

/** The syntax error JSON.parse reports for a text it refuses. */
function refusal(text: string): string {
  try {
    JSON.parse(text);
  } catch (cause) {
    return (cause as Error).message;
  }
  throw new Error(`${text} is JSON`);
}

const errorOf = (text: string) => jsonSyntaxError(text, refusal(text));

describe('jsonSyntaxError', () => {
  test.each([
    // The message gives the position.
    { text: '{\n  "a": 1,\n}', line: 3, column: 1, message: 'Expected double-quoted property name' },
    { text: '{"a":01}', line: 1, column: 7, message: 'Unexpected number' },
    { text: '{"a":"b\nc"}', line: 1, column: 8, message: 'Bad control character in string literal' },
    { text: '{}\n\n  {}', line: 3, column: 3, message: 'Unexpected non-whitespace character after JSON' },
    // The text ends too soon: the position is its end.
    { text: '{ "testEnv": tru', line: 1, column: 17, message: 'Unexpected end of JSON input' },
    { text: '{\n  "a": [\n', line: 3, column: 1, message: 'Unexpected end of JSON input' },
    { text: '', line: 1, column: 1, message: 'Unexpected end of JSON input' },
    // An unexpected token: V8 quotes the text around it (all of a short text, or ten characters either side).
    { text: '{\n  "a": 1,\n  "b": x\n}', line: 3, column: 8, message: "Unexpected token 'x'" },
    { text: "{'a':1}", line: 1, column: 2, message: "Expected property name or '}'" },
    { text: '[1,]', line: 1, column: 4, message: "Unexpected token ']'" },
    { text: '{"x":"x","y":x}', line: 1, column: 14, message: "Unexpected token 'x'" },
    { text: `{\n  "long": "${'x'.repeat(40)}",\n  "b": nul!\n}`, line: 3, column: 11, message: "Unexpected token '!'" },
    { text: `[${'1,'.repeat(30)}x${',1'.repeat(30)}]`, line: 1, column: 62, message: "Unexpected token 'x'" },
    { text: '["at position 2", x]', line: 1, column: 19, message: "Unexpected token 'x'" },
    { text: 'x'.repeat(30), line: 1, column: 1, message: "Unexpected token 'x'" },
  ])('$text breaks at line $line, column $column', ({ text, ...where }) => {
    expect(errorOf(text)).toEqual(where);
  });

  test("finds the parser's own position where the message does not give it", () => {
    // Where V8 gives a position, the search over the parser's verdicts must land on the same offset.
    const broken = fc
      .oneof(
        fc.json(),
        fc.string(),
        fc
          .tuple(fc.json(), fc.nat(), fc.string({ minLength: 1, maxLength: 2 }))
          .map(([json, at, cut]) => json.slice(0, at % (json.length + 1)) + cut + json.slice(at % (json.length + 1))),
      )
      .filter((text) => {
        try {
          JSON.parse(text);
          return false;
        } catch (cause) {
          const position = / at position (\d+)/.exec((cause as Error).message);
          return position !== null && Number(position[1]) < text.length;
        }
      });
    fc.assert(
      fc.property(broken, (text) => {
        const { line, column } = errorOf(text);
        expect(jsonSyntaxError(text, "Unexpected token '?'")).toMatchObject({ line, column });
      }),
      { numRuns: 300 },
    );
  });
});
