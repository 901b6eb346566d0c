import type { Browser } from 'playwright-core';
import { PHONE_LINK, type AppStack } from './bench-servers.ts';
import { MOBILE_NETWORK, openPage, type OpenPage, type PageOptions } from './open-page.ts';
import { LOGIN_READY_MARK } from './probe-api.ts';
import { recordRequests, roundTrips, type NetworkRequest, type RoundTrips } from './round-trips.ts';
import { typeCustomer } from './sign-in-setup.ts';

/**
 * The phone's network as each kind of deployment meets it: `web`, Chrome's emulation of every request of
 * the page (the files come over the network too); `shell`, the brokerage's hosts behind the phone's link
 * and the app's files from the device, as in the native shell; `handshake`, the same with HTTPS and each
 * new connection's TCP and TLS handshakes charged.
 */
export type LinkKind = 'web' | 'shell' | 'handshake';
export const LINK_KINDS: readonly LinkKind[] = ['web', 'shell', 'handshake'];

/** One page's start and sign-in on one link, ms and round trips. */
export interface PathFigures {
  visibleMs: number;
  startTrips: RoundTrips;
  journeyWallMs: number;
  journeyTrips: RoundTrips;
}

/** The floor and the app on one link in one round. */
export interface LinkFigures {
  floor: PathFigures;
  app: PathFigures;
  /** The app as it stood before a change, where the run measures it. */
  before?: PathFigures;
}

export type NetworkRound = Record<LinkKind, LinkFigures>;

export interface NetworkSetup {
  stacks: Record<LinkKind, AppStack>;
  /** The app before a change on each link (its floors are today's). */
  before?: Record<LinkKind, AppStack>;
  probeScript: string;
  cpuRate: number;
  /** Each page load gets a browser of its own (a profile that acts on preconnect hints). */
  ownBrowser: { executablePath: string; args: readonly string[] };
}

// The customer types the ID and the password before the tap: on a phone that takes seconds, here 1.5 s,
// long enough for a connection opened when the sign-in screen came (and within Chromium's 10 s for an
// unused one).
const TYPING_MS = 1500;
const LOGIN_TAP = { selector: '#portalsPage_index', fresh: true } as const;

/** What a link's count takes in: the web page's every request; in the shell only the brokerage's. */
function countedOn(kind: LinkKind, stack: AppStack) {
  const isBrokerage = (request: NetworkRequest): boolean =>
    stack.brokerageOrigins.includes(new URL(request.url).origin);
  return (requests: readonly NetworkRequest[]): RoundTrips =>
    roundTrips(
      kind === 'web' ? requests : requests.filter(isBrokerage),
      kind === 'handshake' ? PHONE_LINK.rttMs : undefined,
    );
}

const isHostScriptOf =
  (pageUrl: string) =>
  (url: string): boolean =>
    url === new URL('cordova.js', pageUrl).href;

/** Start-up to the sign-in screen visible, then the sign-in journey, on one fresh device. */
async function startAndSignIn(
  opened: OpenPage,
  url: string,
  count: (requests: readonly NetworkRequest[]) => RoundTrips,
  isApp: boolean,
) {
  const { probe } = opened;
  const { result: visibleMs, requests } = await recordRequests(
    opened.cdp,
    async () => {
      await opened.page.goto(url, { waitUntil: 'commit' });
      return probe.firstVisible();
    },
    isHostScriptOf(url),
  );
  // Navigation start is taken as the start page's request.
  const navigationStart = Math.min(...requests.map((request) => request.start));
  const beforeVisible = requests.filter((request) => request.end <= navigationStart + visibleMs / 1000);
  await probe.markAfter(LOGIN_READY_MARK, 0);
  await typeCustomer(probe, isApp);
  await probe.idle(TYPING_MS);
  const { result: journey, requests: journeyRequests } = await recordRequests(
    opened.cdp,
    () => probe.tap('#loginButton', LOGIN_TAP),
    isHostScriptOf(url),
  );
  return {
    visibleMs,
    startTrips: count(beforeVisible),
    journeyWallMs: journey.paintedAt - journey.tapAt,
    journeyTrips: count(journeyRequests),
  };
}

async function onLink(browser: Browser, setup: NetworkSetup, kind: LinkKind, page: 'floor' | 'app' | 'before') {
  const before = setup.before?.[kind];
  const stack = page === 'before' && before !== undefined ? before : setup.stacks[kind];
  const options: PageOptions = {
    probeScript: setup.probeScript,
    cpuRate: setup.cpuRate,
    storage: stack.returningDevice,
    ownBrowser: setup.ownBrowser,
    ...(kind === 'web' ? { network: MOBILE_NETWORK } : { recordsRequests: true }),
  };
  const opened = await openPage(browser, options);
  try {
    const isApp = page !== 'floor';
    return await startAndSignIn(opened, isApp ? stack.appUrl : stack.floorUrl, countedOn(kind, stack), isApp);
  } finally {
    await opened.close();
  }
}

/** The floor and the app (and the app before a change) on every link, the floor first or last by turns. */
export async function measureNetwork(
  browser: Browser,
  setup: NetworkSetup,
  floorFirst: boolean,
): Promise<NetworkRound> {
  const round: Partial<NetworkRound> = {};
  const hasBefore = setup.before !== undefined;
  for (const kind of LINK_KINDS) {
    const floorEarly = floorFirst ? await onLink(browser, setup, kind, 'floor') : null;
    const beforeEarly = hasBefore && !floorFirst ? await onLink(browser, setup, kind, 'before') : null;
    const app = await onLink(browser, setup, kind, 'app');
    const before = beforeEarly ?? (hasBefore ? await onLink(browser, setup, kind, 'before') : null);
    const floor = floorEarly ?? (await onLink(browser, setup, kind, 'floor'));
    round[kind] = { floor, app, ...(before === null ? {} : { before }) };
  }
  return round as NetworkRound;
}
