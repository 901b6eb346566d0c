// Reads and validates the deployment settings at build time; a bad file stops the build.
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { md5 } from '@noble/hashes/legacy.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';
import type { DeploySettings, SiblingAppLaunch } from '../src/core/settings.ts';

export const DEFAULT_SETTINGS_FILE = 'config/deploy.default.json';

export class SettingsError extends Error {
  constructor(
    readonly file: string,
    readonly problems: readonly string[],
  ) {
    super(`Deployment settings ${file} are not usable:\n${problems.map((p) => `  - ${p}`).join('\n')}`);
  }
}

const LOOPBACK_HOST = /^(localhost|127(\.\d{1,3}){3}|\[::1\])$/i;

export function isLoopbackHost(hostname: string): boolean {
  return LOOPBACK_HOST.test(hostname);
}

type Json = unknown;

class Reader {
  readonly problems: string[] = [];

  private at(root: Json, path: string): Json {
    let value: Json = root;
    for (const key of path.split('.')) {
      value =
        typeof value === 'object' && value !== null && !Array.isArray(value)
          ? (value as Record<string, Json>)[key]
          : undefined;
    }
    return value;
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
  address(root: Json, path: string, { originOnly = false, noPort = false } = {}): string {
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
    if (originOnly && (url.pathname !== '/' || url.search !== '' || url.hash !== '' || /\/$/.test(value))) {
      this.problems.push(`${path}: "${value}" must be an origin: scheme and host, without a path`);
    }
    if (noPort && url.port !== '') {
      this.problems.push(`${path}: "${value}" must not carry a port (the app adds :8000 and :9110)`);
    }
    return originOnly ? url.origin : value;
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

/** Validates parsed settings; throws a SettingsError naming every bad member by its path. */
export function validateSettings(raw: Json, file = '(settings)'): DeploySettings {
  const reader = new Reader();
  const hostPair = (name: string, noPort: boolean) => ({
    test: reader.address(raw, `hosts.${name}.test`, { originOnly: true, noPort }),
    production: reader.address(raw, `hosts.${name}.production`, { originOnly: true, noPort }),
  });
  const settings: DeploySettings = {
    testEnv: reader.bool(raw, 'testEnv'),
    debugMode: reader.bool(raw, 'debugMode'),
    hosts: { ap: hostPair('ap', true), gateway: hostPair('gateway', false), web: hostPair('web', false) },
    tqFansWebURL: reader.address(raw, 'tqFansWebURL'),
    trialLoginId: reader.text(raw, 'trialLoginId'),
    trialPasswordDigest: md5Hex(reader.text(raw, 'trialPassword')),
    siblingApps: { pvk: readSibling(reader, raw, 'pvk'), tqfund: readSibling(reader, raw, 'tqfund') },
  };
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
    throw new SettingsError(file, [`not JSON: ${(cause as Error).message}`]);
  }
  return validateSettings(raw, file);
}

/** Warnings that do not stop the build. */
export function settingsWarnings(settings: DeploySettings): string[] {
  return settings.debugMode && !settings.testEnv
    ? ['debugMode is true with testEnv false: a production build would write log lines']
    : [];
}
