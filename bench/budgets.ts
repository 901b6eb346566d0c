import type { BytesShipped, FileSize } from './bytes-shipped.ts';
import type { MemoryFigures } from './measure-memory.ts';
import { LINK_KINDS, type LinkKind, type NetworkRound, type PathFigures } from './measure-network.ts';
import type { RoundFigures } from './measure-round.ts';
import type { StartHeap } from './measure-start-heap.ts';
import type { RoundTrips } from './round-trips.ts';
import { spread, type Spread } from './stats.ts';

/** What the app must hold to (KB: 1024 bytes); times under the round's CPU slow-down, as medians. */
export const BUDGETS = {
  shippedBrotliBytes: 20 * 1024,
  visibleToFloor: 1.05,
  visibleToMinimalFloor: 1.1,
  boundAfterVisibleMs: 300,
  /** The journey's main-thread and wall time as multiples of its sequence floor's, round by round. */
  journeyToFloor: 1.1,
  /** On the phone's link as the shell meets it, and with handshakes: start and journey against the floor's. */
  linkToFloor: 1.05,
  signOutVisibleMs: 50,
  /** Strictly below. */
  heapGrowthBytes: 256,
  journeyLongTaskMs: 0,
} as const;

/**
 * The fewest round trips each path can take on a fresh device, with connections opened ahead: the
 * announcement's preflight and request; step one (a form post), two checks with a preflight each, step
 * two (the device holds its certificate, so the host signs without the network). A web deployment also
 * fetches the start page and then its files (together) over the network.
 */
export const MINIMUM_TRIPS: Readonly<Record<LinkKind, { start: number; journey: number }>> = {
  web: { start: 4, journey: 6 },
  shell: { start: 2, journey: 6 },
  handshake: { start: 2, journey: 6 },
};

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
  network: readonly NetworkRound[];
  startHeap: readonly StartHeap[];
  memory: MemoryFigures;
  /** The ref whose app the rounds measured beside today's, if any. */
  beforeRef?: string;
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

/**
 * Round trips over the rounds (medians): the critical path, handshakes included where the link charges
 * them, with every request and preflight beside it and the protocol's minimum; budgeted at that minimum or
 * only watched.
 */
function tripsRow(figure: string, trips: readonly RoundTrips[], minimum: number, isBudget: boolean): Row {
  const budget = isBudget ? `≤ ${minimum}` : `minimum ${minimum}`;
  const critical = median(trips.map((t) => t.critical));
  if (Number.isNaN(critical)) return countRow(figure, 'no rounds', budget);
  const requests = median(trips.map((t) => t.requests));
  const preflights = median(trips.map((t) => t.preflights));
  const host = median(trips.map((t) => t.host));
  const handshakes = median(trips.map((t) => t.handshakes));
  return countRow(
    `${figure} (of ${requests} requests: ${preflights} preflights, ${host} by the host; ${handshakes} handshakes)`,
    String(critical),
    budget,
    isBudget ? critical <= minimum : undefined,
  );
}

function startHeapRows(heaps: readonly StartHeap[]): Row[] {
  const floor = median(heaps.map((h) => h.floorBytes));
  const app = median(heaps.map((h) => h.appBytes));
  const above = median(heaps.map((h) => h.appBytes - h.floorBytes));
  const hint = median(
    heaps.flatMap((h) => (h.appWithoutHintBytes === undefined ? [] : [h.appBytes - h.appWithoutHintBytes])),
  );
  if (Number.isNaN(above)) return [countRow('JS heap at the sign-in screen, app above the floor', 'no rounds')];
  // Watched, not budgeted: the compile hint's eagerly compiled code is most of it, and it buys the journey's time.
  return [
    countRow('JS heap at the sign-in screen: floor / app', `${kb(floor)} / ${kb(app)}`),
    countRow('JS heap at the sign-in screen, app above the floor', kb(above)),
    ...(Number.isNaN(hint) ? [] : [countRow('JS heap at the sign-in screen: of it, the compile hint', kb(hint))]),
  ];
}

const LINK_NAMES: Readonly<Record<LinkKind, string>> = {
  web: 'web deployment, every request over the phone network',
  shell: "phone link to the brokerage's hosts (the shell)",
  handshake: 'phone link with TCP and TLS handshakes',
};

