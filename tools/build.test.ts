import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, test } from 'vitest';

const TRIAL_PASSWORD = 'Tr1al-Pa55word';
const EXAMPLE = JSON.parse(readFileSync('config/deploy.production.example.json', 'utf8')) as Record<string, unknown>;

/** Runs the real build with the given settings into a fresh folder. */
function build(settings: unknown): { status: number | null; output: string; outDir: string; settingsPath: string } {
  const dir = mkdtempSync(join(tmpdir(), 'qz-build-'));
  const settingsPath = join(dir, 'deploy.json');
  const outDir = join(dir, 'www');
  writeFileSync(settingsPath, JSON.stringify(settings));
  // The child is a plain build, not part of this test run.
  const env = Object.fromEntries(
    Object.entries(process.env).filter(([key]) => !key.startsWith('VITEST') && key !== 'NODE_ENV' && key !== 'TEST'),
  );
  const result = spawnSync(process.execPath, ['node_modules/vite/bin/vite.js', 'build', '--bypass-lock'], {
    env: { ...env, QZ_DEPLOY: settingsPath, QZ_OUT_DIR: outDir },
    encoding: 'utf8',
    timeout: 120_000,
  });
  return { status: result.status, output: `${result.stdout}\n${result.stderr}`, outDir, settingsPath };
}

const filesUnder = (dir: string): string[] =>
  readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => join(entry.parentPath, entry.name));

