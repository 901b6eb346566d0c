import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { aptInstall } from './apt-install.ts';
import { findOnPath, isExecutable } from './find-executable.ts';

const PACKAGES = ['webkit2gtk-driver', 'xvfb'];
const HOW_TO = `WebKit is missing: install it with 'sudo apt-get install -y ${PACKAGES.join(' ')}'`;

/** What the WebKit journey runs: the driver, the browser it automates, and the X server it draws on. */
export interface WebKitTools {
  driver: string;
  miniBrowser: string;
  xvfb: string;
}

/** Debian puts MiniBrowser beside the engine's helper processes, under the architecture's library folder. */
function findMiniBrowser(): string | null {
  const libraries = readdirSync('/usr/lib', { withFileTypes: true }).filter((entry) => entry.isDirectory());
  for (const api of ['webkit2gtk-4.1', 'webkit2gtk-4.0']) {
    for (const folder of ['', ...libraries.map((entry) => entry.name)]) {
      const candidate = join('/usr/lib', folder, api, 'MiniBrowser');
      if (isExecutable(candidate)) return candidate;
    }
  }
  return null;
}

function findWebKit(): WebKitTools | null {
  const driver = findOnPath(['WebKitWebDriver']);
  const xvfb = findOnPath(['Xvfb']);
  const miniBrowser = findMiniBrowser();
  return driver !== null && xvfb !== null && miniBrowser !== null ? { driver, miniBrowser, xvfb } : null;
}

/** Finds WebKitGTK's driver and Xvfb, installing Debian's packages when running as root; else says how. */
export function ensureWebKit(say: (line: string) => void): WebKitTools | null {
  const found = findWebKit();
  if (found !== null) return found;
  if (process.getuid?.() !== 0) {
    say(HOW_TO);
    return null;
  }
  say(`installing Debian's ${PACKAGES.join(' and ')} with apt-get (once) ...`);
  const after = aptInstall(PACKAGES) ? findWebKit() : null;
  if (after === null) say(`installing WebKit failed; ${HOW_TO}`);
  return after;
}
