import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Browser, type BrowserContext, type CDPSession, type Page } from 'playwright-core';
import { probeOf, type ProbeClient } from './probe-client.ts';

export interface PageOptions {
  /** The probe's script text, run before the page's own scripts. */
  probeScript: string;
  /** The emulation's localStorage before the app starts (a returning device's records and certificate). */
  storage?: Readonly<Record<string, string>>;
  /** CPU slow-down factor (1: none). */
  cpuRate: number;
  /** Chrome's emulation of a network for every request of the page (none: as the page's hosts are). */
  network?: NetworkConditions;
  /** Whether the page's requests are to be recorded (always so with `network`). */
  recordsRequests?: boolean;
  /**
   * A browser of its own with a profile of its own, as a phone's web view has, instead of a context of the
   * shared browser: Chromium's contexts are private-mode profiles, which ignore preconnect hints.
   */
  ownBrowser?: { executablePath: string; args: readonly string[] };
}

/** Chrome's network emulation: added round-trip time per request, and throughput, in bytes per second. */
export interface NetworkConditions {
  latencyMs: number;
  downloadBytesPerSecond: number;
  uploadBytesPerSecond: number;
}

/** A phone's mobile network: 150 ms round trip, 1.6 Mbit/s down, 750 kbit/s up. */
export const MOBILE_NETWORK: NetworkConditions = {
  latencyMs: 150,
  downloadBytesPerSecond: 1_600_000 / 8,
  uploadBytesPerSecond: 750_000 / 8,
};

export interface OpenPage {
  page: Page;
  cdp: CDPSession;
  probe: ProbeClient;
  close(): Promise<void>;
}

/** A fresh device (its own context: empty cache and storage) with a phone-sized page, throttled as asked. */
export async function openPage(browser: Browser, options: PageOptions): Promise<OpenPage> {
  const device = { viewport: { width: 390, height: 844 }, serviceWorkers: 'block' } as const;
  const profile = options.ownBrowser === undefined ? null : mkdtempSync(join(tmpdir(), 'qz-bench-profile-'));
  const context: BrowserContext =
    options.ownBrowser === undefined || profile === null
      ? await browser.newContext(device)
      : await chromium.launchPersistentContext(profile, {
          ...device,
          executablePath: options.ownBrowser.executablePath,
          args: [...options.ownBrowser.args],
          headless: true,
        });
  const closeContext = async (): Promise<void> => {
    await context.close();
    if (profile !== null) rmSync(profile, { recursive: true, force: true });
  };
  try {
    const records = Object.entries(options.storage ?? {});
    if (records.length > 0) {
      await context.addInitScript({
        content: `for (const [key, value] of ${JSON.stringify(records)}) localStorage.setItem(key, value);`,
      });
    }
    await context.addInitScript({ content: options.probeScript });
    const page = await context.newPage();
    page.on('pageerror', (error) => console.error(`bench: an error in the page: ${error.message}`));
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: options.cpuRate });
    if (options.network !== undefined || options.recordsRequests === true) await cdp.send('Network.enable');
    if (options.network !== undefined) {
      await cdp.send('Network.emulateNetworkConditions', {
        offline: false,
        latency: options.network.latencyMs,
        downloadThroughput: options.network.downloadBytesPerSecond,
        uploadThroughput: options.network.uploadBytesPerSecond,
      });
    }
    return { page, cdp, probe: probeOf(page), close: closeContext };
  } catch (error) {
    await closeContext();
    throw error;
  }
}
