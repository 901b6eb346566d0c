import type { Page } from 'playwright-core';
import { PROBE_GLOBAL, type Condition, type StartMoments, type TapTiming } from './probe-api.ts';

// The probe is called by expression text: functions handed to page.evaluate would carry the Node-side
// transpiler's helpers into the page.
const call = (page: Page, method: string, ...args: unknown[]): Promise<unknown> =>
  page.evaluate(`window.${PROBE_GLOBAL}.${method}(${args.map((arg) => JSON.stringify(arg)).join(', ')})`);

function readNumber(value: unknown, what: string): number {
  if (typeof value !== 'number' || !Number.isFinite(value)) throw new Error(`the probe gave no ${what}`);
  return value;
}

const fieldsOf = (value: unknown): Record<string, unknown> =>
  typeof value === 'object' && value !== null ? (value as Record<string, unknown>) : {};

function readTiming(value: unknown): TapTiming {
  const { tapAt, paintedAt } = fieldsOf(value);
  return { tapAt: readNumber(tapAt, 'tap time'), paintedAt: readNumber(paintedAt, 'paint time') };
}

function readMoments(value: unknown): StartMoments {
  const { deviceReadyAt, announcementAnsweredAt } = fieldsOf(value);
  return {
    deviceReadyAt: readNumber(deviceReadyAt, 'device-ready time'),
    announcementAnsweredAt: readNumber(announcementAnsweredAt, 'announcement answer time'),
  };
}

/** The in-page probe, typed. */
export const probeOf = (page: Page) => ({
  firstVisible: async () => readNumber(await call(page, 'firstVisible'), 'first visible time'),
  startMoments: async (announcementPath: string) => readMoments(await call(page, 'startMoments', announcementPath)),
  markAfter: async (name: string, afterMs: number) => readNumber(await call(page, 'markAfter', name, afterMs), name),
  tap: async (selector: string, condition: Condition) => readTiming(await call(page, 'tap', selector, condition)),
  typeSignIn: async (id: string, password: string) => {
    await call(page, 'typeSignIn', id, password);
  },
  fillSignIn: async (id: string, password: string) => {
    await call(page, 'fillSignIn', id, password);
  },
  roundTrip: async (id: string, password: string) => {
    await call(page, 'roundTrip', id, password);
  },
  /** Lets the page sit for a while, running a little script so pending interrupts are served first. */
  idle: async (ms: number) => {
    await page.evaluate(`new Promise((resolve) => setTimeout(resolve, ${ms}))`);
  },
});

export type ProbeClient = ReturnType<typeof probeOf>;
