// `npm run test:e2e`: builds the app for the test run's own hosts, starts the simulator and the app server,
// runs the end-to-end tests against them in headless Chromium, stops everything and exits with their code.
import { appendFileSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { hostFiles } from '../sim/host/build-host.ts';
import { PROJECT_DIR, buildApp, runNode } from '../sim/run-step.ts';
import type { Simulator } from '../sim/server/index.ts';
import { startStaticServer, type StaticServer } from '../sim/static-server.ts';
import { BLANK_PAGE, BLANK_PATH } from '../stack/blank-page.ts';
import { e2eSettings } from '../stack/e2e-settings.ts';
import { ensureChromium } from '../stack/find-chromium.ts';
import { runScript } from '../stack/run-script.ts';
import { apHostOf, startRunSimulator } from '../stack/start-stack.ts';
import { e2eEnvVars } from './e2e-env.ts';
import { EVIDENCE_DIR } from './failure-evidence.ts';

const LOOPBACK = '127.0.0.1';
const WORK_DIR = join(PROJECT_DIR, '.e2e');
const OUT_DIR = join(WORK_DIR, 'www');
const SIM_LOG = join(WORK_DIR, 'sim.log');
const VITEST = fileURLToPath(new URL('../node_modules/vitest/vitest.mjs', import.meta.url));

const say = (line: string): void => console.log(`e2e: ${line}`);

const chromiumPath = ensureChromium();
// The work directory must exist before the log is written into it; `recursive` also lets a
// directory left by an earlier run pass. Evidence and log are cleared here, so what remains after
// a failure belongs to this run.
mkdirSync(WORK_DIR, { recursive: true });
rmSync(EVIDENCE_DIR, { recursive: true, force: true });
writeFileSync(SIM_LOG, '');
/**
 * `mkdtempSync` adds random characters to the prefix, so runs side by side do not share a settings
 * file.
 */
const settingsDir = mkdtempSync(join(tmpdir(), 'qz-e2e-'));
const settingsFile = join(settingsDir, 'deploy.e2e.json');
const defaults: unknown = JSON.parse(readFileSync(join(PROJECT_DIR, 'config/deploy.default.json'), 'utf8'));

/**
 * Both stay null until started, so `stopAll` can run after a failure at any stage and closes only
 * what exists.
 */
let simulator: Simulator | null = null;
let app: StaticServer | null = null;
const stopAll = async (): Promise<void> => {
  await Promise.all([app?.close(), simulator?.close()]);
  rmSync(settingsDir, { recursive: true, force: true });
};

async function main(): Promise<number> {
  // The trial account is all the simulator reads from the settings, and it does not depend on the ports.
  simulator = await startRunSimulator(defaults, (line) => appendFileSync(SIM_LOG, `${line}\n`));
  const { urls } = simulator;
  say(`started the simulator (AP on ${urls.ap} and :9110, the rest on free ports of ${LOOPBACK})`);
  // The app is built with the simulator's addresses, which are known only once it runs; hence
  // simulator first, then settings, then build.
  const settings = e2eSettings(defaults, { ap: apHostOf(simulator), gateway: urls.gateway, web: urls.web });
  writeFileSync(settingsFile, JSON.stringify(settings, null, 2));

  say('building the app for the test hosts');
  // A failed build ends the run with code 1 before any test starts; `app` is then still null.
  if ((await buildApp(settingsFile, OUT_DIR)) !== 0) {
    console.error('e2e: the app build failed');
    return 1;
  }
  say('building the host emulation and starting the app server');
  const files = await hostFiles({ webOrigin: urls.web, gatewayOrigin: urls.gateway });
  // Port 0 lets the system pick a free port, so the address must be read from `app.url`
  // afterwards. The blank page comes after the spread and wins over a host file of the same path.
  app = await startStaticServer({
    root: OUT_DIR,
    host: LOOPBACK,
    port: 0,
    files: {
      ...files,
      [BLANK_PATH]: BLANK_PAGE,
    },
  });

  // Possible only now that the port is known, and needed before the tests send their first
  // request.
  simulator.appOrigins.add(app.url);
  say(`running the tests (app ${app.url}, simulator log ${SIM_LOG})`);
  const env = e2eEnvVars({
    appUrl: app.url,
    webUrl: urls.web,
    gatewayUrl: urls.gateway,
    apUrl: urls.ap,
    apServiceUrl: urls.apService,
    chromiumPath,
    settingsFile,
  });
  // Arguments after the script name go on to Vitest, so a file filter narrows the run. The run's
  // own variables come last and override inherited ones of the same name.
  return runNode([VITEST, 'run', '--config', 'e2e/vitest.config.ts', ...process.argv.slice(2)], {
    ...process.env,
    ...env,
  });
}

await runScript({
  name: 'e2e',
  main,
  stop: stopAll,
  finish: async (code) => {
    await stopAll();
    if (code !== 0) {
      say(`failed; the simulator's requests are in ${SIM_LOG}, each failed test's page and console in ${EVIDENCE_DIR}`);
    }
  },
});
