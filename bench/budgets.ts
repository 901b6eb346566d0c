import type { BytesShipped, FileSize } from './bytes-shipped.ts';
import type { MemoryFigures } from './measure-memory.ts';
import type { MobileFigures } from './measure-mobile.ts';
import type { RoundFigures } from './measure-round.ts';
import type { StartHeap } from './measure-start-heap.ts';
import type { RoundTrips } from './round-trips.ts';
import { spread, type Spread } from './stats.ts';

/** What the app must hold to (KB: 1024 bytes); times under the round's CPU slow-down, as medians. */
export const BUDGETS = {
  shippedBrotliBytes: 20 * 1024,
  visibleToFloor: 1.05,
  boundAfterVisibleMs: 300,
  journeyAppMs: 60,
  /** The app's heap at the sign-in screen above the floor's. */
  startHeapAboveFloorBytes: 150 * 1024,
  /** The fewest round trips each can take on a fresh device: the start page, its files (together), the
   * announcement's preflight and request; step one, two checks with a preflight each, the host's signing
   * (the emulation asks the certificate gateway), step two. */
  startRoundTrips: 4,
  journeyRoundTrips: 7,
  signOutVisibleMs: 50,
  /** Strictly below. */
  heapGrowthBytes: 256,
  journeyLongTaskMs: 0,
} as const;

export type Verdict = 'met' | 'not met' | '';

export interface Row {
  figure: string;
  median: string;
  min: string;
  budget: string;
  verdict: Verdict;
}

export interface BenchFigures {
  bytes: BytesShipped;
  rounds: readonly RoundFigures[];
  mobile: readonly MobileFigures[];
  startHeap: readonly StartHeap[];
  memory: MemoryFigures;
}

const kb = (bytes: number): string => `${(bytes / 1024).toFixed(1)} KB`;
const ms = (value: number): string => `${value.toFixed(1)} ms`;
const times = (value: number): string => `${value.toFixed(2)}×`;
const verdict = (isMet: boolean): Verdict => (isMet ? 'met' : 'not met');
const sum = (values: readonly number[]): number => values.reduce((total, value) => total + value, 0);
const share = (part: number, whole: number): number => (whole > 0 ? part / whole : 0);

function sizeRow(label: string, size: FileSize, budget = '', isMet?: boolean): Row {
  return {
    figure: `${label}: raw ${kb(size.raw)}, gzip ${kb(size.gzip)}, brotli`,
    median: kb(size.brotli),
    min: '',
    budget,
    verdict: isMet === undefined ? '' : verdict(isMet),
  };
}

/** A timed figure over the rounds; `limit` is met when the median is at or below it. */
function timeRow(
  figure: string,
  values: readonly number[],
  show: (value: number) => string,
  limit?: { at: number; text: string },
): Row {
  const over: Spread | null = spread(values);
  if (over === null) return { figure, median: 'no rounds', min: '', budget: limit?.text ?? '', verdict: '' };
  return {
    figure,
    median: show(over.median),
    min: show(over.min),
    budget: limit?.text ?? '',
    verdict: limit === undefined ? '' : verdict(over.median <= limit.at),
  };
}

const countRow = (figure: string, value: string, budget = '', isMet?: boolean): Row => ({
  figure,
  median: value,
  min: '',
  budget,
  verdict: isMet === undefined ? '' : verdict(isMet),
});

const median = (values: readonly number[]): number => spread(values)?.median ?? Number.NaN;

/** Round trips over the rounds (medians): the critical path, with every request and preflight beside it. */
function tripsRow(figure: string, trips: readonly RoundTrips[], limit: number): Row {
  const critical = median(trips.map((t) => t.critical));
  if (Number.isNaN(critical)) return countRow(figure, 'no rounds', `≤ ${limit}`);
  const requests = median(trips.map((t) => t.requests));
  const preflights = median(trips.map((t) => t.preflights));
  const host = median(trips.map((t) => t.host));
  return countRow(
    `${figure} (of ${requests} requests: ${preflights} preflights, ${host} by the host)`,
    String(critical),
    `≤ ${limit}`,
    critical <= limit,
  );
}

