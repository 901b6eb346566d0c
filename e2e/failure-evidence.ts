// What a failed end-to-end test leaves behind: a picture of its page, what the page said and a trace of every
// step, beside its name.
import { mkdirSync, writeFileSync } from 'node:fs';
import { basename, join, relative } from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';
import { PROJECT_DIR } from '../sim/run-step.ts';

/** Ignored by git with the rest of .e2e/; emptied at the start of each run. */
export const EVIDENCE_DIR = join(PROJECT_DIR, '.e2e', 'failures');

export interface PageSaid {
  readonly consoleLines: readonly string[];
  readonly pageErrors: readonly string[];
  readonly cspViolations: readonly string[];
}

/** A file name for the test: its file and its name, with every run of other characters as one "-". */
export function evidenceName(testFile: string, testName: string): string {
  const name = `${basename(testFile).replace(/\.test\.ts$/, '')}--${testName}`;
  return name
    .replace(/[^\p{L}\p{N}._-]+/gu, '-')
    .replace(/^-+|-+$/g, '')
    .slice(0, 150);
}

/**
 * Records the context from here on: each action with a picture before and after it, the page's DOM at each step
 * (snapshots), its network and console. Kept only for a test that fails; see saveEvidence and dropTrace.
 */
export async function startTrace(context: BrowserContext, testName: string): Promise<void> {
  await context.tracing.start({ screenshots: true, snapshots: true, title: testName });
}

/** Ends a passing test's recording without writing it. */
export async function dropTrace(context: BrowserContext): Promise<void> {
  await context.tracing.stop();
}

/** The command that serves the trace viewer for a trace, to open in any browser (see the README, Testing). */
function showTrace(file: string): string {
  const shown = relative(PROJECT_DIR, file);
  return `npx playwright-core show-trace --host 127.0.0.1 --port 9323 ${shown.startsWith('..') ? file : shown}`;
}

const firstLine = (error: unknown): string => (error instanceof Error ? error.message.split('\n')[0] : 'failed') ?? '';

/**
 * Writes `<name>.png` (the whole page), `<name>.console.txt` and, when the page's context was traced,
 * `<name>.trace.zip`, and says where they are.
 */
export async function saveEvidence(
  page: Page,
  said: PageSaid,
  testFile: string,
  testName: string,
  { dir = EVIDENCE_DIR, report = (line: string) => console.error(line) } = {},
): Promise<void> {
  mkdirSync(dir, { recursive: true });
  const base = join(dir, evidenceName(testFile, testName));
  const picture = await page
    .screenshot({ path: `${base}.png`, fullPage: true, timeout: 5000 })
    .then(() => `${base}.png`)
    .catch((error: unknown) => `no picture (${firstLine(error)})`);
  // After the picture, so the trace holds it too.
  const trace = await page
    .context()
    .tracing.stop({ path: `${base}.trace.zip` })
    .then(() => `${base}.trace.zip (${showTrace(`${base}.trace.zip`)})`)
    .catch((error: unknown) => `no trace (${firstLine(error)})`);
  const text = [
    `test: ${testName}`,
    `page: ${page.isClosed() ? '(closed)' : page.url()}`,
    '',
    '-- console --',
    ...said.consoleLines,
    '',
    '-- uncaught errors --',
    ...said.pageErrors,
    '',
    '-- Content-Security-Policy violations --',
    ...said.cspViolations,
    '',
  ].join('\n');
  writeFileSync(`${base}.console.txt`, text);
  report(`e2e: "${testName}" failed; its page: ${picture}; its console: ${base}.console.txt; its steps: ${trace}`);
}
