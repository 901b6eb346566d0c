// `npm run bench`: builds the app, starts the simulator and the host emulation on loopback, and measures
// in headless Chromium what the app ships, how fast it starts and signs in under a slowed CPU, and whether
// it keeps memory over a long day. Prints each figure with its budget; writes them to bench/results/.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser } from 'playwright-core';
import { ensureChromium } from '../stack/find-chromium.ts';
import { runScript } from '../stack/run-script.ts';
import { startBenchServers, type BenchServers } from './bench-servers.ts';
import { budgetRows } from './budgets.ts';
import { buildProbeScript } from './build-probe.ts';
import { bytesShipped } from './bytes-shipped.ts';
import { measureMemory } from './measure-memory.ts';
import { measureMobile, type MobileFigures } from './measure-mobile.ts';
import { measureRound, type RoundFigures } from './measure-round.ts';
import { measureStartHeap, type StartHeap } from './measure-start-heap.ts';
import { markdownTable, textTable } from './report.ts';

const ROUNDS = 15;
const MOBILE_ROUNDS = 7;
const START_HEAP_ROUNDS = 5;
const CPU_RATE = 4;
const MEMORY_PLAN = { warmUp: 40, early: 10, late: 200 };
const RESULTS_DIR = fileURLToPath(new URL('./results/', import.meta.url));
const CHROMIUM_ARGS = ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-sync'];

const say = (line: string): void => console.log(`bench: ${line}`);

async function setScene(servers: BenchServers): Promise<void> {
  // The announcement service answers at once with nothing in force, so no dialog holds the start.
  const response = await fetch(`${servers.webUrl}/__sim/announcements`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: '[]',
  });
  if (!response.ok) throw new Error(`the simulator refused the announcement list (${response.status})`);
}

async function measure(browser: Browser, servers: BenchServers) {
  const probeScript = await buildProbeScript();
  const { appUrl, baselineUrl, floorUrl } = servers;
  const setup = { appUrl, baselineUrl, floorUrl, probeScript, cpuRate: CPU_RATE };
  say(`one warm-up round, then ${ROUNDS} rounds at ${CPU_RATE}× CPU slow-down`);
  await measureRound(browser, setup, true);
  const rounds: RoundFigures[] = [];
  for (let round = 0; round < ROUNDS; round += 1) {
    rounds.push(await measureRound(browser, setup, round % 2 === 0));
    if ((round + 1) % 5 === 0) say(`${round + 1} rounds done`);
  }
  say(`${MOBILE_ROUNDS} rounds on a mobile network, at ${CPU_RATE}× CPU slow-down`);
  const mobile: MobileFigures[] = [];
  for (let round = 0; round < MOBILE_ROUNDS; round += 1)
    mobile.push(await measureMobile(browser, setup, round % 2 === 0));
  say(`the heap at the sign-in screen, ${START_HEAP_ROUNDS} fresh devices each, without slow-down`);
  const startHeap: StartHeap[] = [];
  for (let round = 0; round < START_HEAP_ROUNDS; round += 1) startHeap.push(await measureStartHeap(browser, setup));
  say(`memory: ${MEMORY_PLAN.warmUp} warm-up round trips, then ${MEMORY_PLAN.late} counted, without slow-down`);
  const memory = await measureMemory(browser, { appUrl: servers.appUrl, probeScript }, MEMORY_PLAN, (done) =>
    say(`${done} round trips counted`),
  );
  return { rounds, mobile, startHeap, memory };
}

let stopAll = async (): Promise<void> => undefined;

async function main(): Promise<number> {
  const chromiumPath = ensureChromium();
  const servers = await startBenchServers(say);
  let browser: Browser | null = null;
  stopAll = async () => {
    await browser?.close();
    await servers.close();
  };
  try {
    await setScene(servers);
    const bytes = bytesShipped(servers.outDir);
    browser = await chromium.launch({ executablePath: chromiumPath, headless: true, args: CHROMIUM_ARGS });
    const { rounds, mobile, startHeap, memory } = await measure(browser, servers);
    const rows = budgetRows({ bytes, rounds, mobile, startHeap, memory });
    console.log(`\n${textTable(rows)}\n`);
    const stamp = new Date()
      .toISOString()
      .replaceAll(':', '-')
      .replace(/\.\d+Z$/, 'Z');
    mkdirSync(RESULTS_DIR, { recursive: true });
    const file = join(RESULTS_DIR, `${stamp}.json`);
    const run = { date: new Date().toISOString(), browser: browser.version(), cpuRate: CPU_RATE, rounds: ROUNDS };
    writeFileSync(file, `${JSON.stringify({ run, rows, bytes, rounds, mobile, startHeap, memory }, null, 2)}\n`);
    writeFileSync(file.replace(/\.json$/, '.md'), `${markdownTable(rows)}\n`);
    say(`figures written to ${file} (and the table as Markdown beside it)`);
    return 0;
  } finally {
    await stopAll();
  }
}

await runScript({ name: 'bench', main, stop: () => stopAll() });
