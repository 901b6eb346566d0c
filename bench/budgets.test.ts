import { describe, expect, test } from 'vitest';
import { budgetRows, type BenchFigures } from './budgets.ts';
import type { FileSize } from './bytes-shipped.ts';
import type { MemoryFigures } from './measure-memory.ts';
import type { LinkFigures, NetworkRound, PathFigures } from './measure-network.ts';
import type { RoundFigures } from './measure-round.ts';

const size = (brotli: number): FileSize => ({ file: 'x', raw: brotli * 3, gzip: brotli * 2, brotli });
const round = (change: Partial<RoundFigures> = {}): RoundFigures => ({
  baselineVisibleMs: 200,
  floorVisibleMs: 230,
  minimalFloorVisibleMs: 220,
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
  floorJourneyShares: { busyMs: 50, hostMs: 10, probeMs: 0, appMs: 40, longTasksMs: [] },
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
const trips = (critical: number, handshakes = 0) => ({ critical, handshakes, requests: 8, preflights: 1, host: 1 });
const path = (change: Partial<PathFigures> = {}): PathFigures => ({
  visibleMs: 1000,
  startTrips: trips(2),
  journeyWallMs: 1000,
  journeyTrips: trips(6),
  ...change,
});
const onLink = (app: Partial<PathFigures> = {}): LinkFigures => ({ floor: path(), app: path(app) });
const networkRound = (change: Partial<NetworkRound> = {}): NetworkRound => ({
  web: onLink({ startTrips: trips(4) }),
  shell: onLink(),
  handshake: onLink(),
  ...change,
});
const KB = 1024;
const figures = (change: Partial<BenchFigures> = {}): BenchFigures => ({
  bytes: {
    js: size(16_000),
    css: size(3000),
    total: size(19_000),
    largest: size(16_000),
    startPage: size(4000),
    laterScreens: size(3000),
    atStart: size(20_000),
    afterStart: size(3000),
  },
  rounds: [round(), round(), round()],
  network: [networkRound()],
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
      figure: 'sign-in screen visible, as a multiple of the minimal floor',
      at: { rounds: [round({ appVisibleMs: 242 })] },
      verdict: 'met',
    },
    {
      figure: 'sign-in screen visible, as a multiple of the minimal floor',
      at: { rounds: [round({ appVisibleMs: 242.1 })] },
      verdict: 'not met',
    },
    {
      figure: 'sign-in journey: main-thread time, as a multiple of the floor sign-in',
      at: { rounds: [round({ journeyMainThreadMs: 55 })] },
      verdict: 'met',
    },
    {
      figure: 'sign-in journey: main-thread time, as a multiple of the floor sign-in',
      at: { rounds: [round({ journeyMainThreadMs: 55.1 })] },
      verdict: 'not met',
    },
    {
      figure: 'sign-in journey: wall time, as a multiple of the floor sign-in',
      at: { rounds: [round({ journeyWallMs: 66.1 })] },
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
    { figure: 'phone link with TCP and TLS handshakes: app, round trips', at: {}, verdict: 'met' },
    {
      figure: 'phone link with TCP and TLS handshakes: app, round trips',
      at: { network: [networkRound({ handshake: onLink({ startTrips: trips(4, 2) }) })] },
      verdict: 'not met',
    },
    {
      figure: "phone link to the brokerage's hosts (the shell): sign-in journey, round trips",
      at: { network: [networkRound({ shell: onLink({ journeyTrips: trips(7) }) })] },
      verdict: 'not met',
    },
    {
      figure: 'web deployment, every request over the phone network: sign-in journey, round trips',
      at: { network: [networkRound({ web: onLink({ journeyTrips: trips(9) }) })] },
      verdict: '',
    },
    {
      figure: "phone link to the brokerage's hosts (the shell): sign-in screen visible, as a multiple",
      at: { network: [networkRound({ shell: onLink({ visibleMs: 1050 }) })] },
      verdict: 'met',
    },
    {
      figure: "phone link to the brokerage's hosts (the shell): sign-in journey, as a multiple",
      at: { network: [networkRound({ shell: onLink({ journeyWallMs: 1051 }) })] },
      verdict: 'not met',
    },
    {
      figure: 'web deployment, every request over the phone network: sign-in screen visible, as a multiple',
      at: { network: [networkRound({ web: onLink({ visibleMs: 2000 }) })] },
      verdict: '',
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
    expect(
      rows.find((row) => row.figure.startsWith('phone link with TCP and TLS handshakes: sign-in journey, round')),
    ).toMatchObject({
      figure:
        'phone link with TCP and TLS handshakes: sign-in journey, round trips (of 8 requests: 1 preflights, 1 by the host; 0 handshakes)',
      median: '6',
      budget: '≤ 6',
    });
    expect(
      rows.find((row) => row.figure.startsWith('web deployment, every request over the phone network: app, round')),
    ).toMatchObject({
      median: '4',
      budget: 'minimum 4',
      verdict: '',
    });
  });

  test("the journey's multiples of the floor sign-in are taken round by round, then their median", () => {
    // Medians of each side alone would give 1.00×; paired by round the app is 1.5 to 4 times its floor.
    const rounds = [
      round({ journeyMainThreadMs: 100, floorJourneyMainThreadMs: 50, journeyWallMs: 90, floorJourneyWallMs: 60 }),
      round({ journeyMainThreadMs: 400, floorJourneyMainThreadMs: 100, journeyWallMs: 120, floorJourneyWallMs: 30 }),
      round({ journeyMainThreadMs: 50, floorJourneyMainThreadMs: 20, journeyWallMs: 30, floorJourneyWallMs: 10 }),
    ];
    const rows = budgetRows(figures({ rounds }));
    expect(rows.find((row) => row.figure.includes('main-thread time, as a multiple'))).toMatchObject({
      median: '2.50×',
      min: '2.00×',
    });
    expect(rows.find((row) => row.figure.includes('wall time, as a multiple'))).toMatchObject({
      median: '3.00×',
      min: '1.50×',
    });
  });

  test('a link with handshakes shows them beside the round trips, and the heap is watched, not budgeted', () => {
    const handshake = onLink({ journeyTrips: trips(8, 2) });
    const rows = budgetRows(figures({ network: [networkRound({ handshake })] }));
    expect(
      rows.find((row) => row.figure.startsWith('phone link with TCP and TLS handshakes: sign-in journey, round')),
    ).toMatchObject({
      figure: expect.stringContaining('; 2 handshakes)'),
      median: '8',
      verdict: 'not met',
    });
    expect(
      rows.filter((row) => row.figure.startsWith('JS heap at the sign-in screen')).map((row) => row.verdict),
    ).toEqual(['', '']);
    const withHint = budgetRows(
      figures({ startHeap: [{ floorBytes: 900 * KB, appBytes: 1000 * KB, appWithoutHintBytes: 890 * KB }] }),
    );
    expect(withHint.find((row) => row.figure.includes('the compile hint'))?.median).toBe('110.0 KB');
  });

  test('figures without a budget carry no verdict, and no rounds give no verdict', () => {
    expect(verdictOf(figures(), 'sign-in journey: tap on 登入')).toBe('');
    expect(verdictOf(figures({ rounds: [] }), 'sign-in journey: main-thread time, as a multiple')).toBe('');
    expect(
      verdictOf(figures({ network: [] }), "phone link to the brokerage's hosts (the shell): app, round trips"),
    ).toBe('');
    expect(verdictOf(figures({ startHeap: [] }), 'JS heap at the sign-in screen, app above')).toBe('');
  });
});
