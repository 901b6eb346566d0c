// `npm run dev`: the app on Vite's dev server (reloading on change) with the host emulation and the simulator.
import { join } from 'node:path';
import { createServer } from 'vite';
import { devHostPlugin } from './dev-host-plugin.ts';
import { printWelcome } from './print-welcome.ts';
import { PROJECT_DIR } from './run-step.ts';
import { startDefaultSimulator } from './default-simulator.ts';

const DEV_PORT = 5173;
const LOOPBACK = '127.0.0.1';
const describeError = (error: unknown): string => (error instanceof Error ? error.message : String(error));

// The dev server reads the default settings; a QZ_DEPLOY of the shell would point the app elsewhere.
delete process.env.QZ_DEPLOY;

const simulator = await startDefaultSimulator(PROJECT_DIR, `http://${LOOPBACK}:${DEV_PORT}`);

console.log('starting the dev server ...');
const server = await createServer({
  root: PROJECT_DIR,
  configFile: join(PROJECT_DIR, 'vite.config.ts'),
  server: {
    host: LOOPBACK,
    port: DEV_PORT,
    // Builds of the other commands land in these; none of them is the app's source.
    watch: { ignored: ['**/.e2e/**', `${join(PROJECT_DIR, 'www')}/**`, '**/shell/**', '**/docs/**'] },
  },
  plugins: [devHostPlugin(PROJECT_DIR, { webOrigin: simulator.urls.web, gatewayOrigin: simulator.urls.gateway })],
}).catch(async (error: unknown) => {
  await simulator.close();
  console.error(`the dev server could not start (${describeError(error)})`);
  process.exit(1);
});
await server.listen();
// Vite takes the next port when 5173 is taken: the simulator answers the page where it really is.
for (const url of server.resolvedUrls?.local ?? []) simulator.appOrigins.add(url);

printWelcome({
  appUrl: server.resolvedUrls?.local[0] ?? `http://${LOOPBACK}:${DEV_PORT}/`,
  webUrl: simulator.urls.web,
  demoId: simulator.state.demo.id,
});
console.log('A change to a screen reloads the page.');

let isStopping = false;
const stop = (): void => {
  if (isStopping) return;
  isStopping = true;
  void Promise.all([server.close(), simulator.close()]).then(() => process.exit(0));
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
