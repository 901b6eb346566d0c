// Where JSON.parse refused a text, as a line and a column, taken from the parser itself.

export interface JsonSyntaxError {
  /** 1-based. */
  readonly line: number;
  /** 1-based, in UTF-16 units as editors count them. */
  readonly column: number;
  readonly message: string;
}

const POSITION = / at position (\d+)/;
const END_OF_INPUT = /^Unexpected end of JSON input/;
// V8 quotes the text around an unexpected token instead of giving its position; the quote is left out, so
// nothing in the text can pass for a position.
const QUOTED_TEXT = /^(Unexpected token .+?), (?:\.\.\.)?".*"(?:\.\.\.)? is not valid JSON$/s;
const withoutQuote = (reason: string): string => reason.replace(QUOTED_TEXT, '$1');

/** Whether JSON.parse takes the text, or refuses it only because it ends: a prefix of some JSON text. */
function continues(prefix: string): boolean {
  try {
    JSON.parse(prefix);
    return true;
  } catch (cause) {
    const reason = withoutQuote(cause instanceof Error ? cause.message : '');
    const position = POSITION.exec(reason);
    return END_OF_INPUT.test(reason) || (position !== null && Number(position[1]) >= prefix.length);
  }
}

/**
 * The offset at which JSON.parse stops taking the text. Whether a prefix can still become JSON only changes
 * once, from yes to no, so the parser's own verdicts on prefixes find it by halving.
 */
function refusedAt(text: string): number {
  let taken = 0;
  let refused = text.length;
  while (refused - taken > 1) {
    const middle = Math.floor((taken + refused) / 2);
    if (continues(text.slice(0, middle))) taken = middle;
    else refused = middle;
  }
  return taken;
}

/**
 * The syntax error of a text that JSON.parse refused with `refusal`: the position the message gives, the end
 * for a text that ends too soon, else (an unexpected token, which V8 reports by quoting the text around it)
 * the first offset the parser refuses.
 */
export function jsonSyntaxError(text: string, refusal: string): JsonSyntaxError {
  const reason = withoutQuote(refusal);
  const position = POSITION.exec(reason);
  const offset = position !== null ? Number(position[1]) : END_OF_INPUT.test(reason) ? text.length : refusedAt(text);
  const before = text.slice(0, Math.min(offset, text.length)).split('\n');
  const message = reason.replace(/ (?:in JSON )?at position \d+.*$/s, '');
  return { line: before.length, column: (before.at(-1)?.length ?? 0) + 1, message };
}
