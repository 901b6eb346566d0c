import type { Browser } from 'playwright-core';
import { MOBILE_NETWORK, openPage, type OpenPage } from './open-page.ts';
import { LOGIN_READY_MARK } from './probe-api.ts';
import { recordRequests, roundTrips, type NetworkRequest, type RoundTrips } from './round-trips.ts';
import { CUSTOMER, RETURNING_DEVICE } from './sign-in-setup.ts';

export interface MobileSetup {
  appUrl: string;
  floorUrl: string;
  probeScript: string;
  cpuRate: number;
}

/** One round on a phone's network (and the round's CPU slow-down), ms and round trips. */
export interface MobileFigures {
  floorVisibleMs: number;
  floorStartTrips: RoundTrips;
  appVisibleMs: number;
  appStartTrips: RoundTrips;
  journeyWallMs: number;
  journeyTrips: RoundTrips;
}

const REST_MS = 300;
const isHostScriptOf =
  (pageUrl: string) =>
  (url: string): boolean =>
    url === new URL('cordova.js', pageUrl).href;
const LOGIN_TAP = { selector: '#portalsPage_index', fresh: true } as const;

/** The requests up to the sign-in screen visible; navigation start is taken as the start page's request. */
async function startUntilVisible(opened: OpenPage, url: string) {
  const { result: visibleMs, requests } = await recordRequests(
    opened.cdp,
    async () => {
      await opened.page.goto(url, { waitUntil: 'commit' });
      return opened.probe.firstVisible();
    },
    isHostScriptOf(url),
  );
  const navigationStart = Math.min(...requests.map((request) => request.start));
  const before = (request: NetworkRequest): boolean => request.end <= navigationStart + visibleMs / 1000;
  return { visibleMs, trips: roundTrips(requests.filter(before)) };
}

async function floorStart(browser: Browser, setup: MobileSetup) {
  const opened = await openPage(browser, {
    probeScript: setup.probeScript,
    cpuRate: setup.cpuRate,
    network: MOBILE_NETWORK,
  });
  try {
    const { visibleMs, trips } = await startUntilVisible(opened, setup.floorUrl);
    return { floorVisibleMs: visibleMs, floorStartTrips: trips };
  } finally {
    await opened.close();
  }
}

async function appStartAndJourney(browser: Browser, setup: MobileSetup) {
  const opened = await openPage(browser, {
    probeScript: setup.probeScript,
    cpuRate: setup.cpuRate,
    network: MOBILE_NETWORK,
    store: RETURNING_DEVICE,
  });
  const { probe } = opened;
  try {
    const start = await startUntilVisible(opened, setup.appUrl);
    await probe.markAfter(LOGIN_READY_MARK, 0);
    await probe.fillSignIn(CUSTOMER.id, CUSTOMER.password);
    await probe.idle(REST_MS);
    const { result: journey, requests } = await recordRequests(
      opened.cdp,
      () => probe.tap('#loginButton', LOGIN_TAP),
      isHostScriptOf(setup.appUrl),
    );
    return {
      appVisibleMs: start.visibleMs,
      appStartTrips: start.trips,
      journeyWallMs: journey.paintedAt - journey.tapAt,
      journeyTrips: roundTrips(requests),
    };
  } finally {
    await opened.close();
  }
}

/** The floor's start and the app's start and sign-in on a mobile network; the floor first or last by turns. */
export async function measureMobile(browser: Browser, setup: MobileSetup, floorFirst: boolean): Promise<MobileFigures> {
  const before = floorFirst ? await floorStart(browser, setup) : null;
  const app = await appStartAndJourney(browser, setup);
  return { ...(before ?? (await floorStart(browser, setup))), ...app };
}
