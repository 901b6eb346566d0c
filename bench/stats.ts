/** A figure over the rounds: the median (the result) and the minimum (the least disturbed round). */
export interface Spread {
  median: number;
  min: number;
  rounds: number;
}

/** The median and minimum of the values, or null when there are none. */
export function spread(values: readonly number[]): Spread | null {
  const sorted = values.filter((value) => Number.isFinite(value)).sort((a, b) => a - b);
  const count = sorted.length;
  if (count === 0) return null;
  const middle = Math.floor(count / 2);
  const median = count % 2 === 1 ? (sorted[middle] ?? 0) : ((sorted[middle - 1] ?? 0) + (sorted[middle] ?? 0)) / 2;
  return { median, min: sorted[0] ?? 0, rounds: count };
}
