// `npm start`: the app built with the plan's settings (the default ones unless QZ_DEPLOY or QZ_ADDRESS say
// otherwise), the host emulation and the simulator, on loopback.
import { join } from 'node:path';
import { hostFiles } from './host/build-host.ts';
import { PROJECT_DIR, buildApp } from './run-step.ts';
import { printWelcome } from './print-welcome.ts';
import { startPlannedSimulator } from './planned-simulator.ts';
import { appUrlOf, planStart, settingsFileFor } from './start-plan.ts';
import { startStaticServer } from './static-server.ts';

const APP_PORT = 8100;
const describeError = (error: unknown): string => (error instanceof Error ? error.message : String(error));

const planned = planStart(process.env, PROJECT_DIR, APP_PORT);
if (!planned.ok) {
  console.error(`npm start: ${planned.problem}`);
  process.exit(1);
}
const { plan } = planned;
const settings = settingsFileFor(plan);
console.log(`building the app (${plan.source}) ...`);
const built = await buildApp(settings.file);
if (built !== 0) {
  settings.remove();
  console.error('the app build failed');
  process.exit(built);
}
const appUrl = appUrlOf(plan);
const simulator = await startPlannedSimulator(plan, appUrl);
console.log('building the host emulation ...');
const app = await hostFiles({ webOrigin: simulator.urls.web, gatewayOrigin: simulator.urls.gateway })
  .then((files) =>
    startStaticServer({ root: join(PROJECT_DIR, 'www'), host: plan.app.host, port: plan.app.port, files }),
  )
  .catch(async (error: unknown) => {
    await simulator.close();
    settings.remove();
    console.error(
      `the app server could not start on ${appUrl} (${describeError(error)}); QZ_APP_PORT gives it another port`,
    );
    process.exit(1);
  });

printWelcome({ appUrl: app.url, webUrl: simulator.urls.web, demoId: simulator.state.demo.id });

let isStopping = false;
const stop = (): void => {
  if (isStopping) return;
  isStopping = true;
  void Promise.all([app.close(), simulator.close()]).then(() => {
    settings.remove();
    process.exit(0);
  });
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
