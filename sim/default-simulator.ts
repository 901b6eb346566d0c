// The simulator where the default (loopback) settings point: what `npm start` and `npm run dev` run.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { startSimulator, type Simulator } from './server/index.ts';

const LOOPBACK = '127.0.0.1';

const describeError = (error: unknown): string => (error instanceof Error ? error.message : String(error));

/** Starts the simulator on the default settings' ports for the app at `appUrl`; on failure prints one line and exits. */
export async function startDefaultSimulator(projectDir: string, appUrl: string): Promise<Simulator> {
  console.log('starting the simulator ...');
  const settings: unknown = JSON.parse(readFileSync(join(projectDir, 'config/deploy.default.json'), 'utf8'));
  return startSimulator({
    apHost: LOOPBACK,
    apActionPort: 8000,
    apServicePort: 9110,
    gatewayHost: LOOPBACK,
    gatewayPort: 8300,
    webHost: LOOPBACK,
    webPort: 8200,
    settings,
    appOrigins: [appUrl],
    log: (line) => console.log(line),
  }).catch((error: unknown) => {
    console.error(`the simulator could not start (${describeError(error)}); is npm start or npm run dev running?`);
    process.exit(1);
  });
}
