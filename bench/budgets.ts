import type { BytesShipped, FileSize } from './bytes-shipped.ts';
import type { MemoryFigures } from './measure-memory.ts';
import type { RoundFigures } from './measure-round.ts';
import { spread, type Spread } from './stats.ts';

/** What the app must hold to (KB: 1024 bytes); times under the round's CPU slow-down, as medians. */
export const BUDGETS = {
  shippedBrotliBytes: 20 * 1024,
  visibleToBaseline: 1.25,
  boundAfterVisibleMs: 300,
  journeyAppMs: 100,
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

/** Every figure with its budget, in the order of the report. */
export function budgetRows({ bytes, rounds, memory }: BenchFigures): Row[] {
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
      'baseline page: navigation start to its button visible',
      of((r) => r.baselineVisibleMs),
      ms,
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
      'announcement answer, as a multiple of the baseline (the floor of the next row)',
      of((r) => r.appAnnouncementMs / r.baselineVisibleMs),
      times,
    ),
    timeRow(
      'app: navigation start to the sign-in screen visible',
      of((r) => r.appVisibleMs),
      ms,
    ),
    timeRow(
      'sign-in screen visible, as a multiple of the baseline',
      of((r) => r.appVisibleMs / r.baselineVisibleMs),
      times,
      { at: BUDGETS.visibleToBaseline, text: `≤ ${times(BUDGETS.visibleToBaseline)}` },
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