/** A link's rows: the floor's and the app's start and journey, their paired ratios, and the round trips. */
function linkRows(network: readonly NetworkRound[], kind: LinkKind): Row[] {
  const name = LINK_NAMES[kind];
  const of = (pick: (round: NetworkRound[LinkKind]) => number): number[] => network.map((round) => pick(round[kind]));
  const trips = (pick: (path: PathFigures) => RoundTrips, page: 'floor' | 'app') =>
    network.map((round) => pick(round[kind][page]));
  const isBudget = kind !== 'web';
  const ratioLimit = isBudget ? { at: BUDGETS.linkToFloor, text: `≤ ${times(BUDGETS.linkToFloor)}` } : undefined;
  const minimum = MINIMUM_TRIPS[kind];
  return [
    timeRow(
      `${name}: floor, navigation start to its sign-in screen visible`,
      of((r) => r.floor.visibleMs),
      ms,
    ),
    timeRow(
      `${name}: app, navigation start to the sign-in screen visible`,
      of((r) => r.app.visibleMs),
      ms,
    ),
    timeRow(
      `${name}: sign-in screen visible, as a multiple of the floor`,
      of((r) => r.app.visibleMs / r.floor.visibleMs),
      times,
      ratioLimit,
    ),
    tripsRow(
      `${name}: floor, round trips to the sign-in screen`,
      trips((p) => p.startTrips, 'floor'),
      minimum.start,
      false,
    ),
    tripsRow(
      `${name}: app, round trips to the sign-in screen`,
      trips((p) => p.startTrips, 'app'),
      minimum.start,
      isBudget,
    ),
    timeRow(
      `${name}: floor sign-in, tap on 登入 to the portal painted`,
      of((r) => r.floor.journeyWallMs),
      ms,
    ),
    timeRow(
      `${name}: sign-in journey, tap on 登入 to the portal painted`,
      of((r) => r.app.journeyWallMs),
      ms,
    ),
    timeRow(
      `${name}: sign-in journey, as a multiple of the floor sign-in`,
      of((r) => r.app.journeyWallMs / r.floor.journeyWallMs),
      times,
      ratioLimit,
    ),
    tripsRow(
      `${name}: floor sign-in, round trips`,
      trips((p) => p.journeyTrips, 'floor'),
      minimum.journey,
      false,
    ),
    tripsRow(
      `${name}: sign-in journey, round trips`,
      trips((p) => p.journeyTrips, 'app'),
      minimum.journey,
      isBudget,
    ),
  ];
}

/**
 * The app before a change beside today's, from the same rounds: before's figures against today's floors,
 * and today's as a multiple of before's, paired round by round (below 1: today is faster).
 */
function beforeRows(rounds: readonly RoundFigures[], network: readonly NetworkRound[], ref: string | undefined): Row[] {
  const paired = rounds.flatMap((round) => (round.before === undefined ? [] : [{ round, before: round.before }]));
  if (ref === undefined || paired.length === 0) return [];
  const of = (pick: (pair: (typeof paired)[number]) => number): number[] => paired.map(pick);
  const rows = [
    timeRow(
      `before (${ref}): navigation start to the sign-in screen visible`,
      of(({ before }) => before.visibleMs),
      ms,
    ),
    timeRow(
      `before (${ref}): sign-in screen visible, as a multiple of the minimal floor`,
      of(({ round, before }) => before.visibleMs / round.minimalFloorVisibleMs),
      times,
    ),
    timeRow(
      'today ÷ before: sign-in screen visible',
      of(({ round, before }) => round.appVisibleMs / before.visibleMs),
      times,
    ),
    timeRow(
      `before (${ref}): sign-in journey main-thread time, as a multiple of the floor sign-in`,
      of(({ round, before }) => before.journeyMainThreadMs / round.floorJourneyMainThreadMs),
      times,
    ),
    timeRow(
      'today ÷ before: sign-in journey main-thread time',
      of(({ round, before }) => round.journeyMainThreadMs / before.journeyMainThreadMs),
      times,
    ),
    timeRow(
      'today ÷ before: sign-in journey wall time',
      of(({ round, before }) => round.journeyWallMs / before.journeyWallMs),
      times,
    ),
  ];
  for (const kind of LINK_KINDS) {
    const onLink = network.flatMap((round) => {
      const { floor, app, before } = round[kind];
      return before === undefined ? [] : [{ floor, app, before }];
    });
    if (onLink.length === 0) continue;
    const name = LINK_NAMES[kind];
    const pick = <T>(value: (pair: (typeof onLink)[number]) => T): T[] => onLink.map(value);
    const minimum = MINIMUM_TRIPS[kind];
    rows.push(
      timeRow(
        `before, ${name}: sign-in screen visible, as a multiple of the floor`,
        pick((p) => p.before.visibleMs / p.floor.visibleMs),
        times,
      ),
      tripsRow(
        `before, ${name}: round trips to the sign-in screen`,
        pick((p) => p.before.startTrips),
        minimum.start,
        false,
      ),
      timeRow(
        `today ÷ before, ${name}: sign-in screen visible`,
        pick((p) => p.app.visibleMs / p.before.visibleMs),
        times,
      ),
      timeRow(
        `before, ${name}: sign-in journey, as a multiple of the floor sign-in`,
        pick((p) => p.before.journeyWallMs / p.floor.journeyWallMs),
        times,
      ),
      tripsRow(
        `before, ${name}: sign-in journey, round trips`,
        pick((p) => p.before.journeyTrips),
        minimum.journey,
        false,
      ),
      timeRow(
        `today ÷ before, ${name}: sign-in journey`,
        pick((p) => p.app.journeyWallMs / p.before.journeyWallMs),
        times,
      ),
    );
  }
  return rows;
}

