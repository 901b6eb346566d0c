// What `npm run bench` and `npm run bench:profile` both start: the benchmark's servers with the
// announcement service quiet, and headless Chromium trusting the benchmark's certificate. Stopped as a
// whole at the end, on a failure or on an interrupt.
import { chromium, type Browser } from 'playwright-core';
import { ensureChromium } from '../stack/find-chromium.ts';
import { runScript } from '../stack/run-script.ts';
import { quietAnnouncements, startBenchServers, type BenchServers } from './bench-servers.ts';
import { benchChromiumArgs } from './chromium-args.ts';

export interface BenchSession {
  servers: BenchServers;
  browser: Browser;
  chromiumPath: string;
}

export interface BenchCommand {
  /** The prefix of the command's own lines. */
  name: string;
  say(line: string): void;
  /** A git ref whose app is also built and measured. */
  beforeRef?: string;
  /** The command's work; resolves with its exit code. */
  work(session: BenchSession): Promise<number>;
}

/** Starts the servers and the browser, runs `work`, stops both, and exits with the work's code. */
export async function runBenchCommand({ name, say, beforeRef, work }: BenchCommand): Promise<never> {
  let stopAll = async (): Promise<void> => undefined;
  const main = async (): Promise<number> => {
    const chromiumPath = ensureChromium();
    const servers = await startBenchServers(say, beforeRef);
    let browser: Browser | null = null;
    stopAll = async () => {
      await browser?.close();
      await servers.close();
    };
    try {
      await quietAnnouncements(servers);
      browser = await chromium.launch({
        executablePath: chromiumPath,
        headless: true,
        args: benchChromiumArgs(servers.spkiHash),
      });
      return await work({ servers, browser, chromiumPath });
    } finally {
      await stopAll();
    }
  };
  return runScript({ name, main, stop: () => stopAll() });
}
