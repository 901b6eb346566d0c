// `npm run bench:profile`: where the main thread's time goes, the app's against its sequence floor's. Starts
// the benchmark's servers, then on fresh devices at 4× CPU slow-down samples the JavaScript of the start
// (navigation to the sign-in screen visible) and of the sign-in journey (the tap on 登入 to the portal
// painted), and prints each page's self time by function, summed over the rounds. The profiles go to
// bench/results/ for DevTools. Run it as QZ_KEEP_NAMES=1 npm run bench:profile to see the app's own names.
import { cpSync, mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Browser } from 'playwright-core';
import type { AppStack } from './bench-servers.ts';
import { runBenchCommand } from './bench-session.ts';
import { buildProbeScript } from './build-probe.ts';
import { openPage } from './open-page.ts';
import { LOGIN_READY_MARK } from './probe-api.ts';
import { selfTimes, topRows, type CpuProfile } from './profile-summary.ts';
import { typeCustomer } from './sign-in-setup.ts';

const ROUNDS = Number(process.env.QZ_PROFILE_ROUNDS ?? 5);
const CPU_RATE = 4;
const REST_MS = 300;
const TOP = 40;
const RESULTS_DIR = fileURLToPath(new URL('./results/', import.meta.url));

const say = (line: string): void => console.log(`profile: ${line}`);

type Page = 'app' | 'floor';

/** One fresh device: the start's profile and the journey's. */
async function profileOnce(browser: Browser, stack: AppStack, probeScript: string, page: Page) {
  const opened = await openPage(browser, { probeScript, cpuRate: CPU_RATE, storage: stack.returningDevice });
  const { cdp, probe } = opened;
  opened.page.on('pageerror', (error) => say(`${page}: ${error.message}`));
  opened.page.on('console', (message) => {
    if (message.type() === 'error') say(`${page}: ${message.text()}`);
  });
  try {
    await cdp.send('Profiler.enable');
    await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
    await cdp.send('Profiler.start');
    await opened.page.goto(page === 'app' ? stack.appUrl : stack.floorUrl);
    await probe.firstVisible();
    const start = (await cdp.send('Profiler.stop')).profile;
    await probe.markAfter(LOGIN_READY_MARK, 0);
    await typeCustomer(probe, page === 'app');
    await probe.idle(REST_MS);
    await cdp.send('Profiler.start');
    await probe.tap('#loginButton', { selector: '#portalsPage_index', fresh: true });
    const journey = (await cdp.send('Profiler.stop')).profile;
    return { start, journey };
  } finally {
    await opened.close();
  }
}

await runBenchCommand({
  name: 'bench:profile',
  say,
  async work({ servers, browser }) {
    const probeScript = await buildProbeScript();
    const profiles: Record<`${Page}-${'start' | 'journey'}`, CpuProfile[]> = {
      'app-start': [],
      'app-journey': [],
      'floor-start': [],
      'floor-journey': [],
    };
    // One warm-up of each, then the pages by turns.
    await profileOnce(browser, servers.direct, probeScript, 'app');
    await profileOnce(browser, servers.direct, probeScript, 'floor');
    for (let round = 0; round < ROUNDS; round += 1) {
      for (const page of ['app', 'floor'] as const) {
        const { start, journey } = await profileOnce(browser, servers.direct, probeScript, page);
        profiles[`${page}-start`].push(start);
        profiles[`${page}-journey`].push(journey);
      }
    }
    mkdirSync(RESULTS_DIR, { recursive: true });
    for (const [name, list] of Object.entries(profiles)) {
      const rows = topRows(selfTimes(list), TOP);
      const total = rows.reduce((sum, row) => sum + row.ms, 0);
      console.log(`\n${name}: self time by function, ms per round (${ROUNDS} rounds)`);
      for (const row of rows) console.log(`${(row.ms / ROUNDS).toFixed(2).padStart(8)}  ${row.name}`);
      console.log(`${(total / ROUNDS).toFixed(2).padStart(8)}  (these rows)`);
      list.forEach((profile, index) => {
        writeFileSync(join(RESULTS_DIR, `profile-${name}-${index + 1}.cpuprofile`), JSON.stringify(profile));
      });
    }
    // The profiles' lines are the build's: keep its scripts beside them.
    cpSync(join(servers.direct.outDir, 'assets'), join(RESULTS_DIR, 'profiled-assets'), { recursive: true });
    say(`profiles written to ${RESULTS_DIR}`);
    return 0;
  },
});
