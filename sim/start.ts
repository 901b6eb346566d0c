// `npm start`: the app with the default settings, the host emulation and the simulator, on loopback.
import { join } from 'node:path';
import { hostFiles } from './host/build-host.ts';
import { PROJECT_DIR, buildApp } from './run-step.ts';
import { printWelcome } from './print-welcome.ts';
import { startDefaultSimulator } from './default-simulator.ts';
import { startStaticServer } from './static-server.ts';

const APP_PORT = 8100;
const describeError = (error: unknown): string => (error instanceof Error ? error.message : String(error));
const LOOPBACK = '127.0.0.1';

console.log('building the app (config/deploy.default.json) ...');
const built = await buildApp();
if (built !== 0) {
  console.error('the app build failed');
  process.exit(built);
}
const simulator = await startDefaultSimulator(PROJECT_DIR, `http://${LOOPBACK}:${APP_PORT}`);
console.log('building the host emulation ...');
const app = await hostFiles({ webOrigin: simulator.urls.web, gatewayOrigin: simulator.urls.gateway })
  .then((files) => startStaticServer({ root: join(PROJECT_DIR, 'www'), host: LOOPBACK, port: APP_PORT, files }))
  .catch(async (error: unknown) => {
    await simulator.close();
    console.error(`the app server could not start on port ${APP_PORT} (${describeError(error)})`);
    process.exit(1);
  });

printWelcome({ appUrl: app.url, webUrl: simulator.urls.web, demoId: simulator.state.demo.id });

let isStopping = false;
const stop = (): void => {
  if (isStopping) return;
  isStopping = true;
  void Promise.all([app.close(), simulator.close()]).then(() => process.exit(0));
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
