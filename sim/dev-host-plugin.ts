import { join } from 'node:path';
import type { Plugin, ViteDevServer } from 'vite';
import { hostFiles } from './host/build-host.ts';
import type { HostConfig } from './host/host-config.ts';
import { readTarget } from './request-target.ts';
import type { ServedText } from './static-server.ts';

const HOST_DIR = 'sim/host';
const PAGES_DIR = 'src/pages';

/**
 * The host emulation beside the app on Vite's dev server: cordova.js and cordova-host.css from memory,
 * rebuilt when the emulation changes. A screen's markup goes into the start page at transform time, so
 * Vite does not see it as a module; a change to it, or to the emulation, reloads the page.
 */
export function devHostPlugin(root: string, config: HostConfig): Plugin {
  // The dev server's emulation carries the dev loop: a reload keeps its place, and the start option.
  const build = (): Promise<Record<string, ServedText>> => hostFiles(config, { isDevLoop: true });
  let files = build();
  const isUnder = (file: string, dir: string): boolean => file.startsWith(join(root, dir));
  return {
    name: 'qz-dev-host',
    apply: 'serve',
    configureServer(server: ViteDevServer) {
      server.watcher.add([join(root, HOST_DIR), join(root, PAGES_DIR)]);
      server.watcher.on('change', (file) => {
        if (isUnder(file, HOST_DIR) && !file.endsWith('.test.ts')) {
          files = build();
          server.config.logger.info('host emulation rebuilt', { timestamp: true });
        } else if (!(isUnder(file, PAGES_DIR) && file.endsWith('.html'))) {
          return;
        }
        server.ws.send({ type: 'full-reload' });
      });
      server.middlewares.use((req, res, next) => {
        const target = readTarget(req.url);
        if (!target.ok) {
          res.writeHead(400, { 'Content-Type': 'text/plain; charset=utf-8', 'Cache-Control': 'no-store' });
          res.end(target.problem);
          return;
        }
        const path = target.url.pathname;
        files.then(
          (served) => {
            const file = Object.hasOwn(served, path) ? served[path] : undefined;
            if (file === undefined) {
              next();
              return;
            }
            res.writeHead(200, { 'Content-Type': file.contentType, 'Cache-Control': 'no-store' });
            res.end(file.body);
          },
          (error: unknown) => {
            // A broken emulation must not stop the app's own modules from being served.
            server.config.logger.error(`host emulation build failed: ${String(error)}`);
            files = build();
            next();
          },
        );
      });
    },
  };
}
