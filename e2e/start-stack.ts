// The simulator and an app build on its hosts, for scripts that drive the app outside the vitest run.
import { appendFileSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { PROJECT_DIR, buildApp } from '../sim/run-step.ts';
import { startSimulator, type Simulator } from '../sim/server/index.ts';
import { e2eSettings } from './e2e-settings.ts';

export interface StackOptions {
  /** A loopback address of the AP host's own (ports 8000 and 9110 are fixed), other than the test run's. */
  apHost: string;
  /** Where the settings, the build and the simulator's log go; emptied first. */
  workDir: string;
}

export interface Stack {
  simulator: Simulator;
  /** The settings the app was built with, and their file. */
  settings: Record<string, unknown>;
  settingsFile: string;
  /** The built app. */
  wwwDir: string;
  simLog: string;
  close(): Promise<void>;
}

const LOOPBACK = '127.0.0.1';

/**
 * The simulator for a run of our own: the AP host on its own loopback address (its ports 8000 and 9110 are
 * fixed), the gateway and the web host on free ports of 127.0.0.1.
 */
export function startRunSimulator(apHost: string, settings: unknown, log: (line: string) => void): Promise<Simulator> {
  return startSimulator({
    apHost,
    apActionPort: 8000,
    apServicePort: 9110,
    gatewayHost: LOOPBACK,
    gatewayPort: 0,
    webHost: LOOPBACK,
    webPort: 0,
    settings,
    log,
  });
}

/** Starts the simulator, writes settings for its hosts and builds the app with them; throws when a step fails. */
export async function startStack(options: StackOptions): Promise<Stack> {
  rmSync(options.workDir, { recursive: true, force: true });
  mkdirSync(options.workDir, { recursive: true });
  const simLog = join(options.workDir, 'sim.log');
  writeFileSync(simLog, '');
  const defaults: unknown = JSON.parse(readFileSync(join(PROJECT_DIR, 'config/deploy.default.json'), 'utf8'));
  const simulator = await startRunSimulator(options.apHost, defaults, (line) => appendFileSync(simLog, `${line}\n`));
  const { urls } = simulator;
  const settings = e2eSettings(defaults, { ap: `http://${options.apHost}`, gateway: urls.gateway, web: urls.web });
  const settingsFile = join(options.workDir, 'deploy.json');
  writeFileSync(settingsFile, JSON.stringify(settings, null, 2));
  const wwwDir = join(options.workDir, 'www');
  const close = (): Promise<void> => simulator.close();
  if ((await buildApp(settingsFile, wwwDir)) !== 0) {
    await close();
    throw new Error('the app build failed');
  }
  return { simulator, settings, settingsFile, wwwDir, simLog, close };
}
