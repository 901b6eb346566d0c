// Builds the browser part of the shell's local plugin from the host emulation's code.
import { copyFile, mkdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { bundleClassicScript } from '../../lib/bundle-classic-script.ts';
import { PROXY_FILE, STYLESHEET } from './plugin-files.ts';

const PROXY_ENTRY = fileURLToPath(new URL('./web-view-proxy.ts', import.meta.url));
const HOST_CSS = fileURLToPath(new URL('../../sim/host/cordova-host.css', import.meta.url));

/** The plugin's folder in the shell, whose plugin.xml names the files written here. */
export const PLUGIN_DIR = fileURLToPath(new URL('../plugins-local/qz-plugin-web-view', import.meta.url));

/** Writes the proxy script and the overlays' stylesheet into the plugin (both git-ignored, made here). */
export async function writeBrowserProxy(pluginDir: string = PLUGIN_DIR): Promise<void> {
  const script = await bundleClassicScript({
    entry: PROXY_ENTRY,
    globalName: 'qzBrowserHost',
    what: 'the browser proxy',
  });
  await mkdir(join(pluginDir, 'src', 'browser'), { recursive: true });
  await writeFile(join(pluginDir, PROXY_FILE), script);
  await copyFile(HOST_CSS, join(pluginDir, 'src', 'browser', STYLESHEET));
}
