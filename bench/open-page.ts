import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core';
import { STORE_PREFIX } from '../sim/host/storage-keys.ts';
import { probeOf, type ProbeClient } from './probe-client.ts';

export interface PageOptions {
  /** The probe's script text, run before the page's own scripts. */
  probeScript: string;
  /** Device-store records present before the app starts. */
  store?: Readonly<Record<string, string>>;
  /** CPU slow-down factor (1: none). */
  cpuRate: number;
}

export interface OpenPage {
  page: Page;
  cdp: CDPSession;
  probe: ProbeClient;
  close(): Promise<void>;
}

/** A fresh device (its own context: empty cache and storage) with a phone-sized page, throttled as asked. */
export async function openPage(browser: Browser, options: PageOptions): Promise<OpenPage> {
  const context: BrowserContext = await browser.newContext({
    viewport: { width: 390, height: 844 },
    serviceWorkers: 'block',
  });
  try {
    const records = Object.entries(options.store ?? {}).map(([key, value]) => [STORE_PREFIX + key, value]);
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
    return { page, cdp, probe: probeOf(page), close: () => context.close() };
  } catch (error) {
    await context.close();
    throw error;
  }
}
