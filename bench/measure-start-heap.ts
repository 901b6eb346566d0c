import type { Browser } from 'playwright-core';
import { openPage } from './open-page.ts';
import { LOGIN_READY_MARK } from './probe-api.ts';
import { RETURNING_DEVICE } from './sign-in-setup.ts';

/** The JavaScript heap in use at the sign-in screen, compiled code included, bytes. */
export interface StartHeap {
  floorBytes: number;
  appBytes: number;
}

// The sign-in screen's delayed start work and its record reads are over by then.
const SETTLE_MS = 500;

async function heapAtSignIn(browser: Browser, url: string, probeScript: string): Promise<number> {
  const opened = await openPage(browser, { probeScript, cpuRate: 1, store: RETURNING_DEVICE });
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
  setup: { appUrl: string; floorUrl: string; probeScript: string },
): Promise<StartHeap> {
  const floorBytes = await heapAtSignIn(browser, setup.floorUrl, setup.probeScript);
  const appBytes = await heapAtSignIn(browser, setup.appUrl, setup.probeScript);
  return { floorBytes, appBytes };
}
