import { describe, expect, test } from 'vitest';
import { budgetRows, type BenchFigures } from './budgets.ts';
import type { FileSize } from './bytes-shipped.ts';
import type { MemoryFigures } from './measure-memory.ts';
import type { MobileFigures } from './measure-mobile.ts';
import type { RoundFigures } from './measure-round.ts';

const size = (brotli: number): FileSize => ({ file: 'x', raw: brotli * 3, gzip: brotli * 2, brotli });
const round = (change: Partial<RoundFigures> = {}): RoundFigures => ({
  baselineVisibleMs: 200,
  floorVisibleMs: 230,
  floorJourneyWallMs: 60,
  floorJourneyMainThreadMs: 50,
  appVisibleMs: 240,
  appDeviceReadyMs: 150,
  appAnnouncementMs: 190,
  appBoundMs: 500,
  journeyWallMs: 150,
  journeyMainThreadMs: 120,
  journeyLongTasksMs: [],
  journeyShares: { busyMs: 150, hostMs: 30, probeMs: 0, appMs: 120, longTasksMs: [] },
  journeyAppMs: 90,
  menuOpenMs: 10,
  menuCloseMs: 5,
  signOutVisibleMs: 30,
  signOutUsableMs: 260,
  ...change,
});
const reading = { nodes: 900, listeners: 30, heapBytes: 2_000_000, objectBytes: 600_000 };
const memory = (change: Partial<MemoryFigures> = {}): MemoryFigures => ({
  plan: { warmUp: 40, early: 10, late: 200 },
  early: reading,
  late: reading,
  objectGrowthPerRoundTrip: 0,
  heapGrowthPerRoundTrip: 400,
  roundTripsWithOtherCounts: 0,
  ...change,
});
const trips = (critical: number) => ({ critical, requests: 8, preflights: 1, host: 1 });
const mobileRound = (change: Partial<MobileFigures> = {}): MobileFigures => ({
  floorVisibleMs: 1000,
  floorStartTrips: trips(4),
  appVisibleMs: 1050,
  appStartTrips: trips(4),
  journeyWallMs: 1100,
  journeyTrips: trips(7),
  ...change,
});
const KB = 1024;
const figures = (change: Partial<BenchFigures> = {}): BenchFigures => ({
  bytes: { js: size(16_000), css: size(3000), total: size(19_000), largest: size(16_000), startPage: size(4000) },
  rounds: [round(), round(), round()],
  mobile: [mobileRound()],
  startHeap: [{ floorBytes: 900 * KB, appBytes: 1000 * KB }],
  memory: memory(),
  ...change,
});

const verdictOf = (all: BenchFigures, figure: string): string | undefined =>
  budgetRows(all).find((row) => row.figure.startsWith(figure))?.verdict;

