// `npm run package`: a release build of the web layer in shell/www and the shell's config.xml.
import { spawnSync } from 'node:child_process';
import { readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { basename, dirname, extname, join, resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import type { DeploySettings } from '../src/core/settings.ts';
import { isLoopbackHost } from '../lib/loopback-host.ts';
import { cordovaConfig, readAppIdentity } from './cordova-config.ts';
import { loadSettings, settingsFile } from './deploy-settings.ts';
import { writeShellResources } from './draw-shell-resources.ts';

export interface PackageOptions {
  readonly root: string;
  readonly env: NodeJS.ProcessEnv;
  /** Where the release goes (shell/www). */
  readonly wwwDir: string;
  /** Where the generated config.xml goes (shell/config.xml); the icons and splash screens go into res/ beside it. */
  readonly configFile: string;
  /** false: keep the build's own output unless it fails. */
  readonly showBuildOutput: boolean;
}

/** A refusal or a failed step; its message is all the person packaging needs. */
export class PackageError extends Error {}

const EXAMPLE_SETTINGS = 'config/deploy.production.example.json';
const NEEDS_SETTINGS = `package needs production settings: QZ_DEPLOY=<settings file> npm run package (see ${EXAMPLE_SETTINGS})`;

function settingsAddresses(settings: DeploySettings): [path: string, address: string][] {
  const addresses: [string, string][] = [];
  for (const host of ['ap', 'gateway', 'web'] as const) {
    for (const value of ['test', 'production'] as const) {
      addresses.push([`hosts.${host}.${value}`, settings.hosts[host][value]]);
    }
  }
  addresses.push(['tqFansWebURL', settings.tqFansWebURL]);
  settings.trustedPageHosts.forEach((origin, index) => addresses.push([`trustedPageHosts.${index}`, origin]));
  for (const [id, launch] of Object.entries(settings.siblingApps)) {
    for (const device of ['android', 'iPhone', 'iPad'] as const) {
      addresses.push([`siblingApps.${id}.${device}.downloadUrl`, launch[device].downloadUrl]);
    }
  }
  return addresses;
}

const isLoopbackAddress = (address: string): boolean => {
  try {
    return isLoopbackHost(new URL(address).hostname);
  } catch {
    return false;
  }
};

// Where a host stands in code or markup: after "//" (user information left off) or "@", before ":port", or
// written as an address alone (an IPv4 address in dotted decimal, an IPv6 one in brackets). Each is judged as
// the settings' hosts are; the app's own loopback test names the bare word in a pattern, which is no host.
const WRITTEN_HOSTS = [
  /\/\/(?:[^\s/?#@'"`<>\\]*@)?(\[[0-9a-z:.]*\]|[^\s/?#:'"`<>\\),;\]]+)/gi,
  /@([a-z][a-z0-9.-]*)/gi,
  /\b([a-z][a-z0-9.-]*):\d/gi,
  /(?<![\w.])(\d{1,3}(?:\.\d{1,3}){3})(?!\w|\.\d)/g,
  /(\[[0-9a-f.]*:[0-9a-f:.]*\])/gi,
];

/** The first loopback or unspecified address in a text, as written there; null when it has none. */
function loopbackIn(text: string): string | null {
  let first: { at: number; host: string } | null = null;
  for (const pattern of WRITTEN_HOSTS) {
    for (const found of text.matchAll(pattern)) {
      const host = found[1] ?? '';
      if (isLoopbackHost(host) && (first === null || found.index < first.at)) first = { at: found.index, host };
    }
  }
  return first?.host ?? null;
}
const SIMULATOR_MARK = /__sim|qzhost/i;
const SCRIPT = new Set(['.js', '.mjs', '.html']);
// The bundle carries the settings as an object literal; minified, a boolean may read !0 or !1.
const DEBUG_MODE = /["']?\bdebugMode["']?\s*:\s*(!0|!1|true|false)\b/g;
// The shell supplies cordova.js at prepare time; one in the release would be the host emulation's.
const HOST_SCRIPTS = new Set(['cordova.js', 'cordova_plugins.js']);

/** What keeps the folder from being a release for these settings, one line per finding; empty when it is one. */
export function releaseProblems(wwwDir: string, settings: DeploySettings): string[] {
  const problems: string[] = [];
  const files = readdirSync(wwwDir, { recursive: true, encoding: 'utf8' })
    .filter((name) => statSync(join(wwwDir, name)).isFile())
    .sort();
  if (!files.includes('index.html')) problems.push('index.html: missing');
  const debugModes: boolean[] = [];
  for (const name of files) {
    const shown = name.split('\\').join('/');
    if (name.endsWith('.map')) problems.push(`${shown}: a source map`);
    if (HOST_SCRIPTS.has(basename(name))) problems.push(`${shown}: a host script, which only the shell supplies`);
    const text = readFileSync(join(wwwDir, name), 'utf8');
    if (text.includes('sourceMappingURL=')) problems.push(`${shown}: refers to a source map`);
    const loopback = loopbackIn(text);
    if (loopback !== null) problems.push(`${shown}: a loopback address (${loopback})`);
    const simulator = SIMULATOR_MARK.exec(text);
    if (simulator) problems.push(`${shown}: code of the simulator or the host emulation (${simulator[0]})`);
    if (!SCRIPT.has(extname(name))) continue;
    if (/\bdebugger\b/.test(text)) problems.push(`${shown}: a debugger statement`);
    for (const found of text.matchAll(DEBUG_MODE)) debugModes.push(found[1] === '!0' || found[1] === 'true');
  }
  if (debugModes.length === 0) problems.push('the bundle carries no settings: debugMode not found');
  if (debugModes.some((on) => on !== settings.debugMode)) {
    problems.push(
      `debug mode is ${settings.debugMode ? 'off' : 'on'} in the bundle, the settings say ${settings.debugMode}`,
    );
  }
  return problems;
}

function build(options: PackageOptions, settingsPath: string): void {
  rmSync(options.wwwDir, { recursive: true, force: true });
  const vite = join(options.root, 'node_modules', 'vite', 'bin', 'vite.js');
  // Vite refuses a second build of the project while one runs; this one writes only its own folder.
  const result = spawnSync(process.execPath, [vite, 'build', '--bypass-lock'], {
    cwd: options.root,
    env: { ...options.env, QZ_DEPLOY: settingsPath, QZ_OUT_DIR: options.wwwDir },
    stdio: options.showBuildOutput ? 'inherit' : 'pipe',
    encoding: 'utf8',
  });
  if (result.error !== undefined || result.status !== 0) {
    const output = options.showBuildOutput ? '' : `\n${result.stdout ?? ''}${result.stderr ?? ''}`;
    throw new PackageError(`the app build failed (${result.error?.message ?? `exit ${result.status}`})${output}`);
  }
}

/**
 * Refuses development settings, builds, checks the release, draws the icons and splash screens and writes
 * config.xml; throws PackageError or SettingsError.
 */
export function packageRelease(options: PackageOptions): void {
  const named = options.env.QZ_DEPLOY;
  if (named === undefined || named.trim() === '') throw new PackageError(NEEDS_SETTINGS);
  const file = settingsFile(options.env, options.root);
  const settings = loadSettings(file);
  const loopback = settingsAddresses(settings).filter(([, address]) => isLoopbackAddress(address));
  if (loopback.length > 0) {
    const paths = loopback.map(([path]) => path).join(', ');
    throw new PackageError(
      `${named} holds loopback settings for development (${paths}); a release needs production ones, such as ${EXAMPLE_SETTINGS}`,
    );
  }
  const identity = readAppIdentity(JSON.parse(readFileSync(file, 'utf8')), settings, file);
  const template = readFileSync(join(options.root, 'shell', 'config.template.xml'), 'utf8');
  const config = cordovaConfig(template, settings, identity);

  build(options, file);
  const problems = releaseProblems(options.wwwDir, settings);
  if (problems.length > 0) {
    // A failed release must not be picked up by a later `cordova build`.
    rmSync(options.wwwDir, { recursive: true, force: true });
    throw new PackageError(`the build is no release:\n${problems.map((p) => `  - ${p}`).join('\n')}`);
  }
  writeShellResources(
    readFileSync(join(options.root, 'src', 'assets', 'logo.svg'), 'utf8'),
    dirname(options.configFile),
  );
  writeFileSync(options.configFile, config);
}

const isMain = process.argv[1] !== undefined && import.meta.url === pathToFileURL(resolve(process.argv[1])).href;
if (isMain) {
  const root = fileURLToPath(new URL('..', import.meta.url));
  const shell = join(root, 'shell');
  try {
    packageRelease({
      root,
      env: process.env,
      wwwDir: join(shell, 'www'),
      configFile: join(shell, 'config.xml'),
      showBuildOutput: true,
    });
    console.log('Packaged: shell/www, shell/res and shell/config.xml are ready (see shell/README.md).');
  } catch (cause) {
    console.error(cause instanceof Error ? cause.message : String(cause));
    process.exitCode = 1;
  }
}
