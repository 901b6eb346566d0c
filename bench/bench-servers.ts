import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { bundleClassicScript } from '../lib/bundle-classic-script.ts';
import { hostFiles } from '../sim/host/build-host.ts';
import { CERT_PREFIX, STORE_PREFIX } from '../sim/host/storage-keys.ts';
import { PROJECT_DIR, buildApp } from '../sim/run-step.ts';
import type { Simulator } from '../sim/server/index.ts';
import { startStaticServer, type StaticServer } from '../sim/static-server.ts';
import { e2eSettings } from '../stack/e2e-settings.ts';
import { apHostOf, startRunSimulator } from '../stack/start-stack.ts';
import { buildAt, exportRef } from './build-ref.ts';
import { FLOOR_SCRIPT_PATH, floorHtml, minimalFloorHtml, type FloorData } from './floor-html.ts';
import { Link, type LinkShape } from './link-model.ts';
import { startRelays, type Relay, type RelayRoute } from './link-relay.ts';
import { loopbackCertificate } from './loopback-certificate.ts';
import { simRequest } from './sim-request.ts';
import { ANNOUNCEMENT_PATH, CUSTOMER, RETURNING_DEVICE } from './sign-in-setup.ts';

const LOOPBACK = '127.0.0.1';
export const BASELINE_PATH = '/baseline.html';
export const FLOOR_PATH = '/floor.html';
export const MINIMAL_FLOOR_PATH = '/floor-minimal.html';
const FLOOR_ENTRY = fileURLToPath(new URL('./floor-page.ts', import.meta.url));
const HTML = 'text/html; charset=utf-8';

/** A phone's mobile network: 150 ms round trip, 1.6 Mbit/s down, 750 kbit/s up. */
export const PHONE_LINK = { rttMs: 150, downBytesPerSecond: 1_600_000 / 8, upBytesPerSecond: 750_000 / 8 } as const;

/** One build of the app on its hosts, with the reference pages beside it, served from its own origin. */
export interface AppStack {
  appUrl: string;
  /** The plain page: the same cordova.js and one button. */
  baselineUrl: string;
  /** The sequence floor: what start-up and a sign-in must do at least, and nothing more. */
  floorUrl: string;
  /** The same with the sign-in screen's template alone. */
  minimalFloorUrl: string;
  /** The origins of the brokerage's hosts as the page reaches them. */
  brokerageOrigins: string[];
  /** localStorage of a device on which the customer has signed in before (its records and certificate). */
  returningDevice: Record<string, string>;
  /** The folder the app was built into. */
  outDir: string;
}

export interface BenchServers {
  /** The simulator's hosts on loopback, nothing delayed. */
  direct: AppStack;
  /** The same hosts behind a phone's link; the app's own files are not. */
  shellLink: AppStack;
  /** The hosts speaking HTTPS behind a phone's link that charges each new connection its handshakes. */
  handshakeLink: AppStack;
  /** The hash of the handshake hosts' certificate, which only the benchmark's browser trusts. */
  spkiHash: string;
  /** The simulators' web hosts, which carry their admin endpoints (direct, not through a link). */
  adminUrls: string[];
  /** The HTTPS simulator's certificate, for the benchmark's own requests to it. */
  ca: string;
  /** The app on the direct hosts built without the compile hint, for the heap it holds. */
  withoutHintUrl: string;
  /** With a `before` ref: its app on the direct hosts and on each link, beside today's and its floors. */
  before: { ref: string; direct: AppStack; shellLink: AppStack; handshakeLink: AppStack } | null;
  close(): Promise<void>;
}

const randomByte = (): number => 1 + Math.floor(Math.random() * 254);
const randomLoopback = (): string => `127.${randomByte()}.${randomByte()}.${randomByte()}`;

/** The seeded customer's certificate as the device holds it, fetched as the emulation would. */
async function seededCertificate(gateway: string, appOrigin: string, ca?: string): Promise<string> {
  const answer = await simRequest(`${gateway}/MgwAgent/seed?uid=${CUSTOMER.id}`, {
    headers: { Origin: appOrigin },
    ca,
  });
  if (answer.status !== 200) throw new Error(`the simulator gave no seeded certificate (${answer.status})`);
  return answer.body;
}

/** The simulator's hosts as a relay in front of them sees them: same ports, its own loopback addresses. */
interface Hosts {
  ap: string;
  gateway: string;
  web: string;
}

function relayRoutes(simulator: Simulator, apRelay: string, otherRelay: string): RelayRoute[] {
  const { urls, ports } = simulator;
  const apTarget = new URL(urls.ap).hostname;
  const host = (url: string): string => new URL(url).hostname;
  return [
    { listenHost: apRelay, port: ports.apAction, targetHost: apTarget, targetPort: ports.apAction },
    { listenHost: apRelay, port: ports.apService, targetHost: apTarget, targetPort: ports.apService },
    { listenHost: otherRelay, port: ports.gateway, targetHost: host(urls.gateway), targetPort: ports.gateway },
    { listenHost: otherRelay, port: ports.web, targetHost: host(urls.web), targetPort: ports.web },
  ];
}