function startHeapRows(heaps: readonly StartHeap[]): Row[] {
  const floor = median(heaps.map((h) => h.floorBytes));
  const app = median(heaps.map((h) => h.appBytes));
  const above = median(heaps.map((h) => h.appBytes - h.floorBytes));
  const limit = BUDGETS.startHeapAboveFloorBytes;
  if (Number.isNaN(above)) return [countRow('JS heap at the sign-in screen, app above the floor', 'no rounds')];
  return [
    countRow('JS heap at the sign-in screen: floor / app', `${kb(floor)} / ${kb(app)}`),
    countRow('JS heap at the sign-in screen, app above the floor', kb(above), `≤ ${kb(limit)}`, above <= limit),
  ];
}

function mobileRows(mobile: readonly MobileFigures[]): Row[] {
  const of = (pick: (round: MobileFigures) => number): number[] => mobile.map(pick);
  return [
    timeRow(
      'mobile network: floor, navigation start to its sign-in screen visible',
      of((r) => r.floorVisibleMs),
      ms,
    ),
    tripsRow(
      'mobile network: floor, round trips on that path',
      mobile.map((r) => r.floorStartTrips),
      BUDGETS.startRoundTrips,
    ),
    timeRow(
      'mobile network: app, navigation start to the sign-in screen visible',
      of((r) => r.appVisibleMs),
      ms,
    ),
    timeRow(
      'mobile network: sign-in screen visible, as a multiple of the floor',
      of((r) => r.appVisibleMs / r.floorVisibleMs),
      times,
    ),
    tripsRow(
      'mobile network: app, round trips on that path',
      mobile.map((r) => r.appStartTrips),
      BUDGETS.startRoundTrips,
    ),
    timeRow(
      'mobile network: sign-in journey, tap on 登入 to the portal painted',
      of((r) => r.journeyWallMs),
      ms,
    ),
    tripsRow(
      'mobile network: sign-in journey, round trips on that path',
      mobile.map((r) => r.journeyTrips),
      BUDGETS.journeyRoundTrips,
    ),
  ];
}

