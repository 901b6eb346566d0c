import type { Browser } from 'playwright-core';
import { openPage, type OpenPage } from './open-page.ts';
import { LOGIN_READY_MARK, PAINTED_MARK, PROBE_SCRIPT_NAME, TAP_MARK } from './probe-api.ts';
import type { AppStack } from './bench-servers.ts';
import { ANNOUNCEMENT_PATH, MENU_SHOWN, SLIDE_SETTLE_MS, typeCustomer } from './sign-in-setup.ts';
import { recordTrace } from './record-trace.ts';
import { summarizeTrace, type TraceSummary } from './trace-summary.ts';

export interface RoundSetup {
  stack: AppStack;
  /** The app as it stood before a change, measured in the same rounds beside today's. */
  before?: AppStack;
  probeScript: string;
  cpuRate: number;
}

/** The app before a change, in the same round: its start and its journey (light trace). */
export interface BeforeFigures {
  visibleMs: number;
  journeyWallMs: number;
  journeyMainThreadMs: number;
}

/** One round's figures, in ms; start-up times count from navigation start. */
export interface RoundFigures {
  baselineVisibleMs: number;
  /** The sequence floor: its sign-in screen visible, and its sign-in's sequence (wall and main thread). */
  floorVisibleMs: number;
  /** The minimal floor (the sign-in screen's template alone): its sign-in screen visible. */
  minimalFloorVisibleMs: number;
  floorJourneyWallMs: number;
  floorJourneyMainThreadMs: number;
  appVisibleMs: number;
  /** Device-ready and the announcement answer, the two waits before the sign-in screen can be built. */
  appDeviceReadyMs: number;
  appAnnouncementMs: number;
  appBoundMs: number;
  journeyWallMs: number;
  /** Main-thread time from the tap to the paint, from a light trace (tasks only). */
  journeyMainThreadMs: number;
  /** Tasks over 50 ms during the journey, from the same trace. */
  journeyLongTasksMs: number[];
  /** The same journey on a second fresh device under the full trace, which tells whose time it was. */
  journeyShares: TraceSummary;
  /** The floor's sign-in the same way: how much of it was the host emulation's. */
  floorJourneyShares: TraceSummary;
  /** The app's part of `journeyMainThreadMs`, in the shares the full trace found. */
  journeyAppMs: number;
  menuOpenMs: number;
  menuCloseMs: number;
  signOutVisibleMs: number;
  signOutUsableMs: number;
  before?: BeforeFigures;
}

const LOGIN_TAP = { selector: '#portalsPage_index', fresh: true } as const;
const MARKS = { fromMark: TAP_MARK, toMark: PAINTED_MARK, isHostScript: () => false, isProbeScript: () => false };
// Before a measured tap the page rests, so work left over from typing is not counted to the tap.
const REST_MS = 300;

/** Rests, then taps "登入" under the light trace: the journey's wall times and its main-thread summary. */
async function lightlyTracedSignIn({ cdp, probe }: OpenPage, what: string) {
  await probe.idle(REST_MS);
  let journey = { tapAt: 0, paintedAt: 0 };
  const events = await recordTrace(
    cdp,
    async () => {
      journey = await probe.tap('#loginButton', LOGIN_TAP);
    },
    true,
  );
  const mainThread = summarizeTrace(events, MARKS);
  if (mainThread === null) throw new Error(`the light trace of ${what} lacks its marks`);
  return { journeyWallMs: journey.paintedAt - journey.tapAt, mainThread };
}

/** A page that only starts: its sign-in screen (or button) visible. */
async function visibleOf(browser: Browser, setup: RoundSetup, url: string): Promise<number> {
  const opened = await openPage(browser, { probeScript: setup.probeScript, cpuRate: setup.cpuRate });
  try {
    await opened.page.goto(url);
    return await opened.probe.firstVisible();
  } finally {
    await opened.close();
  }
}

const pageOptions = (setup: RoundSetup) => ({
  probeScript: setup.probeScript,
  cpuRate: setup.cpuRate,
  storage: setup.stack.returningDevice,
});

/** The sequence floor's start and its sign-in, on one fresh device. */
async function floorJourney(browser: Browser, setup: RoundSetup) {
  const opened = await openPage(browser, pageOptions(setup));
  const { probe } = opened;
  try {
    await opened.page.goto(setup.stack.floorUrl);
    const visible = await probe.firstVisible();
    await probe.markAfter(LOGIN_READY_MARK, 0);
    await typeCustomer(probe, false);
    const { journeyWallMs, mainThread } = await lightlyTracedSignIn(opened, 'the floor sign-in');
    return {
      floorVisibleMs: visible,
      floorJourneyWallMs: journeyWallMs,
      floorJourneyMainThreadMs: mainThread.busyMs,
    };
  } finally {
    await opened.close();
  }
}

