import type { CDPSession } from 'playwright-core';

// What the summary reads: top-level tasks, rendering steps and the stacks that asked for them, user-timing
// marks, and the sampled JavaScript stacks.
const CATEGORIES = [
  'toplevel',
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'disabled-by-default-devtools.timeline.stack',
  'blink.user_timing',
  'disabled-by-default-v8.cpu_profiler',
  '__metadata',
];
/** Tasks and marks only: cheap enough not to slow the page it watches. */
const LIGHT_CATEGORIES = ['toplevel', 'blink.user_timing', '__metadata'];

/**
 * Records a trace of the page while `act` runs and gives its events. The full trace slows the page by a
 * quarter or so; the light one (tasks and marks) does not measurably.
 */
export async function recordTrace(cdp: CDPSession, act: () => Promise<void>, isLight = false): Promise<unknown[]> {
  const events: unknown[] = [];
  const collect = (batch: { value: unknown[] }): void => {
    events.push(...batch.value);
  };
  cdp.on('Tracing.dataCollected', collect);
  const complete = new Promise<void>((resolve) => cdp.once('Tracing.tracingComplete', () => resolve()));
  await cdp.send('Tracing.start', {
    transferMode: 'ReportEvents',
    traceConfig: { recordMode: 'recordAsMuchAsPossible', includedCategories: isLight ? LIGHT_CATEGORIES : CATEGORIES },
  });
  try {
    await act();
  } finally {
    await cdp.send('Tracing.end');
    await complete;
    cdp.off('Tracing.dataCollected', collect);
  }
  return events;
}