/** Every figure with its budget, in the order of the report. */
export function budgetRows({ bytes, rounds, mobile, startHeap, memory }: BenchFigures): Row[] {
  const of = (pick: (round: RoundFigures) => number): number[] => rounds.map(pick);
  const { early, late } = memory;
  return [
    sizeRow('JavaScript', bytes.js),
    sizeRow('CSS', bytes.css),
    sizeRow(
      'JavaScript + CSS shipped',
      bytes.total,
      `≤ ${kb(BUDGETS.shippedBrotliBytes)}`,
      bytes.total.brotli <= BUDGETS.shippedBrotliBytes,
    ),
    sizeRow(`largest file (${bytes.largest.file})`, bytes.largest),
    sizeRow('start page with the screen templates', bytes.startPage),
    timeRow(
      'plain page: navigation start to its button visible',
      of((r) => r.baselineVisibleMs),
      ms,
    ),
    timeRow(
      'floor: navigation start to its sign-in screen visible',
      of((r) => r.floorVisibleMs),
      ms,
    ),
    timeRow(
      'floor, as a multiple of the plain page',
      of((r) => r.floorVisibleMs / r.baselineVisibleMs),
      times,
    ),
    timeRow(
      'app: navigation start to device-ready',
      of((r) => r.appDeviceReadyMs),
      ms,
    ),
    timeRow(
      'app: navigation start to the announcement answer',
      of((r) => r.appAnnouncementMs),
      ms,
    ),
    timeRow(
      'announcement answer, as a multiple of the floor',
      of((r) => r.appAnnouncementMs / r.floorVisibleMs),
      times,
    ),
    timeRow(
      'app: navigation start to the sign-in screen visible',
      of((r) => r.appVisibleMs),
      ms,
    ),
    timeRow(
      'sign-in screen visible, as a multiple of the plain page',
      of((r) => r.appVisibleMs / r.baselineVisibleMs),
      times,
    ),
    timeRow(
      'sign-in screen visible, as a multiple of the floor',
      of((r) => r.appVisibleMs / r.floorVisibleMs),
      times,
      { at: BUDGETS.visibleToFloor, text: `≤ ${times(BUDGETS.visibleToFloor)}` },
    ),
    timeRow(
      'sign-in handlers bound, after the screen is visible',
      of((r) => r.appBoundMs - r.appVisibleMs),
      ms,
      { at: BUDGETS.boundAfterVisibleMs, text: `≤ ${ms(BUDGETS.boundAfterVisibleMs)}` },
    ),
    timeRow(
      'app: navigation start to the sign-in screen usable',
      of((r) => r.appBoundMs),
      ms,
    ),
    timeRow(
      'sign-in journey: tap on 登入 to the portal painted (wall)',
      of((r) => r.journeyWallMs),
      ms,
    ),
    timeRow(
      'sign-in journey: main-thread time, all',
      of((r) => r.journeyMainThreadMs),
      ms,
    ),
    timeRow(
      'sign-in journey: of it, the host emulation',
      of((r) => r.journeyMainThreadMs * share(r.journeyShares.hostMs, r.journeyShares.busyMs)),
      ms,
    ),
    timeRow(
      'sign-in journey: main-thread time of the app',
      of((r) => r.journeyAppMs),
      ms,
      { at: BUDGETS.journeyAppMs, text: `≤ ${ms(BUDGETS.journeyAppMs)}` },
    ),
    timeRow(
      'floor sign-in, one request: tap on 登入 to the portal painted (wall)',
      of((r) => r.floorJourneyWallMs),
      ms,
    ),
    timeRow(
      'floor sign-in, one request: main-thread time, all',
      of((r) => r.floorJourneyMainThreadMs),
      ms,
    ),
    // A machine's speed cancels out of the pair, so runs on different machines can be compared.
    timeRow(
      "sign-in journey: the app's main-thread time, as a multiple of the floor sign-in's",
      of((r) => r.journeyAppMs / r.floorJourneyMainThreadMs),
      times,
    ),
    timeRow(
      'sign-in journey: time in long tasks (over 50 ms)',
      of((r) => sum(r.journeyLongTasksMs)),
      ms,
      { at: BUDGETS.journeyLongTaskMs, text: 'none' },
    ),
    timeRow(
      'sign-out: tap to the sign-in screen visible',
      of((r) => r.signOutVisibleMs),
      ms,
      { at: BUDGETS.signOutVisibleMs, text: `≤ ${ms(BUDGETS.signOutVisibleMs)}` },
    ),
    timeRow(
      'sign-out: tap to the sign-in screen usable',
      of((r) => r.signOutUsableMs),
      ms,
    ),
    timeRow(
      'menu: tap to shown (first frame)',
      of((r) => r.menuOpenMs),
      ms,
    ),
    timeRow(
      'menu: tap to hidden (first frame)',
      of((r) => r.menuCloseMs),
      ms,
    ),
    ...mobileRows(mobile),
    ...startHeapRows(startHeap),
    countRow(
      `JS heap after ${memory.plan.early} / ${memory.plan.late} round trips (objects)`,
      `${kb(early.objectBytes)} / ${kb(late.objectBytes)}`,
    ),
    countRow(
      'JS heap growth per round trip (objects)',
      `${memory.objectGrowthPerRoundTrip.toFixed(0)} B`,
      `< ${BUDGETS.heapGrowthBytes} B`,
      memory.objectGrowthPerRoundTrip < BUDGETS.heapGrowthBytes,
    ),
    countRow('JS heap growth per round trip (with compiled code)', `${memory.heapGrowthPerRoundTrip.toFixed(0)} B`),
    countRow(`DOM nodes after ${memory.plan.early} / ${memory.plan.late}`, `${early.nodes} / ${late.nodes}`),
    countRow(
      `event listeners after ${memory.plan.early} / ${memory.plan.late}`,
      `${early.listeners} / ${late.listeners}`,
    ),
    countRow(
      'round trips ending with other node or listener counts',
      String(memory.roundTripsWithOtherCounts),
      'none',
      memory.roundTripsWithOtherCounts === 0,
    ),
  ];
}
