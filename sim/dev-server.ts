import { join } from 'node:path';
import { createServer, type ViteDevServer } from 'vite';
import { devHostPlugin } from './dev-host-plugin.ts';
import type { HostConfig } from './host/host-config.ts';

export interface DevServerOptions {
  projectDir: string;
  host: string;
  /** 0 picks a free port; a taken one makes Vite take the next. */
  port: number;
  /** Where the emulation finds the simulator. */
  hostConfig: HostConfig;
  /** Vite's own lines (the default: 'info'). */
  logLevel?: 'info' | 'silent';
}

/**
 * The app on Vite's dev server with the dev loop's host emulation, listening. The deployment settings come from
 * QZ_DEPLOY, as for a build (vite.config.ts).
 */
export async function startDevServer(options: DevServerOptions): Promise<ViteDevServer> {
  const server = await createServer({
    root: options.projectDir,
    configFile: join(options.projectDir, 'vite.config.ts'),
    logLevel: options.logLevel ?? 'info',
    server: {
      host: options.host,
      port: options.port,
      // Builds of the other commands land in these; none of them is the app's source.
      watch: { ignored: ['**/.e2e/**', `${join(options.projectDir, 'www')}/**`, '**/shell/**', '**/docs/**'] },
    },
    plugins: [devHostPlugin(options.projectDir, options.hostConfig)],
  });
  try {
    await server.listen();
  } catch (error) {
    await server.close();
    throw error;
  }
  return server;
}
