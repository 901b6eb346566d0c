import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { bundleClassicScript } from '../lib/bundle-classic-script.ts';
import { hostFiles } from '../sim/host/build-host.ts';
import { PROJECT_DIR, buildApp } from '../sim/run-step.ts';
import type { Simulator } from '../sim/server/index.ts';
import { startStaticServer, type StaticServer } from '../sim/static-server.ts';
import { e2eSettings } from '../stack/e2e-settings.ts';
import { apHostOf, startRunSimulator } from '../stack/start-stack.ts';
import { FLOOR_SCRIPT_PATH, floorHtml } from './floor-html.ts';

const LOOPBACK = '127.0.0.1';
export const BASELINE_PATH = '/baseline.html';
export const FLOOR_PATH = '/floor.html';
const FLOOR_ENTRY = fileURLToPath(new URL('./floor-page.ts', import.meta.url));
const HTML = 'text/html; charset=utf-8';

export interface BenchServers {
  /** The built app's start page. */
  appUrl: string;
  /** The plain page beside it: the same cordova.js and one button. */
  baselineUrl: string;
  /** The sequence floor beside it: what start-up and a sign-in must do at least, and nothing more. */
  floorUrl: string;
  /** The simulator's web host, which carries its admin endpoints. */
  webUrl: string;
  /** The folder the app was built into. */
  outDir: string;
  close(): Promise<void>;
}

/**
 * Builds the app for loopback hosts (debug logging off, as shipped) and starts the simulator and the app
 * server with the host emulation as cordova.js. Nothing is delayed on purpose.
 */
export async function startBenchServers(log: (line: string) => void): Promise<BenchServers> {
  const workDir = mkdtempSync(join(tmpdir(), 'qz-bench-'));
  const outDir = join(workDir, 'www');
  let simulator: Simulator | null = null;
  let app: StaticServer | null = null;
  const close = async (): Promise<void> => {
    await Promise.all([app?.close(), simulator?.close()]);
    rmSync(workDir, { recursive: true, force: true });
  };
  try {
    const defaults: unknown = JSON.parse(readFileSync(join(PROJECT_DIR, 'config/deploy.default.json'), 'utf8'));
    log('starting the simulator');
    simulator = await startRunSimulator(defaults, () => undefined);
    const { urls } = simulator;
    const settings = {
      ...e2eSettings(defaults, { ap: apHostOf(simulator), gateway: urls.gateway, web: urls.web }),
      debugMode: false,
    };
    const settingsFile = join(workDir, 'deploy.bench.json');
    writeFileSync(settingsFile, JSON.stringify(settings, null, 2));
    log('building the app');
    if ((await buildApp(settingsFile, outDir)) !== 0) throw new Error('the app build failed');
    const files = await hostFiles({ webOrigin: urls.web, gatewayOrigin: urls.gateway });
    const baseline = readFileSync(new URL('./baseline.html', import.meta.url), 'utf8');
    const floor = floorHtml(readFileSync(join(outDir, 'index.html'), 'utf8'), {
      announcement: `${urls.apService}/Quorvi/QZ`,
      action: `${urls.ap}/QZ_AP/ap/action`,
    });
    const floorScript = await bundleClassicScript({ entry: FLOOR_ENTRY, globalName: 'qzFloor', what: 'the floor' });
    app = await startStaticServer({
      root: outDir,
      host: LOOPBACK,
      port: 0,
      files: {
        ...files,
        [BASELINE_PATH]: { contentType: HTML, body: baseline },
        [FLOOR_PATH]: { contentType: HTML, body: floor },
        [FLOOR_SCRIPT_PATH]: { contentType: 'text/javascript; charset=utf-8', body: floorScript },
      },
    });
    simulator.appOrigins.add(app.url);
    return {
      appUrl: app.url,
      baselineUrl: new URL(BASELINE_PATH, app.url).href,
      floorUrl: new URL(FLOOR_PATH, app.url).href,
      webUrl: urls.web,
      outDir,
      close,
    };
  } catch (error) {
    await close();
    throw error;
  }
}
