// Where `npm start` and `npm run dev` put the stack: the deployment settings the app is built with, where the
// simulator listens so that those settings reach it, and where the app is served. All of it on loopback.
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { isIPv4 } from 'node:net';
import { tmpdir } from 'node:os';
import { isAbsolute, join, resolve } from 'node:path';
import { isListenableLoopback } from '../lib/loopback-host.ts';

export const DEFAULT_SETTINGS = 'config/deploy.default.json';

export interface StartPlan {
  /** The settings file the app is built with; null when `settings` are made here and must be written first. */
  settingsFile: string | null;
  /** The settings, parsed (the simulator takes its demo account from them). */
  settings: Record<string, unknown>;
  simulator: { apHost: string; gatewayHost: string; gatewayPort: number; webHost: string; webPort: number };
  app: { host: string; port: number };
  /** What the plan follows, for the start's first line. */
  source: string;
}

export type Planned = { ok: true; plan: StartPlan } | { ok: false; problem: string };

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** A host name as `listen` takes it: without the brackets of an IPv6 address. */
const bindable = (hostname: string): string => hostname.replace(/^\[(.*)\]$/, '$1');

type Where = { ok: true; host: string; port: number } | { ok: false; problem: string };

/** Where the simulator must listen for the settings' address at `path`: an http: address on loopback. */
function whereOf(settings: Record<string, unknown>, path: string, file: string): Where {
  const [host, environment] = path.split('.').slice(1) as [string, string];
  const hosts = isRecord(settings.hosts) ? settings.hosts : {};
  const pair = isRecord(hosts[host]) ? hosts[host] : {};
  const value = pair[environment];
  let url: URL | null = null;
  try {
    url = typeof value === 'string' ? new URL(value) : null;
  } catch {
    url = null;
  }
  if (url === null || url.protocol !== 'http:' || !isListenableLoopback(url.hostname)) {
    const shown = typeof value === 'string' ? `"${value.slice(0, 80)}"` : 'missing';
    return {
      ok: false,
      problem:
        `${file}: ${path} is ${shown}; npm start and npm run dev run the simulator there, so it must be an ` +
        'http: address on loopback (127.0.0.0/8, localhost or [::1]). Settings for real servers are for ' +
        'npm run build and npm run package.',
    };
  }
  return { ok: true, host: bindable(url.hostname), port: url.port === '' ? 80 : Number(url.port) };
}

/** The default settings with every address on 127.0.0.1 moved to `address`, the ports kept. */
function movedTo(settings: unknown, address: string): unknown {
  if (typeof settings === 'string') return settings.replace(/^http:\/\/127\.0\.0\.1(?=[:/]|$)/, `http://${address}`);
  if (Array.isArray(settings)) return settings.map((item) => movedTo(item, address));
  if (isRecord(settings)) {
    return Object.fromEntries(Object.entries(settings).map(([key, item]) => [key, movedTo(item, address)]));
  }
  return settings;
}

function readSettings(file: string, shown: string): { ok: true; value: unknown } | { ok: false; problem: string } {
  try {
    return { ok: true, value: JSON.parse(readFileSync(file, 'utf8')) as unknown };
  } catch (error) {
    const reason = error instanceof SyntaxError ? `not JSON: ${error.message}` : 'the file cannot be read';
    return { ok: false, problem: `${shown}: ${reason}` };
  }
}

/**
 * The plan for the environment: `QZ_DEPLOY` names the settings (their hosts, for `testEnv`'s choice of test or
 * production, must be http: on loopback, where the simulator then listens); `QZ_ADDRESS` moves the default
 * stack to another loopback address, ports kept; `QZ_APP_PORT` is the app's port. The app is served on the
 * AP host's address. A plan it cannot follow is refused with the reason, never quietly replaced.
 */
export function planStart(env: NodeJS.ProcessEnv, projectDir: string, defaultAppPort: number): Planned {
  const deploy = env.QZ_DEPLOY ?? '';
  const address = env.QZ_ADDRESS ?? '';
  const portText = env.QZ_APP_PORT ?? '';
  if (deploy !== '' && address !== '') {
    return {
      ok: false,
      problem:
        'QZ_DEPLOY and QZ_ADDRESS are both set: give one (QZ_ADDRESS moves the default settings to another ' +
        'address; a settings file of QZ_DEPLOY names its own hosts)',
    };
  }
  // The address is written into the settings' addresses as it stands, so it must be IPv4 in dotted decimal.
  if (address !== '' && !(isIPv4(address) && isListenableLoopback(address))) {
    return { ok: false, problem: `QZ_ADDRESS is "${address.slice(0, 40)}": give a loopback address such as 127.0.0.2` };
  }
  const appPort = portText === '' ? defaultAppPort : Number(portText);
  if (!(Number.isInteger(appPort) && appPort >= 1 && appPort <= 65535)) {
    return { ok: false, problem: `QZ_APP_PORT is "${portText.slice(0, 40)}": give a port from 1 to 65535` };
  }
  const file = deploy === '' ? join(projectDir, DEFAULT_SETTINGS) : isAbsolute(deploy) ? deploy : resolve(deploy);
  const shown = deploy === '' ? DEFAULT_SETTINGS : deploy;
  const read = readSettings(file, shown);
  if (!read.ok) return read;
  const settings = address === '' ? read.value : movedTo(read.value, address);
  if (!isRecord(settings)) return { ok: false, problem: `${shown}: the settings must be a JSON object` };
  const environment = settings.testEnv === false ? 'production' : 'test';
  const ap = whereOf(settings, `hosts.ap.${environment}`, shown);
  const gateway = whereOf(settings, `hosts.gateway.${environment}`, shown);
  const web = whereOf(settings, `hosts.web.${environment}`, shown);
  if (!ap.ok) return ap;
  if (!gateway.ok) return gateway;
  if (!web.ok) return web;
  return {
    ok: true,
    plan: {
      settingsFile: address === '' ? file : null,
      settings,
      simulator: {
        apHost: ap.host,
        gatewayHost: gateway.host,
        gatewayPort: gateway.port,
        webHost: web.host,
        webPort: web.port,
      },
      app: { host: ap.host, port: appPort },
      source:
        deploy !== ''
          ? `the settings of QZ_DEPLOY (${deploy})`
          : address !== ''
            ? `${DEFAULT_SETTINGS} on ${address}`
            : DEFAULT_SETTINGS,
    },
  };
}

/** The app's address as a browser writes it. */
export const appUrlOf = (plan: StartPlan): string =>
  `http://${plan.app.host.includes(':') ? `[${plan.app.host}]` : plan.app.host}:${plan.app.port}`;

/** The plan's settings file, written to a folder of its own when the plan made the settings; `remove` cleans up. */
export function settingsFileFor(plan: StartPlan): { file: string; remove(): void } {
  if (plan.settingsFile !== null) return { file: plan.settingsFile, remove: () => undefined };
  const dir = mkdtempSync(join(tmpdir(), 'qz-start-'));
  const file = join(dir, 'deploy.json');
  writeFileSync(file, `${JSON.stringify(plan.settings, null, 2)}\n`);
  return { file, remove: () => rmSync(dir, { recursive: true, force: true }) };
}
