// Reads and validates the deployment settings at build time; a bad file stops the build.
import { readFileSync } from 'node:fs';
import { isAbsolute, relative, resolve } from 'node:path';
import { md5 } from '@noble/hashes/legacy.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';
import { isLoopbackHost } from '../lib/loopback-host.ts';
import type { DeploySettings, SiblingAppLaunch } from '../src/core/settings.ts';
import { jsonSyntaxError } from './json-syntax-error.ts';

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

const isRecord = (value: Json): value is Record<string, Json> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

// A host as a browser and a policy header take it: DNS labels, an IPv4 address or a bracketed IPv6 address.
const PLAIN_HOSTNAME = /^(?:[a-z0-9](?:[a-z0-9-]*[a-z0-9])?(?:\.[a-z0-9](?:[a-z0-9-]*[a-z0-9])?)*|\[[0-9a-f:.]+\])$/;

/**
 * Why a value is not a plain origin ("https://host" or "https://host:port", exactly as the browser writes
 * it), or undefined when it is one. A quote, semicolon or space would end a policy directive early.
 */
export function originProblem(value: string, { noPort = false } = {}): string | undefined {
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    return `"${value}" is not an address`;
  }
  if (url.protocol !== 'https:' && !(url.protocol === 'http:' && isLoopbackHost(url.hostname))) {
    return `"${value}" must be https: (http: only on a loopback host)`;
  }
  if (url.origin !== value || !PLAIN_HOSTNAME.test(url.hostname)) {
    const shape = noPort ? '"https://host"' : '"https://host" or "https://host:port"';
    return `"${value}" must be a plain origin written as ${shape}: lower-case host name, no path, no quotes or spaces`;
  }
  if (noPort && url.port !== '') return `"${value}" must not carry a port (the app adds :8000 and :9110)`;
  return undefined;
}

class Reader {
  readonly problems: string[] = [];
  /** Every member path read, and every path above one: what the settings may hold. */
  private readonly known = new Set<string>();

  private at(root: Json, path: string): Json {
    const keys = path.split('.');
    keys.forEach((_, index) => this.known.add(keys.slice(0, index + 1).join('.')));
    let value: Json = root;
    for (const key of keys) value = isRecord(value) && Object.hasOwn(value, key) ? value[key] : undefined;
    return value;
  }

  /** Marks members that other readers of the file take (the packaging's app identity). */
  allow(...paths: string[]): void {
    for (const path of paths) this.at(undefined, path);
  }

  bool(root: Json, path: string): boolean {
    const value = this.at(root, path);
    if (typeof value !== 'boolean') this.problems.push(`${path}: ${describe(value)}, expected true or false`);
    return value === true;
  }

  text(root: Json, path: string): string {
    const value = this.at(root, path);
    if (typeof value !== 'string' || value.trim() === '') {
      this.problems.push(`${path}: ${describe(value)}, expected a non-empty text`);
      return '';
    }
    return value;
  }

  /** An address that may be plain http only on a loopback host. */
  address(root: Json, path: string): string {
    const value = this.text(root, path);
    if (value === '') return value;
    let url: URL;
    try {
      url = new URL(value);
    } catch {
      this.problems.push(`${path}: "${value}" is not an address`);
      return value;
    }
    if (url.protocol !== 'https:' && !(url.protocol === 'http:' && isLoopbackHost(url.hostname))) {
      this.problems.push(`${path}: "${value}" must be https: (http: only on a loopback host)`);
    }
    return value;
  }

  /** A plain origin, as the page's policy and the shell's config name it. */
  origin(root: Json, path: string, options: { noPort?: boolean } = {}): string {
    const value = this.text(root, path);
    const problem = value === '' ? undefined : originProblem(value, options);
    if (problem !== undefined) this.problems.push(`${path}: ${problem}`);
    return value;
  }

  /** An optional list of plain origins; an empty list where the member is missing. */
  origins(root: Json, path: string): string[] {
    const value = this.at(root, path);
    if (value === undefined) return [];
    if (!Array.isArray(value)) {
      this.problems.push(`${path}: ${describe(value)}, expected a list of origins`);
      return [];
    }
    return value.map((entry: Json, index) => {
      if (typeof entry !== 'string' || entry.trim() === '') {
        this.problems.push(`${path}.${index}: ${describe(entry)}, expected a non-empty text`);
        return '';
      }
      const problem = originProblem(entry);
      if (problem !== undefined) this.problems.push(`${path}.${index}: ${problem}`);
      return entry;
    });
  }

  /** Members of the settings that nothing reads: a misspelt name would otherwise build with the default. */
  unknownMembers(value: Json, prefix = ''): void {
    if (!isRecord(value)) return;
    for (const key of Object.keys(value)) {
      const path = `${prefix}${key}`;
      if (!key.includes('.') && this.known.has(path)) {
        this.unknownMembers(value[key], `${path}.`);
        continue;
      }
      const lower = path.toLowerCase();
      const meant = [...this.known].find((name) => name.toLowerCase() === lower);
      this.problems.push(`${path}: not a member of the settings${meant ? ` (did you mean ${meant}?)` : ''}`);
    }
  }
}

function describe(value: Json): string {
  if (value === undefined) return 'missing';
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'a list';
  return `a ${typeof value}`;
}

export const md5Hex = (text: string): string => bytesToHex(md5(utf8ToBytes(text)));

function readSibling(reader: Reader, raw: Json, id: string): SiblingAppLaunch {
  const base = `siblingApps.${id}`;
  return {
    android: {
      packageName: reader.text(raw, `${base}.android.packageName`),
      className: reader.text(raw, `${base}.android.className`),
      downloadUrl: reader.address(raw, `${base}.android.downloadUrl`),
    },
    iPhone: {
      urlScheme: reader.text(raw, `${base}.iPhone.urlScheme`),
      downloadUrl: reader.address(raw, `${base}.iPhone.downloadUrl`),
    },
    iPad: {
      urlScheme: reader.text(raw, `${base}.iPad.urlScheme`),
      downloadUrl: reader.address(raw, `${base}.iPad.downloadUrl`),
    },
  };
}

/** Optional members that only `npm run package` reads (tools/cordova-config.ts). */
const PACKAGING_MEMBERS = ['appId', 'appName'];

/** Validates parsed settings; throws a SettingsError naming every bad member by its path. */
export function validateSettings(raw: Json, file = '(settings)'): DeploySettings {
  const reader = new Reader();
  const hostPair = (name: string, noPort: boolean) => ({
    test: reader.origin(raw, `hosts.${name}.test`, { noPort }),
    production: reader.origin(raw, `hosts.${name}.production`, { noPort }),
  });
  const settings: DeploySettings = {
    testEnv: reader.bool(raw, 'testEnv'),
    debugMode: reader.bool(raw, 'debugMode'),
    hosts: { ap: hostPair('ap', true), gateway: hostPair('gateway', false), web: hostPair('web', false) },
    tqFansWebURL: reader.address(raw, 'tqFansWebURL'),
    trialLoginId: reader.text(raw, 'trialLoginId'),
    trialPasswordDigest: md5Hex(reader.text(raw, 'trialPassword')),
    siblingApps: { pvk: readSibling(reader, raw, 'pvk'), tqfund: readSibling(reader, raw, 'tqfund') },
    trustedPageHosts: reader.origins(raw, 'trustedPageHosts'),
  };
  reader.allow(...PACKAGING_MEMBERS);
  reader.unknownMembers(raw);
  if (reader.problems.length > 0) throw new SettingsError(file, reader.problems);
  return settings;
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
