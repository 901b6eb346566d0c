// The simulator where the settings of `npm start` and `npm run dev` point.
import { startSimulator, type Simulator } from './server/index.ts';
import type { StartPlan } from './start-plan.ts';

const describeError = (error: unknown): string => (error instanceof Error ? error.message : String(error));

/** Starts the simulator on the plan's hosts for the app at `appUrl`; on failure prints one line and exits. */
export async function startPlannedSimulator(plan: StartPlan, appUrl: string): Promise<Simulator> {
  console.log('starting the simulator ...');
  return startSimulator({
    apHost: plan.simulator.apHost,
    apActionPort: 8000,
    apServicePort: 9110,
    gatewayHost: plan.simulator.gatewayHost,
    gatewayPort: plan.simulator.gatewayPort,
    webHost: plan.simulator.webHost,
    webPort: plan.simulator.webPort,
    settings: plan.settings,
    appOrigins: [appUrl],
    log: (line) => console.log(line),
  }).catch((error: unknown) => {
    console.error(
      `the simulator could not start (${describeError(error)}); is npm start or npm run dev running? ` +
        'QZ_ADDRESS=127.0.0.2 runs the whole stack on another loopback address.',
    );
    process.exit(1);
  });
}
