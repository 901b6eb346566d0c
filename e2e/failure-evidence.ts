// What a failed end-to-end test leaves behind: a picture of its page and what the page said, beside its name.
import { mkdirSync, writeFileSync } from 'node:fs';
import { basename, join } from 'node:path';
import type { Page } from 'playwright-core';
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

/** Writes `<name>.png` (the whole page) and `<name>.console.txt`, and says where they are. */
export async function saveEvidence(page: Page, said: PageSaid, testFile: string, testName: string): Promise<void> {
  mkdirSync(EVIDENCE_DIR, { recursive: true });
  const base = join(EVIDENCE_DIR, evidenceName(testFile, testName));
  const picture = await page
    .screenshot({ path: `${base}.png`, fullPage: true, timeout: 5000 })
    .then(() => `${base}.png`)
    .catch((error: unknown) => `no picture (${error instanceof Error ? error.message.split('\n')[0] : 'failed'})`);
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
  console.error(`e2e: "${testName}" failed; its page: ${picture}; its console: ${base}.console.txt`);
}
