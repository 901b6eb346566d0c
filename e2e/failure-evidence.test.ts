// What a failed test leaves behind, made by the helper the fixtures call when a test fails.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { saveEvidence, startTrace } from './failure-evidence.ts';
import { launchBrowser, openApp, watchPage } from './fixtures.ts';

const PLAYWRIGHT_CLI = fileURLToPath(new URL('../node_modules/playwright-core/cli.js', import.meta.url));

describe('the evidence of a failed test', () => {
  let browser: Browser;
  // A directory of its own, passed to saveEvidence as dir, keeps this staged failure out of
  // EVIDENCE_DIR.
  const dir = mkdtempSync(join(tmpdir(), 'qz-evidence-'));
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser.close();
    rmSync(dir, { recursive: true, force: true });
  });

  test('a trace of every step beside the picture and the console, readable by the trace viewer', async () => {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, serviceWorkers: 'block' });
    // Recording starts before the page exists, so the opening navigation is part of the trace
    // checked below.
    await startTrace(context, 'a journey that fails');
    const page = await context.newPage();
    const watch = await watchPage(page);
    await openApp(page);
    await page.locator('#userid').click();
    await page.locator('#userid').pressSequentially('A12');
    const reported: string[] = [];
    await saveEvidence(page, watch, '/x/journey.test.ts', 'a journey that fails', {
      dir,
      report: (line) => reported.push(line),
    });
    // Closed only after saveEvidence, which still needs the live page for its picture and the
    // context to write the trace.
    await context.close();

    // From '/x/journey.test.ts' only "journey" is kept; the test's name follows after "--", with
    // its spaces turned into "-".
    const base = join(dir, 'journey--a-journey-that-fails');
    // A PNG file starts with one non-text byte followed by the letters PNG, hence bytes 1 to 3.
    expect(readFileSync(`${base}.png`).subarray(1, 4).toString()).toBe('PNG');
    expect(readFileSync(`${base}.console.txt`, 'utf8')).toMatch(/^test: a journey that fails\n/);
    expect(existsSync(`${base}.trace.zip`)).toBe(true);
    expect(reported).toEqual([expect.stringContaining(`its steps: ${base}.trace.zip (npx playwright-core show-trace`)]);

    // The trace viewer's own command line reads it: each step, and the picture taken at the click.
    const trace = (...args: string[]): string => {
      // Running inside the temporary directory means that files written relative to it go away in
      // afterAll.
      const run = spawnSync(process.execPath, [PLAYWRIGHT_CLI, 'trace', ...args], { cwd: dir, encoding: 'utf8' });
      expect(run.status, `trace ${args.join(' ')}: ${run.stderr}`).toBe(0);
      return run.stdout;
    };
    // The later commands name no file: they work on the trace opened here, so it is closed in the
    // finally block even when a check fails.
    trace('open', `${base}.trace.zip`);
    try {
      const actions = trace('actions');
      expect(actions).toMatch(/Navigate[\s\S]*Click\s+\S+\s+locator\('#userid'\)[\s\S]*Type "A12"/);
      // Takes the number at the start of the first Click row, for example 3 from a row beginning
      // "3.", and asks for that action's screenshot by it.
      const click = /^\s*(\d+)\.\s+\S+\s+Click\b/m.exec(actions)?.[1] ?? '';
      const saved = /saved to (\S+)/.exec(trace('screenshot', click))?.[1] ?? '';
      expect(readFileSync(saved).length).toBeGreaterThan(1000);
      expect(trace('console')).toContain('[TRACE]');
    } finally {
      trace('close');
    }
  });
});
