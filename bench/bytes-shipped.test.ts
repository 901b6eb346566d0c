/*
 * Runs bytesShipped on a small made-up build in a fresh temporary folder, removed again after the
 * test, and checks which files each raw sum takes in.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, expect, test } from 'vitest';
import { bytesShipped } from './bytes-shipped.ts';

let dir = '';
afterEach(() => rmSync(dir, { recursive: true, force: true }));

test('the start loads the start page, the JavaScript and the start stylesheet; the later screens come after', () => {
  dir = mkdtempSync(join(tmpdir(), 'qz-bytes-'));
  mkdirSync(join(dir, 'assets'));
  const files: Record<string, string> = {
    'index.html': 'a'.repeat(100),
    'screens.html': 'b'.repeat(200),
    'assets/index-X.js': 'c'.repeat(300),
    'assets/index-Y.css': 'd'.repeat(400),
    'assets/deferred-screens-Z.css': 'e'.repeat(500),
    'assets/logo.svg': 'f'.repeat(600),
  };
  for (const [file, text] of Object.entries(files)) writeFileSync(join(dir, file), text);
  const bytes = bytesShipped(dir);
  // 300 + 400 + 500: the script and both stylesheets, without the HTML pages.
  expect(bytes.total.raw).toBe(1200);
  // 100 + 300 + 400.
  expect(bytes.atStart.raw).toBe(800);
  // 200 + 500.
  expect(bytes.afterStart.raw).toBe(700);
  expect(bytes.laterScreens?.raw).toBe(200);
  // The SVG is bigger at 600, but only .js and .css files compete.
  expect(bytes.largest.file).toBe('assets/deferred-screens-Z.css');
});
