// `npm run dev`: the app on Vite's dev server (reloading on change) with the host emulation and the simulator,
// where the plan puts them (the default settings unless QZ_DEPLOY or QZ_ADDRESS say otherwise).
import { startDevServer } from './dev-server.ts';
import { printWelcome } from './print-welcome.ts';
import { PROJECT_DIR } from './run-step.ts';
import { startPlannedSimulator } from './planned-simulator.ts';
import { appUrlOf, planStart, settingsFileFor } from './start-plan.ts';

const DEV_PORT = 5173;
const describeError = (error: unknown): string => (error instanceof Error ? error.message : String(error));

const planned = planStart(process.env, PROJECT_DIR, DEV_PORT);
if (!planned.ok) {
  console.error(`npm run dev: ${planned.problem}`);
  process.exit(1);
}
const { plan } = planned;
const settings = settingsFileFor(plan);
// The dev server's build of the app reads the settings from here (vite.config.ts).
process.env.QZ_DEPLOY = settings.file;
console.log(`settings: ${plan.source}`);

const simulator = await startPlannedSimulator(plan, appUrlOf(plan));

console.log('starting the dev server ...');
const server = await startDevServer({
  projectDir: PROJECT_DIR,
  host: plan.app.host,
  port: plan.app.port,
  hostConfig: { webOrigin: simulator.urls.web, gatewayOrigin: simulator.urls.gateway },
}).catch(async (error: unknown) => {
  await simulator.close();
  settings.remove();
  console.error(`the dev server could not start (${describeError(error)})`);
  process.exit(1);
});
// Vite takes the next port when the planned one is taken: the simulator answers the page where it really is.
for (const url of server.resolvedUrls?.local ?? []) simulator.appOrigins.add(url);

printWelcome({
  appUrl: server.resolvedUrls?.local[0] ?? `${appUrlOf(plan)}/`,
  webUrl: simulator.urls.web,
  demoId: simulator.state.demo.id,
});
console.log('A change to a screen reloads the page, and the page goes back to where it was (the dev loop).');
console.log(
  `To start at a place: ${server.resolvedUrls?.local[0] ?? `${appUrlOf(plan)}/`}?dev-start=menu&customer=A123456789 ` +
    '(portal, menu, cert-apply, quick-sign-in, trial), or the toolbar\'s "Dev start".',
);

let isStopping = false;
const stop = (): void => {
  if (isStopping) return;
  isStopping = true;
  void Promise.all([server.close(), simulator.close()]).then(() => {
    settings.remove();
    process.exit(0);
  });
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