/** Every figure with its budget, in the order of the report. */
export function budgetRows({ bytes, rounds, network, startHeap, memory, beforeRef }: BenchFigures): Row[] {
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
    sizeRow("start page with the sign-in screen's template", bytes.startPage),
    ...(bytes.laterScreens === null ? [] : [sizeRow('the screens after the start (screens.html)', bytes.laterScreens)]),
    sizeRow('what the start loads: start page, JavaScript, start stylesheet', bytes.atStart),
    sizeRow('what comes after the sign-in screen: screens.html and its stylesheet', bytes.afterStart),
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
      'minimal floor (the sign-in template alone): navigation start to its sign-in screen visible',
      of((r) => r.minimalFloorVisibleMs),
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
      'sign-in screen visible, as a multiple of the minimal floor',
      of((r) => r.appVisibleMs / r.minimalFloorVisibleMs),
      times,
      { at: BUDGETS.visibleToMinimalFloor, text: `≤ ${times(BUDGETS.visibleToMinimalFloor)}` },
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
      'floor sign-in, its sequence: tap on 登入 to the portal painted (wall)',
      of((r) => r.floorJourneyWallMs),
      ms,
    ),
    timeRow(
      'floor sign-in, its sequence: main-thread time, all',
      of((r) => r.floorJourneyMainThreadMs),
      ms,
    ),
    timeRow(
      'floor sign-in, its sequence: of it, the host emulation',
      of((r) => r.floorJourneyMainThreadMs * share(r.floorJourneyShares.hostMs, r.floorJourneyShares.busyMs)),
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
      'sign-in journey: of it, the app',
      of((r) => r.journeyAppMs),
      ms,
    ),
    // Paired round by round: a machine's speed cancels out of the pair, so runs on different machines compare.
    timeRow(
      'sign-in journey: main-thread time, as a multiple of the floor sign-in',
      of((r) => r.journeyMainThreadMs / r.floorJourneyMainThreadMs),
      times,
      { at: BUDGETS.journeyToFloor, text: `≤ ${times(BUDGETS.journeyToFloor)}` },
    ),
    // Without the host emulation's share on either side (on a phone the host is native code).
    timeRow(
      "sign-in journey: the app's share, as a multiple of the floor sign-in's without its host",
      of(
        (r) =>
          r.journeyAppMs /
          (r.floorJourneyMainThreadMs * (1 - share(r.floorJourneyShares.hostMs, r.floorJourneyShares.busyMs))),
      ),
      times,
    ),
    timeRow(
      'sign-in journey: wall time, as a multiple of the floor sign-in',
      of((r) => r.journeyWallMs / r.floorJourneyWallMs),
      times,
      { at: BUDGETS.journeyToFloor, text: `≤ ${times(BUDGETS.journeyToFloor)}` },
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
    ...LINK_KINDS.flatMap((kind) => linkRows(network, kind)),
    ...beforeRows(rounds, network, beforeRef),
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
