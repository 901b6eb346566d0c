import { spawnSync } from 'node:child_process';
import { aptInstall } from '../stack/apt-install.ts';

const HOW_TO =
  "no Chinese font: the labels would render as boxes; install one with 'sudo apt-get install -y fonts-wqy-zenhei'";

const hasCjkFont = (): boolean => {
  const listed = spawnSync('fc-list', [':lang=zh'], { encoding: 'utf8' });
  return listed.status === 0 && listed.stdout.trim() !== '';
};

/**
 * Makes sure Chromium can draw the Chinese labels: installs Debian's fonts-wqy-zenhei when running as
 * root without a CJK font; otherwise says how to get one. Gives whether a font is there.
 */
export function ensureCjkFont(say: (line: string) => void): boolean {
  if (hasCjkFont()) return true;
  if (process.getuid?.() !== 0) {
    say(HOW_TO);
    return false;
  }
  say("installing Debian's fonts-wqy-zenhei with apt-get (once) ...");
  if (aptInstall(['fonts-wqy-zenhei']) && hasCjkFont()) return true;
  say(`installing the font failed; ${HOW_TO}`);
  return false;
}
