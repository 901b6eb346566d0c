import { aptInstall } from './apt-install.ts';
import { findOnPath, isExecutable } from './find-executable.ts';

const NAMES = ['chromium', 'chromium-browser'];
const HOW_TO = "chromium is missing: install it with 'sudo apt-get install -y chromium' or set CHROMIUM_PATH";

/** CHROMIUM_PATH when set, else the first chromium on PATH; null when there is none. */
export function findChromium(env: NodeJS.ProcessEnv = process.env): string | null {
  const given = env.CHROMIUM_PATH;
  if (given !== undefined && given !== '') return isExecutable(given) ? given : null;
  return findOnPath(NAMES, env);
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
  const installed = aptInstall(['chromium']);
  const after = installed ? findChromium() : null;
  if (after === null) {
    console.error(`e2e: installing chromium failed; ${HOW_TO}`);
    process.exit(1);
  }
  return after;
}
