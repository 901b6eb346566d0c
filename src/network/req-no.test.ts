import { expect, test, vi } from 'vitest';
import { randomReqNo } from './req-no.ts';

/** crypto.getRandomValues answering the given 32-bit draws in turn. */
function draws(...values: number[]): ReturnType<typeof vi.spyOn> {
  return vi.spyOn(crypto, 'getRandomValues').mockImplementation(<T extends ArrayBufferView | null>(array: T): T => {
    if (array instanceof Uint32Array) array[0] = values.shift() ?? 0;
    return array;
  });
}

const SPAN = 9999;
const LIMIT = Math.floor(2 ** 32 / SPAN) * SPAN;

test.each([
  { name: 'the lowest draw', draw: 0, reqNo: 2 },
  { name: 'the draw one below a full span', draw: SPAN - 1, reqNo: 10000 },
  { name: 'a full span', draw: SPAN, reqNo: 2 },
  { name: 'the highest accepted draw', draw: LIMIT - 1, reqNo: 10000 },
])('$name gives $reqNo', ({ draw, reqNo }) => {
  draws(draw);
  expect(randomReqNo()).toBe(reqNo);
});

test('draws at or above the last full span are drawn again, so every number is equally likely', () => {
  const spy = draws(LIMIT, 2 ** 32 - 1, 5);
  expect(randomReqNo()).toBe(7);
  expect(spy).toHaveBeenCalledTimes(3);
});

test('real draws are whole numbers from 2 to 10000', () => {
  for (let i = 0; i < 200; i += 1) {
    const value = randomReqNo();
    expect(Number.isInteger(value) && value >= 2 && value <= 10000).toBe(true);
  }
});
