import { expect, test } from 'vitest';
import { spread } from './stats.ts';

test.each([
  { values: [3], median: 3, min: 3, rounds: 1 },
  { values: [9, 1, 5], median: 5, min: 1, rounds: 3 },
  { values: [4, 1, 3, 2], median: 2.5, min: 1, rounds: 4 },
  { values: [2, Number.NaN, 4, Number.POSITIVE_INFINITY], median: 3, min: 2, rounds: 2 },
])('spread of $values: median $median, min $min', ({ values, median, min, rounds }) =>
  expect(spread(values)).toEqual({ median, min, rounds }),
);

test('no usable values give no spread', () => {
  expect(spread([])).toBeNull();
  expect(spread([Number.NaN])).toBeNull();
});
