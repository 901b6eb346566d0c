// Where a JSON text first breaks, as a line and a column: the engine's own message does not always say.

export interface JsonSyntaxError {
  /** 1-based. */
  readonly line: number;
  /** 1-based, in UTF-16 units as editors count them. */
  readonly column: number;
  readonly message: string;
}

class Broken extends Error {
  constructor(readonly offset: number) {
    super('broken JSON');
  }
}

const NUMBER = /-?(?:0|[1-9]\d*)(?:\.\d+)?(?:[eE][+-]?\d+)?/y;
const ESCAPE = /\\(?:["\\/bfnrt]|u[0-9a-fA-F]{4})/y;
const LITERALS = ['true', 'false', 'null'];

/** Offset of the first character that cannot continue a JSON text; the text's length when it ends too soon. */
export function firstBrokenOffset(text: string): number | undefined {
  let at = 0;
  const skipSpace = (): void => {
    while (at < text.length && ' \t\n\r'.includes(text.charAt(at))) at += 1;
  };
  const expect = (char: string): void => {
    skipSpace();
    if (text.charAt(at) !== char) throw new Broken(at);
    at += 1;
  };
  const string = (): void => {
    expect('"');
    for (;;) {
      if (at >= text.length) throw new Broken(at);
      const char = text.charAt(at);
      if (char === '"') {
        at += 1;
        return;
      }
      if (char < ' ') throw new Broken(at);
      if (char === '\\') {
        ESCAPE.lastIndex = at;
        if (!ESCAPE.test(text)) throw new Broken(at);
        at = ESCAPE.lastIndex;
      } else at += 1;
    }
  };
  const list = (close: string, item: () => void): void => {
    at += 1;
    skipSpace();
    if (text.charAt(at) === close) {
      at += 1;
      return;
    }
    for (;;) {
      item();
      skipSpace();
      const char = text.charAt(at);
      at += 1;
      if (char === close) return;
      if (char !== ',') throw new Broken(at - 1);
    }
  };
  const value = (): void => {
    skipSpace();
    const char = text.charAt(at);
    if (char === '{') {
      list('}', () => {
        string();
        expect(':');
        value();
      });
    } else if (char === '[') list(']', value);
    else if (char === '"') string();
    else {
      const literal = LITERALS.find((word) => text.startsWith(word, at));
      if (literal !== undefined) {
        at += literal.length;
        return;
      }
      NUMBER.lastIndex = at;
      if (!NUMBER.test(text)) throw new Broken(at);
      at = NUMBER.lastIndex;
    }
  };
  try {
    value();
    skipSpace();
    return at < text.length ? at : undefined;
  } catch (error) {
    if (error instanceof Broken) return error.offset;
    throw error;
  }
}

/** The first syntax error of a text that JSON.parse refused, with the engine's reason without its offset. */
export function jsonSyntaxError(text: string, reason: string): JsonSyntaxError {
  const offset = firstBrokenOffset(text) ?? text.length;
  const before = text.slice(0, offset).split('\n');
  const message = reason.replace(/ in JSON at position .*$|, ".*" is not valid JSON$/s, '');
  return { line: before.length, column: (before.at(-1)?.length ?? 0) + 1, message };
}
