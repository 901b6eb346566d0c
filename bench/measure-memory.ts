import type { Browser, CDPSession } from 'playwright-core';
import { heapObjectBytes, takeHeapSnapshot } from './heap-objects.ts';
import { openPage } from './open-page.ts';
import { LOGIN_READY_MARK } from './probe-api.ts';
import { CUSTOMER } from './sign-in-setup.ts';

export interface MemoryPlan {
  /** Round trips before counting: they fill the host emulation's bounded call log and warm the engine. */
  warmUp: number;
  /** The counted round trip after which the first reading is taken, and the last. */
  early: number;
  late: number;
}

export interface Counts {
  nodes: number;
  listeners: number;
}

export interface Reading extends Counts {
  /** The JavaScript heap in use after forced garbage collection, compiled code included, bytes. */
  heapBytes: number;
  /** Of it, the page's objects, strings and closures (compiled code and the browser's own objects left out). */
  objectBytes: number;
}

export interface MemoryFigures {
  plan: MemoryPlan;
  early: Reading;
  late: Reading;
  /** (late − early) object bytes over the round trips between them. */
  objectGrowthPerRoundTrip: number;
  /** The same for the whole heap, compiled code included. */
  heapGrowthPerRoundTrip: number;
  /** Counted round trips after which the DOM node or listener count differed from the one after the first. */
  roundTripsWithOtherCounts: number;
}

const numberOf = (value: unknown): number => (typeof value === 'number' && Number.isFinite(value) ? value : NaN);

async function count(cdp: CDPSession): Promise<Counts> {
  // Twice: objects freed by the first collection's finalizers go in the second.
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const counters = await cdp.send('Memory.getDOMCounters');
  return { nodes: numberOf(counters.nodes), listeners: numberOf(counters.jsEventListeners) };
}

async function read(cdp: CDPSession, counts: Counts): Promise<Reading> {
  const heap = await cdp.send('Runtime.getHeapUsage');
  const objectBytes = heapObjectBytes(await takeHeapSnapshot(cdp));
  if (objectBytes === null) throw new Error('the heap snapshot could not be read');
  return { ...counts, heapBytes: numberOf(heap.usedSize), objectBytes };
}

/**
 * A long day on one device without throttling: sign-in → portal → menu → sign-out round trips, as fast
 * as the app allows, with the heap and the DOM counted after each.
 */
export async function measureMemory(
  browser: Browser,
  setup: { appUrl: string; storage: Readonly<Record<string, string>>; probeScript: string },
  plan: MemoryPlan,
  progress: (done: number) => void,
): Promise<MemoryFigures> {
  const opened = await openPage(browser, { probeScript: setup.probeScript, storage: setup.storage, cpuRate: 1 });
  const { probe, cdp } = opened;
  try {
    await opened.page.goto(setup.appUrl);
    await probe.markAfter(LOGIN_READY_MARK, 0);
    for (let trip = 0; trip < plan.warmUp; trip += 1) await probe.roundTrip(CUSTOMER.id, CUSTOMER.password);
    let first: Counts | null = null;
    let early: Reading | null = null;
    let late: Reading | null = null;
    let roundTripsWithOtherCounts = 0;
    for (let trip = 1; trip <= plan.late; trip += 1) {
      await probe.roundTrip(CUSTOMER.id, CUSTOMER.password);
      // The sign-in screen's record reads answer just after it is bound.
      await probe.idle(30);
      const counts = await count(cdp);
      first ??= counts;
      if (counts.nodes !== first.nodes || counts.listeners !== first.listeners) roundTripsWithOtherCounts += 1;
      if (trip === plan.early) early = await read(cdp, counts);
      if (trip === plan.late) late = await read(cdp, counts);
      if (trip % 50 === 0) progress(trip);
    }
    if (early === null || late === null) throw new Error('the memory run took no readings');
    return {
      plan,
      early,
      late,
      objectGrowthPerRoundTrip: (late.objectBytes - early.objectBytes) / (plan.late - plan.early),
      heapGrowthPerRoundTrip: (late.heapBytes - early.heapBytes) / (plan.late - plan.early),
      roundTripsWithOtherCounts,
    };
  } finally {
    await opened.close();
  }
}
