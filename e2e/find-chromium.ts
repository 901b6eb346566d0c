/*
 * Finds an executable Chromium for the end-to-end tests and, when running as root, can install
 * one. An explicit path from the environment wins over the search of PATH. A caller that must have
 * a browser gets a path back or the process exits with status 1, so it has no failure value to
 * check.
 */
import { spawnSync } from 'node:child_process';
import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';

const NAMES = ['chromium', 'chromium-browser'];
const HOW_TO = "chromium is missing: install it with 'sudo apt-get install -y chromium' or set CHROMIUM_PATH";

const isExecutable = (path: string): boolean => {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
};

/** CHROMIUM_PATH when set, else the first chromium on PATH; null when there is none. */
export function findChromium(env: NodeJS.ProcessEnv = process.env): string | null {
  const given = env.CHROMIUM_PATH;
  // A path that is set but not executable gives null with no fall back to PATH, so a mistyped
  // setting is not hidden by another browser.
  if (given !== undefined && given !== '') return isExecutable(given) ? given : null;
  for (const dir of (env.PATH ?? '').split(delimiter).filter((d) => d !== '')) {
    for (const name of NAMES) {
      const candidate = join(dir, name);
      if (isExecutable(candidate)) return candidate;
    }
  }
  return null;
}

/** Finds Chromium, installing Debian's package when running as root; otherwise stops with how to get it. */
export function ensureChromium(): string {
  const found = findChromium();
  if (found !== null) return found;
  if (process.env.CHROMIUM_PATH) {
    console.error(`CHROMIUM_PATH=${process.env.CHROMIUM_PATH} is not an executable`);
    process.exit(1);
  }
  if (process.getuid?.() !== 0) {
    console.error(HOW_TO);
    process.exit(1);
  }
  console.log("e2e: installing Debian's chromium with apt-get (once) ...");
  const installed = spawnSync('sh', ['-c', 'apt-get update -qq && apt-get install -y -qq chromium'], {
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
  });
  // A zero exit status is not enough: the search runs again, and finding nothing counts as a
  // failed install.
  const after = installed.status === 0 ? findChromium() : null;
  if (after === null) {
    console.error(`e2e: installing chromium failed; ${HOW_TO}`);
    process.exit(1);
  }
  return after;
}
