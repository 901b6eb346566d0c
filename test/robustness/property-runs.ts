/** Runs per property: enough to meet the odd shapes, few enough to keep the unit suite fast. */
export const RUNS = { numRuns: 100 } as const;