describe('npm run build', () => {
  test('a bad settings file stops the build with its problems alone, one line each, naming the member', () => {
    const hosts = EXAMPLE.hosts as Record<string, Record<string, string>>;
    const bad = {
      ...EXAMPLE,
      debugmode: true,
      hosts: { ...hosts, ap: { ...hosts.ap, production: 'http://ap.example' } },
    };
    const { status, output, outDir, settingsPath } = build(bad);
    expect(status).not.toBe(0);
    expect(output.trim().split('\n')).toEqual([
      `${settingsPath}: debugmode: not a member of the settings (did you mean debugMode?)`,
      `${settingsPath}: hosts.ap.production: "http://ap.example" must be https: (http: only on a loopback host)`,
    ]);
    expect(existsSync(join(outDir, 'index.html'))).toBe(false);
  }, 120_000);

  test('the start page loads the script policy, then cordova.js, then the app, all deferred; relative addresses; the screens', () => {
    const { status, output, outDir } = build({ ...EXAMPLE, trialPassword: TRIAL_PASSWORD });
    expect(status, output).toBe(0);
    const html = readFileSync(join(outDir, 'index.html'), 'utf8');

    const scripts = [...html.matchAll(/<script\b[^>]*>/g)].map((match) => match[0].replace(/\s+/g, ' '));
    // Deferred, the browser fetches them and the bundle at once and still runs them in this order.
    expect(scripts.slice(0, 2)).toEqual(['<script defer src="trusted-types.js">', '<script defer src="cordova.js">']);
    expect(scripts.slice(2).every((tag) => tag.includes('type="module"'))).toBe(true);
    expect(scripts.length).toBeGreaterThan(2);

    // The app's own files by relative addresses; only the preconnect hint names a host of the brokerage.
    const ownFiles = html.replace(/<link rel="preconnect"[^>]*>/g, '');
    const addresses = [...ownFiles.matchAll(/\b(?:src|href)="([^"]*)"/g)].map((match) => match[1] ?? '');
    expect(addresses.filter((address) => /^(\/|[a-z][a-z0-9+.-]*:)/i.test(address))).toEqual([]);

    // The start page carries the sign-in screen; the others come in screens.html, with their own stylesheet.
    const later = readFileSync(join(outDir, 'screens.html'), 'utf8');
    for (const [screen, id, page] of [
      ['login', 'loginPage_index', html],
      ['portals', 'portalsPage_index', later],
      ['exportals', 'exportalsPage_index', later],
    ] as const) {
      expect(page).toMatch(new RegExp(`<template data-screen="pages/${screen}/${screen}">\\s*<[a-z]+ id="${id}"`));
    }
    expect(html).not.toMatch(/data-screen="pages\/(portals|exportals)/);
    expect(later).not.toMatch(/<script|<link|data-screen="pages\/login/);
    const stylesheet = /<meta name="qz-deferred-screens" content="screens.html" data-stylesheet="([^"]*)">/.exec(
      html,
    )?.[1];
    expect(stylesheet).toMatch(/^assets\/deferred-screens-[\w-]+\.css$/);
    expect(readFileSync(join(outDir, stylesheet ?? ''), 'utf8')).toContain('.portal-header');
    expect(html).toMatch(/<link rel="preconnect" href="https:\/\/ap\.example:9110" crossorigin>/);
    expect(html).toContain('id="MainIndex"');
    // The page names its icon, the app's logo, so a browser does not ask for /favicon.ico.
    const icon = /<link rel="icon" type="image\/svg\+xml" href="\.\/(assets\/logo-[\w-]+\.svg)"/.exec(html)?.[1] ?? '';
    expect(readFileSync(join(outDir, icon), 'utf8')).toBe(readFileSync('src/assets/logo.svg', 'utf8'));
    const viewport = /<meta\s+name="viewport"\s+content="([^"]*)"/.exec(html)?.[1] ?? '';
    expect(viewport.split(/,\s*/)).toEqual(
      expect.arrayContaining(['width=device-width', 'initial-scale=1', 'maximum-scale=1', 'user-scalable=no']),
    );
    const policy = /<meta\s+http-equiv="Content-Security-Policy"\s+content="([^"]*)"/.exec(html)?.[1] ?? '';
    expect(policy).toContain("script-src 'self'");
    expect(policy).toContain("style-src 'self'");
    expect(policy).not.toMatch(/unsafe-inline|unsafe-eval/);

    const files = filesUnder(outDir);
    const css = files
      .filter((file) => file.endsWith('.css'))
      .map((file) => readFileSync(file, 'utf8'))
      .join('');
    for (const rule of ['user-select:none', '-webkit-touch-callout:none', '-webkit-tap-highlight-color:transparent']) {
      expect(css.replace(/\s/g, '')).toContain(rule);
    }
    expect(files.filter((file) => file.endsWith('cordova.js'))).toEqual([]);
    // The engine reads the compile hint only as the very first line; the minifier drops ordinary banners.
    const bundles = files.filter((file) => file.endsWith('.js') && !file.endsWith('trusted-types.js'));
    expect(bundles.map((file) => readFileSync(file, 'utf8').split('\n')[0])).toEqual(
      bundles.map(() => '//# allFunctionsCalledOnLoad'),
    );
    expect(files.filter((file) => readFileSync(file, 'latin1').includes(TRIAL_PASSWORD))).toEqual([]);
    const fanPage = JSON.stringify(EXAMPLE.tqFansWebURL).slice(1, -1);
    const bundle = bundles.map((file) => readFileSync(file, 'utf8')).join('\n');
    expect(bundle.split(fanPage).length - 1, 'the settings are written into the bundle once').toBe(1);
    // Debug mode is off in these settings: the logger never writes, so its calls and their texts are left out.
    for (const text of ['[TRACE]', 'Sending ajax to url :', '將id寫入Native記憶體成功!', '[unprintable]']) {
      expect(bundle).not.toContain(text);
    }
    // The script policy ships minified, and it is still the policy.
    const policyScript = readFileSync(join(outDir, 'trusted-types.js'), 'utf8');
    expect(policyScript).not.toMatch(/^\s*\/\//m);
    expect(policyScript.length).toBeLessThan(readFileSync('public/trusted-types.js', 'utf8').length / 2);
    expect(policyScript).toContain('createPolicy(`default`');
  }, 120_000);
});