describe('budget verdicts', () => {
  test.each([
    { figure: 'JavaScript + CSS', at: { bytes: { ...figures().bytes, total: size(20 * 1024) } }, verdict: 'met' },
    {
      figure: 'JavaScript + CSS',
      at: { bytes: { ...figures().bytes, total: size(20 * 1024 + 1) } },
      verdict: 'not met',
    },
    {
      figure: 'sign-in screen visible, as a multiple of the floor',
      at: { rounds: [round({ appVisibleMs: 241.5 })] },
      verdict: 'met',
    },
    {
      figure: 'sign-in screen visible, as a multiple of the floor',
      at: { rounds: [round({ appVisibleMs: 241.6 })] },
      verdict: 'not met',
    },
    { figure: 'sign-in handlers bound', at: { rounds: [round({ appBoundMs: 540 })] }, verdict: 'met' },
    { figure: 'sign-in handlers bound', at: { rounds: [round({ appBoundMs: 541 })] }, verdict: 'not met' },
    {
      figure: 'sign-in journey: main-thread time of the app',
      at: { rounds: [round({ journeyAppMs: 60 })] },
      verdict: 'met',
    },
    {
      figure: 'sign-in journey: main-thread time of the app',
      at: { rounds: [round({ journeyAppMs: 60.1 })] },
      verdict: 'not met',
    },
    {
      figure: 'sign-out: tap to the sign-in screen visible',
      at: { rounds: [round({ signOutVisibleMs: 51 })] },
      verdict: 'not met',
    },
    {
      figure: 'JS heap growth per round trip (objects)',
      at: { memory: memory({ objectGrowthPerRoundTrip: 255.9 }) },
      verdict: 'met',
    },
    {
      figure: 'JS heap growth per round trip (objects)',
      at: { memory: memory({ objectGrowthPerRoundTrip: 256 }) },
      verdict: 'not met',
    },
    {
      figure: 'JS heap at the sign-in screen, app above the floor',
      at: { startHeap: [{ floorBytes: 900 * KB, appBytes: 1050 * KB }] },
      verdict: 'met',
    },
    {
      figure: 'JS heap at the sign-in screen, app above the floor',
      at: { startHeap: [{ floorBytes: 900 * KB, appBytes: 1050 * KB + 1 }] },
      verdict: 'not met',
    },
    { figure: 'mobile network: app, round trips', at: { mobile: [mobileRound()] }, verdict: 'met' },
    {
      figure: 'mobile network: app, round trips',
      at: { mobile: [mobileRound({ appStartTrips: trips(5) })] },
      verdict: 'not met',
    },
    {
      figure: 'mobile network: sign-in journey, round trips',
      at: { mobile: [mobileRound({ journeyTrips: trips(8) })] },
      verdict: 'not met',
    },
    {
      figure: 'round trips ending with other',
      at: { memory: memory({ roundTripsWithOtherCounts: 1 }) },
      verdict: 'not met',
    },
  ] as { figure: string; at: Partial<BenchFigures>; verdict: string }[])(
    '$figure: $verdict at the edge',
    ({ figure, at, verdict }) => expect(verdictOf(figures(at), figure)).toBe(verdict),
  );

  test('long tasks are judged on the median round: one disturbed round of three does not fail it', () => {
    const longTask = round({ journeyLongTasksMs: [62] });
    const figure = 'sign-in journey: time in long tasks';
    expect(verdictOf(figures({ rounds: [round(), longTask, round()] }), figure)).toBe('met');
    expect(verdictOf(figures({ rounds: [longTask, longTask, round()] }), figure)).toBe('not met');
  });

  test('the heap is judged on the median of the per-device differences, and round trips name their parts', () => {
    const startHeap = [
      { floorBytes: 900 * KB, appBytes: 1000 * KB },
      { floorBytes: 1200 * KB, appBytes: 1400 * KB },
      { floorBytes: 800 * KB, appBytes: 900 * KB },
    ];
    const rows = budgetRows(figures({ startHeap }));
    expect(rows.find((row) => row.figure.includes('app above the floor'))?.median).toBe('100.0 KB');
    expect(rows.find((row) => row.figure.startsWith('mobile network: sign-in journey, round trips'))).toMatchObject({
      figure: 'mobile network: sign-in journey, round trips on that path (of 8 requests: 1 preflights, 1 by the host)',
      median: '7',
      budget: '≤ 7',
    });
  });

  test("the journey's multiple of the floor sign-in is taken round by round, then its median", () => {
    const rounds = [
      round({ journeyAppMs: 100, floorJourneyMainThreadMs: 50 }),
      round({ journeyAppMs: 300, floorJourneyMainThreadMs: 100 }),
      round({ journeyAppMs: 80, floorJourneyMainThreadMs: 20 }),
    ];
    expect(
      budgetRows(figures({ rounds })).find((row) => row.figure.includes('multiple of the floor sign-in')),
    ).toMatchObject({
      figure: "sign-in journey: the app's main-thread time, as a multiple of the floor sign-in's",
      median: '3.00×',
      min: '2.00×',
    });
  });

  test('figures without a budget carry no verdict, and no rounds give no verdict', () => {
    expect(verdictOf(figures(), 'sign-in journey: tap on 登入')).toBe('');
    expect(verdictOf(figures({ rounds: [] }), 'sign-in journey: main-thread time of the app')).toBe('');
    expect(verdictOf(figures({ mobile: [] }), 'mobile network: app, round trips')).toBe('');
    expect(verdictOf(figures({ startHeap: [] }), 'JS heap at the sign-in screen, app above')).toBe('');
  });
});