/** Start-up, the sign-in journey (under the light trace only), the menu and sign-out, on one fresh device. */
async function appJourney(browser: Browser, setup: RoundSetup) {
  const opened = await openPage(browser, pageOptions(setup));
  const { probe } = opened;
  try {
    await opened.page.goto(setup.stack.appUrl);
    const visible = await probe.firstVisible();
    const bound = await probe.markAfter(LOGIN_READY_MARK, 0);
    const moments = await probe.startMoments(ANNOUNCEMENT_PATH);
    await typeCustomer(probe, true);
    const { journeyWallMs, mainThread } = await lightlyTracedSignIn(opened, 'the sign-in journey');
    await probe.idle(REST_MS);
    const menu = { selector: '#TQ_RightPanel' };
    const opening = await probe.tap('#portal_menu', { ...menu, hasClass: MENU_SHOWN });
    await probe.idle(SLIDE_SETTLE_MS);
    const closing = await probe.tap('#portal_menu', { ...menu, lacksClass: MENU_SHOWN });
    await probe.idle(SLIDE_SETTLE_MS);
    await probe.tap('#portal_menu', { ...menu, hasClass: MENU_SHOWN });
    await probe.idle(SLIDE_SETTLE_MS);
    const signOut = await probe.tap('#logout', { selector: '#loginPage_index', fresh: true });
    const usable = await probe.markAfter(LOGIN_READY_MARK, signOut.tapAt);
    return {
      appVisibleMs: visible,
      appDeviceReadyMs: moments.deviceReadyAt,
      appAnnouncementMs: moments.announcementAnsweredAt,
      appBoundMs: bound,
      journeyWallMs,
      journeyMainThreadMs: mainThread.busyMs,
      journeyLongTasksMs: mainThread.longTasksMs,
      menuOpenMs: opening.paintedAt - opening.tapAt,
      menuCloseMs: closing.paintedAt - closing.tapAt,
      signOutVisibleMs: signOut.paintedAt - signOut.tapAt,
      signOutUsableMs: usable - signOut.tapAt,
    };
  } finally {
    await opened.close();
  }
}

/** The sign-in journey on a fresh device under a trace: the app's own main-thread time. */
async function tracedJourney(browser: Browser, setup: RoundSetup, page: 'app' | 'floor'): Promise<TraceSummary> {
  const opened = await openPage(browser, pageOptions(setup));
  const { probe } = opened;
  try {
    await opened.page.goto(page === 'app' ? setup.stack.appUrl : setup.stack.floorUrl);
    await probe.markAfter(LOGIN_READY_MARK, 0);
    await typeCustomer(probe, page === 'app');
    const events = await recordTrace(opened.cdp, async () => {
      // Starting the trace's sampler costs the page a long pause at its next script: let that pass first.
      await probe.idle(REST_MS);
      await probe.tap('#loginButton', LOGIN_TAP);
    });
    const hostScript = new URL('cordova.js', setup.stack.appUrl).href;
    const summary = summarizeTrace(events, {
      ...MARKS,
      isHostScript: (url) => url === hostScript,
      isProbeScript: (url) => url === PROBE_SCRIPT_NAME,
    });
    if (summary === null) throw new Error('the trace of the sign-in journey lacks its marks');
    return summary;
  } finally {
    await opened.close();
  }
}

/**
 * One interleaved round: the floor goes right before or right after the app by turns, the minimal floor
 * at the other side and the plain page at the far end, so drift of the machine evens out and each app load
 * has its floors beside it.
 */
export async function measureRound(browser: Browser, setup: RoundSetup, floorFirst: boolean): Promise<RoundFigures> {
  const { baselineUrl, minimalFloorUrl } = setup.stack;
  const floorBefore = floorFirst ? await floorJourney(browser, setup) : null;
  const minimalBefore = floorFirst ? null : await visibleOf(browser, setup, minimalFloorUrl);
  const baselineBefore = floorFirst ? null : await visibleOf(browser, setup, baselineUrl);
  // The app before the change goes right before or right after today's, by turns.
  const beforeApp = async () => {
    if (setup.before === undefined) return undefined;
    const figures = await appJourney(browser, { ...setup, stack: setup.before });
    const { appVisibleMs, journeyWallMs, journeyMainThreadMs } = figures;
    return { visibleMs: appVisibleMs, journeyWallMs, journeyMainThreadMs };
  };
  const earlyBefore = floorFirst ? undefined : await beforeApp();
  const app = await appJourney(browser, setup);
  const before = earlyBefore ?? (floorFirst ? await beforeApp() : undefined);
  const floor = floorBefore ?? (await floorJourney(browser, setup));
  const minimalFloorVisibleMs = minimalBefore ?? (await visibleOf(browser, setup, minimalFloorUrl));
  const baselineVisibleMs = baselineBefore ?? (await visibleOf(browser, setup, baselineUrl));
  const journeyShares = await tracedJourney(browser, setup, 'app');
  const floorJourneyShares = await tracedJourney(browser, setup, 'floor');
  const appShare = journeyShares.busyMs > 0 ? journeyShares.appMs / journeyShares.busyMs : 1;
  return {
    baselineVisibleMs,
    minimalFloorVisibleMs,
    ...floor,
    ...app,
    ...(before === undefined ? {} : { before }),
    journeyShares,
    floorJourneyShares,
    journeyAppMs: app.journeyMainThreadMs * appShare,
  };
}