function relayedHosts(simulator: Simulator, apRelay: string, otherRelay: string): Hosts {
  const scheme = new URL(simulator.urls.ap).protocol;
  return {
    ap: `${scheme}//${apRelay}`,
    gateway: `${scheme}//${otherRelay}:${simulator.ports.gateway}`,
    web: `${scheme}//${otherRelay}:${simulator.ports.web}`,
  };
}

const directHosts = (simulator: Simulator): Hosts => ({
  ap: apHostOf(simulator),
  gateway: simulator.urls.gateway,
  web: simulator.urls.web,
});

/** Relays in front of a simulator on two fresh loopback addresses; a taken address is drawn again. */
async function startRelaysFor(
  simulator: Simulator,
  link: Link,
  addresses: () => [string, string],
): Promise<{ relay: Relay; hosts: Hosts }> {
  for (let attempt = 1; ; attempt += 1) {
    const [apRelay, otherRelay] = addresses();
    try {
      const relay = await startRelays(relayRoutes(simulator, apRelay, otherRelay), link);
      return { relay, hosts: relayedHosts(simulator, apRelay, otherRelay) };
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'EADDRINUSE' || attempt >= 8) throw error;
    }
  }
}

interface Closer {
  add(close: () => Promise<void> | void): void;
}

/** Builds the app for `hosts`, serves it with the floors and the host emulation, and seeds the device. */
async function startAppStack(
  workDir: string,
  name: string,
  simulator: Simulator,
  hosts: Hosts,
  floorScript: string,
  closer: Closer,
  options: { ca?: string; withoutHint?: boolean; projectDir?: string } = {},
): Promise<AppStack> {
  const defaults: unknown = JSON.parse(readFileSync(join(PROJECT_DIR, 'config/deploy.default.json'), 'utf8'));
  const settings = { ...e2eSettings(defaults, hosts), debugMode: false };
  const settingsFile = join(workDir, `deploy.${name}.json`);
  writeFileSync(settingsFile, JSON.stringify(settings, null, 2));
  const outDir = join(workDir, `www-${name}`);
  const extraEnv = options.withoutHint === true ? { QZ_COMPILE_HINT: '0' } : {};
  const built =
    options.projectDir === undefined
      ? await buildApp(settingsFile, outDir, extraEnv)
      : await buildAt(options.projectDir, settingsFile, outDir);
  if (built !== 0) throw new Error(`the app build for ${name} failed`);
  const files = await hostFiles({ webOrigin: hosts.web, gatewayOrigin: hosts.gateway });
  const startPage = readFileSync(join(outDir, 'index.html'), 'utf8');
  const laterScreensFile = join(outDir, 'screens.html');
  const laterScreens = existsSync(laterScreensFile) ? readFileSync(laterScreensFile, 'utf8') : '';
  const data: FloorData = {
    announcement: `${hosts.ap}:9110${ANNOUNCEMENT_PATH}`,
    action: `${hosts.ap}:8000/QZ_AP/ap/action`,
    ninety: `${hosts.ap}:9110/Quorvi/checkNinety`,
    checkCert: `${hosts.ap}:9110/Quorvi/TWCA/checkCert`,
  };
  const app: StaticServer = await startStaticServer({
    root: outDir,
    host: LOOPBACK,
    port: 0,
    files: {
      ...files,
      [BASELINE_PATH]: { contentType: HTML, body: readFileSync(new URL('./baseline.html', import.meta.url), 'utf8') },
      [FLOOR_PATH]: { contentType: HTML, body: floorHtml(startPage, data, laterScreens) },
      [MINIMAL_FLOOR_PATH]: { contentType: HTML, body: minimalFloorHtml(startPage, data, laterScreens) },
      [FLOOR_SCRIPT_PATH]: { contentType: 'text/javascript; charset=utf-8', body: floorScript },
    },
  });
  closer.add(() => app.close());
  simulator.appOrigins.add(app.url);
  const certificate = await seededCertificate(simulator.urls.gateway, new URL(app.url).origin, options.ca);
  const records = Object.entries(RETURNING_DEVICE).map(([key, value]) => [STORE_PREFIX + key, value]);
  return {
    appUrl: app.url,
    baselineUrl: new URL(BASELINE_PATH, app.url).href,
    floorUrl: new URL(FLOOR_PATH, app.url).href,
    minimalFloorUrl: new URL(MINIMAL_FLOOR_PATH, app.url).href,
    brokerageOrigins: [`${hosts.ap}:8000`, `${hosts.ap}:9110`, hosts.gateway, hosts.web],
    returningDevice: { ...Object.fromEntries(records), [CERT_PREFIX + CUSTOMER.id]: certificate },
    outDir,
  };
}

