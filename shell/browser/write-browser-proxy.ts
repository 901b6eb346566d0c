// Builds the browser part of the shell's local plugin from the host emulation's code.
import { copyFile, mkdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build, type Rolldown } from 'vite';
import { STYLESHEET } from './stylesheet-name.ts';

const BROWSER_DIR = fileURLToPath(new URL('.', import.meta.url));
const HOST_CSS = fileURLToPath(new URL('../../sim/host/cordova-host.css', import.meta.url));

/** The plugin's folder in the shell, whose plugin.xml names the files written here. */
export const PLUGIN_DIR = fileURLToPath(new URL('../plugins-local/qz-plugin-web-view', import.meta.url));
export const PROXY_FILE = 'src/browser/WebViewPluginProxy.js';

async function proxyScript(): Promise<string> {
  const result = await build({
    configFile: false,
    root: BROWSER_DIR,
    logLevel: 'warn',
    publicDir: false,
    build: {
      write: false,
      minify: false,
      target: 'es2020',
      lib: { entry: join(BROWSER_DIR, 'web-view-proxy.ts'), formats: ['iife'], name: 'qzBrowserHost' },
    },
  });
  const outputs = (Array.isArray(result) ? result : [result]) as Rolldown.RolldownOutput[];
  const chunk = outputs.flatMap((o) => o.output).find((item) => item.type === 'chunk');
  if (chunk === undefined || chunk.type !== 'chunk') throw new Error('the browser proxy build produced no script');
  return chunk.code;
}

/** Writes the proxy script and the overlays' stylesheet into the plugin (both git-ignored, made here). */
export async function writeBrowserProxy(pluginDir: string = PLUGIN_DIR): Promise<void> {
  const script = await proxyScript();
  await mkdir(join(pluginDir, 'src', 'browser'), { recursive: true });
  await writeFile(join(pluginDir, PROXY_FILE), script);
  await copyFile(HOST_CSS, join(pluginDir, 'src', 'browser', STYLESHEET));
}
