import { readFile } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import { build, type Rolldown } from 'vite';
import type { ServedText } from '../static-server.ts';
import { hostConfigScript, type HostConfig } from './host-config.ts';

const HOST_DIR = fileURLToPath(new URL('.', import.meta.url));

/** The emulation as one classic script (the text of cordova.js, without its config line). */
export async function buildHostScript(): Promise<string> {
  const result = await build({
    configFile: false,
    root: HOST_DIR,
    logLevel: 'warn',
    publicDir: false,
    build: {
      write: false,
      minify: false,
      target: 'es2020',
      lib: { entry: `${HOST_DIR}index.ts`, formats: ['iife'], name: 'qzHostEmulation', fileName: () => 'cordova.js' },
    },
  });
  const outputs = (Array.isArray(result) ? result : [result]) as Rolldown.RolldownOutput[];
  const chunk = outputs.flatMap((o) => o.output).find((item) => item.type === 'chunk');
  if (chunk === undefined || chunk.type !== 'chunk') throw new Error('host emulation build produced no script');
  return chunk.code;
}

export const readHostStylesheet = (): Promise<string> => readFile(`${HOST_DIR}cordova-host.css`, 'utf8');

/** cordova.js (config line first, then the emulation) and its stylesheet, as the static server serves them. */
export async function hostFiles(config: HostConfig): Promise<Record<string, ServedText>> {
  const [script, css] = await Promise.all([buildHostScript(), readHostStylesheet()]);
  return {
    '/cordova.js': { contentType: 'text/javascript; charset=utf-8', body: hostConfigScript(config) + script },
    '/cordova-host.css': { contentType: 'text/css; charset=utf-8', body: css },
  };
}