/**
 * Starts the simulator and builds the app three times (debug logging off, as shipped): on its hosts
 * directly, behind a phone's link (a relay that delays and throttles their bytes), and speaking HTTPS
 * behind a link that also charges each new connection its handshakes.
 */
export async function startBenchServers(log: (line: string) => void, beforeRef?: string): Promise<BenchServers> {
  const workDir = mkdtempSync(join(tmpdir(), 'qz-bench-'));
  const closers: (() => Promise<void> | void)[] = [];
  const closer: Closer = { add: (close) => closers.push(close) };
  const close = async (): Promise<void> => {
    await Promise.all(closers.reverse().map((run) => run()));
    rmSync(workDir, { recursive: true, force: true });
  };
  try {
    const defaults: unknown = JSON.parse(readFileSync(join(PROJECT_DIR, 'config/deploy.default.json'), 'utf8'));
    log('starting the simulator, plain and with HTTPS, and the relays of the phone links');
    const simulator = await startRunSimulator(defaults, () => undefined);
    closer.add(() => simulator.close());
    const shellLink = new Link({ ...PHONE_LINK, holdsNewConnections: false } satisfies LinkShape);
    const shell = await startRelaysFor(simulator, shellLink, () => [randomLoopback(), randomLoopback()]);
    closer.add(() => shell.relay.close());

    // The certificate names the relays' addresses, which the browser asks for: they are drawn first.
    const [apRelay, otherRelay] = [randomLoopback(), randomLoopback()];
    const certificate = await loopbackCertificate([apRelay, otherRelay, LOOPBACK]);
    const tls = { key: certificate.key, cert: certificate.cert };
    const secure = await startRunSimulator(defaults, () => undefined, { tls });
    closer.add(() => secure.close());
    const handshakeLink = new Link({ ...PHONE_LINK, holdsNewConnections: true });
    const handshake = {
      relay: await startRelays(relayRoutes(secure, apRelay, otherRelay), handshakeLink),
      hosts: relayedHosts(secure, apRelay, otherRelay),
    };
    closer.add(() => handshake.relay.close());

    log('building the app for each');
    const floorScript = await bundleClassicScript({ entry: FLOOR_ENTRY, globalName: 'qzFloor', what: 'the floor' });
    // One build at a time: Vite refuses a second build of the project while one runs.
    const direct = await startAppStack(workDir, 'direct', simulator, directHosts(simulator), floorScript, closer);
    const shellStack = await startAppStack(workDir, 'shell', simulator, shell.hosts, floorScript, closer);
    const handshakeStack = await startAppStack(workDir, 'handshake', secure, handshake.hosts, floorScript, closer, {
      ca: certificate.cert,
    });
    const withoutHint = await startAppStack(
      workDir,
      'no-hint',
      simulator,
      directHosts(simulator),
      floorScript,
      closer,
      {
        withoutHint: true,
      },
    );
    let before: BenchServers['before'] = null;
    if (beforeRef !== undefined) {
      log(`building the app as it stood at ${beforeRef}, for the same hosts`);
      const projectDir = join(workDir, 'before');
      exportRef(beforeRef, projectDir);
      const atRef = { projectDir };
      before = {
        ref: beforeRef,
        direct: await startAppStack(
          workDir,
          'before-direct',
          simulator,
          directHosts(simulator),
          floorScript,
          closer,
          atRef,
        ),
        shellLink: await startAppStack(workDir, 'before-shell', simulator, shell.hosts, floorScript, closer, atRef),
        handshakeLink: await startAppStack(workDir, 'before-handshake', secure, handshake.hosts, floorScript, closer, {
          ...atRef,
          ca: certificate.cert,
        }),
      };
    }
    return {
      before,
      direct,
      shellLink: shellStack,
      handshakeLink: handshakeStack,
      spkiHash: certificate.spkiHash,
      adminUrls: [simulator.urls.web, secure.urls.web],
      ca: certificate.cert,
      withoutHintUrl: withoutHint.appUrl,
      close,
    };
  } catch (error) {
    await close();
    throw error;
  }
}

/** The announcement service answers at once with nothing in force, so no dialog holds the start. */
export async function quietAnnouncements(servers: BenchServers): Promise<void> {
  for (const admin of servers.adminUrls) {
    const { status } = await simRequest(`${admin}/__sim/announcements`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: '[]',
      ca: servers.ca,
    });
    if (status !== 200) throw new Error(`the simulator refused the announcement list (${status})`);
  }
}
