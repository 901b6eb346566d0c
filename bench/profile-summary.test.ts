/*
 * Checks the self-time sums on a small hand-made profile whose results can be worked out by hand,
 * first for one profile and then for two with the idle row removed.
 */
import { describe, expect, test } from 'vitest';
import { selfTimes, topRows, type CpuProfile } from './profile-summary.ts';

/**
 * Line numbers in a profile count from zero, so 9 here shows as 10 in the label.
 */
const frame = (functionName: string, url = 'http://127.0.0.1:1/assets/index-X.js?v=1', lineNumber = 9) => ({
  functionName,
  url,
  lineNumber,
});

// Samples on nodes 2, 3, 2, 1: each interval goes to the node seen at the sample before it.
const PROFILE: CpuProfile = {
  nodes: [
    { id: 1, callFrame: frame('(idle)', '', -1) },
    { id: 2, callFrame: frame('focusStart') },
    { id: 3, callFrame: frame('', 'http://127.0.0.1:1/cordova.js', 0) },
    { id: 4, callFrame: frame('focusStart') },
  ],
  samples: [2, 3, 4, 1],
  timeDeltas: [0, 1000, 3000, 500],
};

describe('self time by function', () => {
  test('gives each interval to the sample before it, and adds up the nodes of one function', () => {
    // Nodes 2 and 4 share one label: 1000 µs and 500 µs make 1.5 ms. Node 1 is sampled last, with
    // no interval after it, and gets 0.
    expect(Object.fromEntries(selfTimes([PROFILE]))).toEqual({
      'focusStart index-X.js:10': 1.5,
      '(anonymous) cordova.js:1': 3,
      '(idle)': 0,
    });
  });

  test('sums over profiles, and the top rows leave out the idle time, largest first', () => {
    const rows = topRows(selfTimes([PROFILE, PROFILE]), 5);
    expect(rows).toEqual([
      { name: '(anonymous) cordova.js:1', ms: 6 },
      { name: 'focusStart index-X.js:10', ms: 3 },
    ]);
    expect(topRows(selfTimes([PROFILE]), 1)).toHaveLength(1);
  });
});
