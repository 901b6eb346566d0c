import { expect, test } from 'vitest';
import { StringBuilder } from './string-builder.ts';

test("pieces chain and join with nothing between; appendAttr gives key='value'", () => {
  const builder = new StringBuilder().append('x').appendWhiteSpace().appendAttr('a', 'b').append(7);
  expect(builder.toString()).toBe("x a='b'7");
  builder.release();
  expect(builder.toString()).toBe('');
  expect(builder.buffer).toEqual([]);
});
