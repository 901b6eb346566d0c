import { readFile } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import { bundleClassicScript } from '../../lib/bundle-classic-script.ts';
import type { ServedText } from '../static-server.ts';
import { hostConfigScript, type HostConfig } from './host-config.ts';

const HOST_DIR = fileURLToPath(new URL('.', import.meta.url));

/** The emulation as one classic script (the text of cordova.js, without its config line). */
export const buildHostScript = (): Promise<string> =>
  bundleClassicScript({ entry: `${HOST_DIR}index.ts`, globalName: 'qzHostEmulation', what: 'the host emulation' });

export const readHostStylesheet = (): Promise<string> => readFile(`${HOST_DIR}cordova-host.css`, 'utf8');

/** cordova.js (config line first, then the emulation) and its stylesheet, as the static server serves them. */
export async function hostFiles(config: HostConfig): Promise<Record<string, ServedText>> {
  const [script, css] = await Promise.all([buildHostScript(), readHostStylesheet()]);
  return {
    '/cordova.js': { contentType: 'text/javascript; charset=utf-8', body: hostConfigScript(config) + script },
    '/cordova-host.css': { contentType: 'text/css; charset=utf-8', body: css },
  };
}
