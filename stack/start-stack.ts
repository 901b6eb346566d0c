// The simulator and an app build on its hosts, for scripts that drive the app outside the vitest run.
import { appendFileSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { PROJECT_DIR, buildApp } from '../sim/run-step.ts';
import { startSimulator, type Simulator, type SimulatorOptions } from '../sim/server/index.ts';
import { e2eSettings } from './e2e-settings.ts';

export interface StackOptions {
  /** Where the settings, the build and the simulator's log go; emptied first. */
  workDir: string;
  /** Simulator options beyond the hosts and ports (a fixed clock, fixed serials). */
  simulator?: Partial<SimulatorOptions>;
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

const TRIES = 8;
const randomByte = (): number => 1 + Math.floor(Math.random() * 254);

/**
 * The simulator for a run of our own: the AP host on a loopback address of its own, drawn at random from
 * 127.0.0.0/8 (its ports 8000 and 9110 are fixed, so parallel runs on one machine must not share one), the
 * gateway and the web host on free ports of 127.0.0.1. The AP host is the hostname of `urls.ap`.
 */
export async function startRunSimulator(
  settings: unknown,
  log: (line: string) => void,
  extra: Partial<SimulatorOptions> = {},
): Promise<Simulator> {
  for (let attempt = 1; ; attempt += 1) {
    const apHost = `127.${randomByte()}.${randomByte()}.${randomByte()}`;
    try {
      return await startSimulator({
        apHost,
        apActionPort: 8000,
        apServicePort: 9110,
        gatewayHost: LOOPBACK,
        gatewayPort: 0,
        webHost: LOOPBACK,
        webPort: 0,
        settings,
        log,
        ...extra,
      });
    } catch (error) {
      const isTaken = (error as NodeJS.ErrnoException).code === 'EADDRINUSE';
      if (!isTaken || attempt >= TRIES) throw error;
    }
  }
}

/** The AP host of the settings for a simulator of `startRunSimulator`: its address without the port. */
export const apHostOf = (simulator: Simulator): string => `http://${new URL(simulator.urls.ap).hostname}`;

/** Starts the simulator, writes settings for its hosts and builds the app with them; throws when a step fails. */
export async function startStack(options: StackOptions): Promise<Stack> {
  rmSync(options.workDir, { recursive: true, force: true });
  mkdirSync(options.workDir, { recursive: true });
  const simLog = join(options.workDir, 'sim.log');
  writeFileSync(simLog, '');
  const defaults: unknown = JSON.parse(readFileSync(join(PROJECT_DIR, 'config/deploy.default.json'), 'utf8'));
  const simulator = await startRunSimulator(defaults, (line) => appendFileSync(simLog, `${line}\n`), options.simulator);
  const { urls } = simulator;
  const settings = e2eSettings(defaults, { ap: apHostOf(simulator), gateway: urls.gateway, web: urls.web });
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
