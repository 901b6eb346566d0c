// `npm run bench`: builds the app, starts the simulator and the host emulation on loopback, and measures
// in headless Chromium what the app ships, how fast it starts and signs in under a slowed CPU, on a phone's
// link (as a web page, as the shell meets it, and with the connections' handshakes), and whether it keeps
// memory over a long day. Prints each figure with its budget; writes them to bench/results/.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Browser } from 'playwright-core';
import type { BenchServers } from './bench-servers.ts';
import { runBenchCommand } from './bench-session.ts';
import { budgetRows } from './budgets.ts';
import { buildProbeScript } from './build-probe.ts';
import { bytesShipped } from './bytes-shipped.ts';
import { benchChromiumArgs } from './chromium-args.ts';
import { measureMemory } from './measure-memory.ts';
import { measureNetwork, type NetworkRound } from './measure-network.ts';
import { measureRound, type RoundFigures } from './measure-round.ts';
import { measureStartHeap, type StartHeap } from './measure-start-heap.ts';
import { markdownTable, textTable } from './report.ts';

// QZ_BENCH_QUICK=1 runs each part once, to try a change to the benchmark itself; its figures mean nothing.
const IS_QUICK = process.env.QZ_BENCH_QUICK === '1';
// QZ_BENCH_ROUNDS=<n> takes more interleaved rounds on loopback, where a few percent hide in the noise of 15.
const ROUNDS = IS_QUICK ? 1 : Math.max(1, Math.floor(Number(process.env.QZ_BENCH_ROUNDS ?? '15')) || 15);
const NETWORK_ROUNDS = IS_QUICK ? 1 : 7;
const START_HEAP_ROUNDS = IS_QUICK ? 1 : 5;
const CPU_RATE = 4;
const MEMORY_PLAN = IS_QUICK ? { warmUp: 1, early: 1, late: 2 } : { warmUp: 40, early: 10, late: 200 };
const RESULTS_DIR = fileURLToPath(new URL('./results/', import.meta.url));

// QZ_BENCH_BEFORE=<git ref> also builds the app as it stood at that ref and measures it in the same rounds.
const BEFORE_REF = process.env.QZ_BENCH_BEFORE === '' ? undefined : process.env.QZ_BENCH_BEFORE;

const say = (line: string): void => console.log(`bench: ${line}`);

async function measure(browser: Browser, servers: BenchServers, chromiumPath: string) {
  const probeScript = await buildProbeScript();
  const { before } = servers;
  const setup = { stack: servers.direct, probeScript, cpuRate: CPU_RATE, ...(before ? { before: before.direct } : {}) };
  say(`one warm-up round, then ${ROUNDS} rounds at ${CPU_RATE}× CPU slow-down`);
  await measureRound(browser, setup, true);
  const rounds: RoundFigures[] = [];
  for (let round = 0; round < ROUNDS; round += 1) {
    rounds.push(await measureRound(browser, setup, round % 2 === 0));
    if ((round + 1) % 5 === 0) say(`${round + 1} rounds done`);
  }
  say(`${NETWORK_ROUNDS} rounds on a phone's network (web, shell, with handshakes), at ${CPU_RATE}× CPU slow-down`);
  const stacks = { web: servers.direct, shell: servers.shellLink, handshake: servers.handshakeLink };
  const beforeStacks = before
    ? { web: before.direct, shell: before.shellLink, handshake: before.handshakeLink }
    : undefined;
  const network: NetworkRound[] = [];
  for (let round = 0; round < NETWORK_ROUNDS; round += 1) {
    const ownBrowser = { executablePath: chromiumPath, args: benchChromiumArgs(servers.spkiHash) };
    const networkSetup = { stacks, probeScript, cpuRate: CPU_RATE, ownBrowser };
    const withBefore = beforeStacks === undefined ? networkSetup : { ...networkSetup, before: beforeStacks };
    network.push(await measureNetwork(browser, withBefore, round % 2 === 0));
  }
  say(`the heap at the sign-in screen, ${START_HEAP_ROUNDS} fresh devices each, without slow-down`);
  const startHeap: StartHeap[] = [];
  for (let round = 0; round < START_HEAP_ROUNDS; round += 1) {
    startHeap.push(await measureStartHeap(browser, { ...setup, withoutHintUrl: servers.withoutHintUrl }));
  }
  say(`memory: ${MEMORY_PLAN.warmUp} warm-up round trips, then ${MEMORY_PLAN.late} counted, without slow-down`);
  const memory = await measureMemory(
    browser,
    { appUrl: servers.direct.appUrl, storage: servers.direct.returningDevice, probeScript },
    MEMORY_PLAN,
    (done) => say(`${done} round trips counted`),
  );
  return { rounds, network, startHeap, memory };
}

await runBenchCommand({
  name: 'bench',
  say,
  ...(BEFORE_REF === undefined ? {} : { beforeRef: BEFORE_REF }),
  async work({ servers, browser, chromiumPath }) {
    const bytes = bytesShipped(servers.direct.outDir);
    const { rounds, network, startHeap, memory } = await measure(browser, servers, chromiumPath);
    const rows = budgetRows({ bytes, rounds, network, startHeap, memory, beforeRef: BEFORE_REF });
    console.log(`\n${textTable(rows)}\n`);
    const stamp = new Date()
      .toISOString()
      .replaceAll(':', '-')
      .replace(/\.\d+Z$/, 'Z');
    mkdirSync(RESULTS_DIR, { recursive: true });
    const file = join(RESULTS_DIR, `${stamp}.json`);
    const run = {
      date: new Date().toISOString(),
      browser: browser.version(),
      cpuRate: CPU_RATE,
      rounds: ROUNDS,
      before: BEFORE_REF ?? null,
    };
    writeFileSync(file, `${JSON.stringify({ run, rows, bytes, rounds, network, startHeap, memory }, null, 2)}\n`);
    writeFileSync(file.replace(/\.json$/, '.md'), `${markdownTable(rows)}\n`);
    say(`figures written to ${file} (and the table as Markdown beside it)`);
    return 0;
  },
});
