// Reads and validates the deployment settings at build time; a bad file stops the build.
import { readFileSync } from 'node:fs';
import { isAbsolute, relative, resolve } from 'node:path';
import { isLoopbackHost } from '../lib/loopback-host.ts';
import { md5Hex } from '../src/core/md5.ts';
import type { DeploySettings, HostPair, SiblingAppLaunch } from '../src/core/settings.ts';
import { jsonSyntaxError } from './json-syntax-error.ts';
import { schemaProblems } from './settings-schema.ts';

export const DEFAULT_SETTINGS_FILE = 'config/deploy.default.json';

/** Every problem of a settings file, one line each: the file, the member and what is wrong with it. */
export class SettingsError extends Error {
  constructor(
    readonly file: string,
    readonly problems: readonly string[],
  ) {
    super(problems.map((problem) => `${shownPath(file)}: ${problem}`).join('\n'));
  }
}

/** A file inside the project by its project path, any other by its own. */
function shownPath(file: string): string {
  const inProject = relative(process.cwd(), file);
  return inProject === '' || inProject.startsWith('..') || isAbsolute(inProject) ? file : inProject;
}

type Json = unknown;

// A host as a browser and a policy header take it: DNS labels, an IPv4 address or a bracketed IPv6 address.
const PLAIN_HOSTNAME = /^(?:[a-z0-9](?:[a-z0-9-]*[a-z0-9])?(?:\.[a-z0-9](?:[a-z0-9-]*[a-z0-9])?)*|\[[0-9a-f:.]+\])$/;

/** Why an address may not be opened: it must be https: (http: only on a loopback host). */
function addressProblem(value: string): string | undefined {
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    return `"${value}" is not an address`;
  }
  if (url.protocol !== 'https:' && !(url.protocol === 'http:' && isLoopbackHost(url.hostname))) {
    return `"${value}" must be https: (http: only on a loopback host)`;
  }
  return undefined;
}

/**
 * Why a value is not a plain origin ("https://host" or "https://host:port", exactly as the browser writes
 * it), or undefined when it is one. A quote, semicolon or space would end a policy directive early.
 */
export function originProblem(value: string, { noPort = false } = {}): string | undefined {
  const problem = addressProblem(value);
  if (problem !== undefined) return problem;
  const url = new URL(value);
  if (url.origin !== value || !PLAIN_HOSTNAME.test(url.hostname)) {
    const shape = noPort ? '"https://host"' : '"https://host" or "https://host:port"';
    return `"${value}" must be a plain origin written as ${shape}: lower-case host name, no path, no quotes or spaces`;
  }
  if (noPort && url.port !== '') return `"${value}" must not carry a port (the app adds :8000 and :9110)`;
  return undefined;
}

/** The settings file as the schema describes it, once the schema has accepted it. */
interface SettingsFile {
  readonly testEnv: boolean;
  readonly debugMode: boolean;
  readonly hosts: DeploySettings['hosts'];
  readonly trustedPageHosts?: readonly string[];
  readonly tqFansWebURL: string;
  readonly trialLoginId: string;
  readonly trialPassword: string;
  readonly siblingApps: DeploySettings['siblingApps'];
}

const HOSTS = ['ap', 'gateway', 'web'] as const;
const SIBLING_APPS = ['pvk', 'tqfund'] as const;

function at(root: Json, path: string): Json {
  let value: Json = root;
  for (const key of path.split('.')) {
    value =
      typeof value === 'object' && value !== null && Object.hasOwn(value, key)
        ? (value as Record<string, Json>)[key]
        : undefined;
  }
  return value;
}

/**
 * What the schema cannot say: the addresses and origins the URL parser has to judge. A member the schema
 * already refused (not a text, or a blank one) is not judged again.
 */
function addressProblems(raw: Json): string[] {
  const problems: string[] = [];
  const judge = (path: string, problemOf: (value: string) => string | undefined): void => {
    const value = at(raw, path);
    if (typeof value !== 'string' || value.trim() === '') return;
    const problem = problemOf(value);
    if (problem !== undefined) problems.push(`${path}: ${problem}`);
  };
  for (const host of HOSTS) {
    for (const environment of ['test', 'production']) {
      judge(`hosts.${host}.${environment}`, (value) => originProblem(value, { noPort: host === 'ap' }));
    }
  }
  const trusted = at(raw, 'trustedPageHosts');
  if (Array.isArray(trusted)) trusted.forEach((_, index) => judge(`trustedPageHosts.${index}`, originProblem));
  judge('tqFansWebURL', addressProblem);
  for (const id of SIBLING_APPS) {
    for (const device of ['android', 'iPhone', 'iPad'])
      judge(`siblingApps.${id}.${device}.downloadUrl`, addressProblem);
  }
  return problems;
}

const hostPair = ({ test, production }: HostPair): HostPair => ({ test, production });

const siblingApp = ({ android, iPhone, iPad }: SiblingAppLaunch): SiblingAppLaunch => ({
  android: { packageName: android.packageName, className: android.className, downloadUrl: android.downloadUrl },
  iPhone: { urlScheme: iPhone.urlScheme, downloadUrl: iPhone.downloadUrl },
  iPad: { urlScheme: iPad.urlScheme, downloadUrl: iPad.downloadUrl },
});

/**
 * Validates parsed settings against the schema, then judges their addresses; throws a SettingsError naming
 * every bad member by its path. Only the members the app uses are carried over: `$schema` and the packaging's
 * members stay out of the bundle.
 */
export function validateSettings(raw: Json, file = '(settings)'): DeploySettings {
  const problems = [...schemaProblems(raw), ...addressProblems(raw)];
  if (problems.length > 0) throw new SettingsError(file, problems);
  const read = raw as SettingsFile;
  return {
    testEnv: read.testEnv,
    debugMode: read.debugMode,
    hosts: { ap: hostPair(read.hosts.ap), gateway: hostPair(read.hosts.gateway), web: hostPair(read.hosts.web) },
    tqFansWebURL: read.tqFansWebURL,
    trialLoginId: read.trialLoginId,
    trialPasswordDigest: md5Hex(read.trialPassword),
    siblingApps: { pvk: siblingApp(read.siblingApps.pvk), tqfund: siblingApp(read.siblingApps.tqfund) },
    trustedPageHosts: [...(read.trustedPageHosts ?? [])],
  };
}

/** The file named by QZ_DEPLOY, else the project's default settings file. */
export function settingsFile(env: NodeJS.ProcessEnv = process.env, root = process.cwd()): string {
  return resolve(root, env.QZ_DEPLOY && env.QZ_DEPLOY !== '' ? env.QZ_DEPLOY : DEFAULT_SETTINGS_FILE);
}

export function loadSettings(file: string): DeploySettings {
  let text: string;
  try {
    text = readFileSync(file, 'utf8');
  } catch {
    throw new SettingsError(file, ['the file cannot be read (QZ_DEPLOY names a missing file?)']);
  }
  let raw: Json;
  try {
    raw = JSON.parse(text);
  } catch (cause) {
    const { line, column, message } = jsonSyntaxError(text, cause instanceof Error ? cause.message : String(cause));
    throw new SettingsError(file, [`line ${line}, column ${column}: not JSON: ${message}`]);
  }
  return validateSettings(raw, file);
}

/** Warnings that do not stop the build. */
export function settingsWarnings(settings: DeploySettings): string[] {
  return settings.debugMode && !settings.testEnv
    ? ['debugMode is true with testEnv false: a production build would write log lines']
    : [];
}
