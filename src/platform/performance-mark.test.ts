import { afterEach, expect, test, vi } from 'vitest';
import { performanceMark } from './performance-mark.ts';

afterEach(() => {
  vi.unstubAllGlobals();
  performance.clearMarks('qz:test');
});

test('a mark set again replaces the one before, so a long day leaves one', () => {
  performanceMark('qz:test');
  performanceMark('qz:test');
  performanceMark('qz:test');
  expect(performance.getEntriesByName('qz:test', 'mark')).toHaveLength(1);
});

test.each([
  { case: 'no timeline', value: undefined },
  { case: 'a timeline without marks', value: {} },
])('with $case the app goes on', ({ value }) => {
  vi.stubGlobal('performance', value);
  expect(() => performanceMark('qz:test')).not.toThrow();
});
