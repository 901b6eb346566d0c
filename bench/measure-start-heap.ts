import type { Browser } from 'playwright-core';
import type { AppStack } from './bench-servers.ts';
import { openPage } from './open-page.ts';
import { LOGIN_READY_MARK } from './probe-api.ts';

/** The JavaScript heap in use at the sign-in screen, compiled code included, bytes. */
export interface StartHeap {
  floorBytes: number;
  appBytes: number;
  /** The same app built without the compile hint, where the run measures it. */
  appWithoutHintBytes?: number;
}

// The sign-in screen's delayed start work and its record reads are over by then.
const SETTLE_MS = 500;

async function heapAtSignIn(
  browser: Browser,
  url: string,
  setup: { probeScript: string; storage: Readonly<Record<string, string>> },
): Promise<number> {
  const opened = await openPage(browser, { probeScript: setup.probeScript, cpuRate: 1, storage: setup.storage });
  const { cdp, probe } = opened;
  try {
    await opened.page.goto(url);
    await probe.markAfter(LOGIN_READY_MARK, 0);
    await probe.idle(SETTLE_MS);
    // Twice: objects freed by the first collection's finalizers go in the second.
    await cdp.send('HeapProfiler.collectGarbage');
    await cdp.send('HeapProfiler.collectGarbage');
    const { usedSize } = await cdp.send('Runtime.getHeapUsage');
    return usedSize;
  } finally {
    await opened.close();
  }
}

/** The heap of a fresh device at the sign-in screen, the floor's and the app's, without slow-down. */
export async function measureStartHeap(
  browser: Browser,
  setup: { stack: AppStack; withoutHintUrl?: string; probeScript: string },
): Promise<StartHeap> {
  const page = { probeScript: setup.probeScript, storage: setup.stack.returningDevice };
  const floorBytes = await heapAtSignIn(browser, setup.stack.floorUrl, page);
  const appBytes = await heapAtSignIn(browser, setup.stack.appUrl, page);
  if (setup.withoutHintUrl === undefined) return { floorBytes, appBytes };
  return { floorBytes, appBytes, appWithoutHintBytes: await heapAtSignIn(browser, setup.withoutHintUrl, page) };
}
