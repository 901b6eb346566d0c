import { describe, expect, test } from 'vitest';
import { mergeIntervals, summarizeTrace, type TraceSpan } from './trace-summary.ts';

const HOST = 'http://app.test/cordova.js';
const APP = 'http://app.test/assets/index.js';
const PROBE = 'probe.js';
const SPAN: TraceSpan = {
  fromMark: 'tap',
  toMark: 'painted',
  isHostScript: (url) => url === HOST,
  isProbeScript: (url) => url === PROBE,
};

// Times in ms; the trace counts in µs.
const us = (ms: number): number => ms * 1000;
const on = { pid: 1, tid: 1 };
const mark = (name: string, atMs: number) => ({ ...on, name, cat: 'blink.user_timing', ph: 'I', ts: us(atMs) });
const task = (startMs: number, endMs: number) => ({
  ...on,
  name: 'ThreadControllerImpl::RunTask',
  cat: 'toplevel',
  ph: 'X',
  ts: us(startMs),
  dur: us(endMs - startMs),
});
const step = (name: string, startMs: number, endMs: number) => ({
  ...on,
  name,
  cat: 'devtools.timeline',
  ph: 'X',
  ts: us(startMs),
  dur: us(endMs - startMs),
});
const request = (atMs: number, url?: string) => ({
  ...on,
  name: 'ScheduleStyleRecalculation',
  cat: 'devtools.timeline',
  ph: 'I',
  ts: us(atMs),
  args: { data: url === undefined ? {} : { stackTrace: [{ functionName: 'f', url }] } },
});

/** A sampled profile: each sample names the script of its leaf frame ('' for the browser's own work). */
function profile(startMs: number, everyMs: number, leaves: readonly ('' | 'idle' | 'host-native' | string)[]) {
  const nodes = [
    { id: 1, callFrame: { functionName: '(root)' } },
    { id: 2, parent: 1, callFrame: { functionName: '(program)' } },
    { id: 3, parent: 1, callFrame: { functionName: '(idle)' } },
    { id: 4, parent: 1, callFrame: { functionName: 'show', url: HOST } },
    { id: 5, parent: 4, callFrame: { functionName: 'appendChild' } },
    { id: 6, parent: 1, callFrame: { functionName: 'signIn', url: APP } },
    { id: 7, parent: 1, callFrame: { functionName: 'tap', url: PROBE } },
  ];
  const idOf = (leaf: string): number =>
    ({ '': 2, idle: 3, [HOST]: 4, 'host-native': 5, [APP]: 6, [PROBE]: 7 })[leaf] ?? 2;
  return [
    {
      ...on,
      name: 'Profile',
      cat: 'disabled-by-default-v8.cpu_profiler',
      ph: 'P',
      id: '0x1',
      ts: us(startMs),
      args: { data: { startTime: us(startMs) } },
    },
    {
      pid: 1,
      tid: 9,
      name: 'ProfileChunk',
      cat: 'disabled-by-default-v8.cpu_profiler',
      ph: 'P',
      id: '0x1',
      ts: us(startMs),
      args: {
        data: {
          cpuProfile: { nodes, samples: leaves.map(idOf) },
          timeDeltas: leaves.map((_, index) => (index === 0 ? 0 : us(everyMs))),
        },
      },
    },
  ];
}

describe('summarizeTrace', () => {
  test('busy time counts nested and overlapping tasks once, and only inside the span', () => {
    const summary = summarizeTrace(
      [mark('tap', 5), mark('painted', 25), task(0, 10), task(2, 5), task(8, 12), task(20, 30), task(40, 45)],
      SPAN,
    );
    expect(summary?.busyMs).toBeCloseTo(12); // 5..12 and 20..25
    expect(summary?.appMs).toBeCloseTo(12);
  });

  test('script time goes to the host or the probe by the nearest frame with an address; idle goes to no one', () => {
    // One sample every 1 ms from 0 to 10, all inside one task.
    const leaves = [HOST, 'host-native', APP, APP, PROBE, 'idle', '', HOST, APP, APP, APP];
    const summary = summarizeTrace([mark('tap', 0), mark('painted', 10), task(0, 10), ...profile(0, 1, leaves)], SPAN);
    expect(summary?.hostMs).toBeCloseTo(3);
    expect(summary?.probeMs).toBeCloseTo(1);
    expect(summary?.appMs).toBeCloseTo(6);
  });

  test('sampled script outside every task is not counted', () => {
    const summary = summarizeTrace(
      [mark('tap', 0), mark('painted', 10), task(0, 2), ...profile(0, 1, [HOST, HOST, HOST, HOST, HOST])],
      SPAN,
    );
    expect(summary?.hostMs).toBeCloseTo(2);
    expect(summary?.appMs).toBeCloseTo(0);
  });

  test.each([
    { case: 'only the host asked', requests: [HOST, HOST], hostMs: 6 },
    { case: 'the app asked as well', requests: [HOST, APP], hostMs: 0 },
    { case: 'a request without a stack decides nothing', requests: [HOST, undefined], hostMs: 6 },
    { case: 'nobody asked with a stack', requests: [undefined], hostMs: 0 },
  ])('style, layout and the paint of their task are the host’s when $case', ({ requests, hostMs }) => {
    const summary = summarizeTrace(
      [
        mark('tap', 0),
        mark('painted', 20),
        ...requests.map((url) => request(1, url)),
        task(10, 18),
        step('UpdateLayoutTree', 10, 12),
        step('Layout', 12, 15),
        step('Paint', 15, 16),
        step('Paint', 15.2, 15.8), // nested in the one before
        task(18, 20),
        step('Paint', 18, 20), // another task: the app's
      ],
      SPAN,
    );
    expect(summary?.hostMs).toBeCloseTo(hostMs);
    expect(summary?.appMs).toBeCloseTo(10 - hostMs);
  });

  test('long tasks that overlap the span are reported whole', () => {
    const summary = summarizeTrace(
      [mark('tap', 100), mark('painted', 300), task(60, 120), task(150, 190), task(250, 320), task(400, 500)],
      SPAN,
    );
    expect(summary?.longTasksMs).toEqual([60, 70]);
  });

  test('a trace without both marks, or with them reversed, gives nothing; odd events are skipped', () => {
    const odd = [null, 7, 'x', { name: 'tap' }, { ...task(0, 1), ts: 'soon' }];
    expect(summarizeTrace([mark('tap', 0), ...odd], SPAN)).toBeNull();
    expect(summarizeTrace([mark('tap', 10), mark('painted', 5)], SPAN)).toBeNull();
    expect(summarizeTrace([mark('tap', 0), mark('painted', 5), task(0, 5), ...odd], SPAN)?.busyMs).toBeCloseTo(5);
  });
});

test.each([
  { intervals: [], merged: [] },
  {
    intervals: [
      [5, 9],
      [1, 3],
      [2, 4],
    ],
    merged: [
      [1, 4],
      [5, 9],
    ],
  },
  {
    intervals: [
      [1, 10],
      [2, 3],
      [10, 12],
    ],
    merged: [
      [1, 10],
      [10, 12],
    ],
  },
  {
    intervals: [
      [3, 3],
      [4, 2],
    ],
    merged: [],
  },
] as { intervals: [number, number][]; merged: [number, number][] }[])(
  'mergeIntervals($intervals) is $merged',
  ({ intervals, merged }) => expect(mergeIntervals(intervals)).toEqual(merged),
);
