import { readFile } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import { bundleClassicScript } from '../../lib/bundle-classic-script.ts';
import type { ServedText } from '../static-server.ts';
import { hostConfigScript, type HostConfig } from './host-config.ts';

const HOST_DIR = fileURLToPath(new URL('.', import.meta.url));

/** Which emulation: the plain one, or the dev server's with the dev loop (dev-index.ts). */
export interface HostVariant {
  isDevLoop?: boolean;
}

/** The emulation as one classic script (the text of cordova.js, without its config line). */
export const buildHostScript = ({ isDevLoop = false }: HostVariant = {}): Promise<string> =>
  bundleClassicScript({
    entry: `${HOST_DIR}${isDevLoop ? 'dev-index.ts' : 'index.ts'}`,
    globalName: 'qzHostEmulation',
    what: 'the host emulation',
  });

export const readHostStylesheet = (): Promise<string> => readFile(`${HOST_DIR}cordova-host.css`, 'utf8');

/** cordova.js (config line first, then the emulation) and its stylesheet, as the static server serves them. */
export async function hostFiles(config: HostConfig, variant: HostVariant = {}): Promise<Record<string, ServedText>> {
  const [script, css] = await Promise.all([buildHostScript(variant), readHostStylesheet()]);
  return {
    '/cordova.js': { contentType: 'text/javascript; charset=utf-8', body: hostConfigScript(config) + script },
    '/cordova-host.css': { contentType: 'text/css; charset=utf-8', body: css },
  };
}
