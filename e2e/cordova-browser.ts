// `npm run test:cordova`: the app inside Cordova's genuine browser platform (its cordova.js and the official
// plugins' browser code, with the shell's own browser part) against the simulator: start-up reaches the
// sign-in screen, and each two-button question of the app, answered both ways, takes its own branch.
// Cordova and the plugins come from npm into shell/node_modules, once.
import { spawn } from 'node:child_process';
import { cpSync, existsSync, mkdirSync, readFileSync, statSync, symlinkSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { chromium, type Browser, type Page } from 'playwright-core';
import { PROJECT_DIR } from '../sim/run-step.ts';
import { startStaticServer, type StaticServer } from '../sim/static-server.ts';
import { ensureChromium } from '../stack/find-chromium.ts';
import { runOnStack } from '../stack/run-on-stack.ts';
import type { Stack } from '../stack/start-stack.ts';
import { waitForText } from '../stack/wait-for-text.ts';
import { writeBrowserProxy } from '../shell/browser/write-browser-proxy.ts';
import { cordovaConfig, readAppIdentity } from '../tools/cordova-config.ts';
import { validateSettings } from '../tools/deploy-settings.ts';
import { answerQuestion, QUESTIONS } from './cordova-questions.ts';

// Its own AP address, so the other end-to-end runs keep their ports.
const SHELL_DIR = join(PROJECT_DIR, 'shell');
const WORK_DIR = join(PROJECT_DIR, '.e2e', 'cordova');
const PROJECT = join(WORK_DIR, 'project');
const CORDOVA = join(SHELL_DIR, 'node_modules', 'cordova', 'bin', 'cordova');
const LOCAL_PLUGIN = 'qz-plugin-web-view';
const WAIT_MS = 20_000;

const say = (line: string): void => console.log(`cordova: ${line}`);

/** Runs a command to its end, its output kept unless it fails; resolves with its exit code. */
function run(command: string, args: readonly string[], cwd: string): Promise<number> {
  return new Promise((done) => {
    const child = spawn(command, [...args], { cwd, env: { ...process.env, CI: 'true' }, stdio: 'pipe' });
    const output: Buffer[] = [];
    child.stdout.on('data', (chunk: Buffer) => output.push(chunk));
    child.stderr.on('data', (chunk: Buffer) => output.push(chunk));
    child.on('error', (error) => {
      console.error(`${command}: ${error.message}`);
      done(1);
    });
    child.on('close', (code) => {
      if (code !== 0) process.stderr.write(Buffer.concat(output));
      done(code ?? 1);
    });
  });
}

const mtime = (path: string): number => (existsSync(path) ? statSync(path).mtimeMs : 0);

/** npm install in shell/ unless its node_modules is newer than package.json and the lock file. */
async function installShell(): Promise<void> {
  const installed = mtime(join(SHELL_DIR, 'node_modules', '.package-lock.json'));
  const declared = Math.max(mtime(join(SHELL_DIR, 'package.json')), mtime(join(SHELL_DIR, 'package-lock.json')));
  if (installed > declared && existsSync(CORDOVA)) {
    say('Cordova and the plugins are installed in shell/node_modules');
    return;
  }
  say('installing Cordova, its browser platform and the plugins into shell/node_modules (once) ...');
  const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';
  if ((await run(npm, ['install', '--no-audit', '--no-fund'], SHELL_DIR)) !== 0) {
    throw new Error('npm install in shell/ failed');
  }
}

/** A throwaway copy of the shell with the test build as www/ and config.xml made for its settings. */
function makeProject(stack: Stack): void {
  mkdirSync(PROJECT, { recursive: true });
  for (const name of ['package.json', 'package-lock.json', 'plugins-local']) {
    if (existsSync(join(SHELL_DIR, name))) cpSync(join(SHELL_DIR, name), join(PROJECT, name), { recursive: true });
  }
  symlinkSync(join(SHELL_DIR, 'node_modules'), join(PROJECT, 'node_modules'), 'dir');
  // Cordova would fetch the local plugin with npm, which rebuilds node_modules; one already in plugins/ it
  // takes as it is and installs into the platform it adds.
  cpSync(join(SHELL_DIR, 'plugins-local', LOCAL_PLUGIN), join(PROJECT, 'plugins', LOCAL_PLUGIN), { recursive: true });
  cpSync(stack.wwwDir, join(PROJECT, 'www'), { recursive: true });
  const settings = validateSettings(stack.settings as never, stack.settingsFile);
  const template = readFileSync(join(SHELL_DIR, 'config.template.xml'), 'utf8');
  writeFileSync(
    join(PROJECT, 'config.xml'),
    cordovaConfig(template, settings, readAppIdentity(stack.settings, settings, stack.settingsFile)),
  );
}

/** A fresh device on the app, with what its pages report collected into `problems`. */
async function openDevice(browser: Browser, app: StaticServer, stack: Stack, problems: string[]): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, serviceWorkers: 'block' });
  const page = await context.newPage();
  page.on('pageerror', (error) => problems.push(`uncaught: ${error.message}`));
  page.on('console', (message) => {
    if (/Content Security Policy|Trusted Type/.test(message.text())) problems.push(`policy: ${message.text()}`);
  });
  // The shell shows the app's message dialogs itself: a browser dialog means the dialogs plugin's own came up.
  page.on('dialog', (shown) => {
    problems.push(`a browser dialog: ${shown.message()}`);
    void shown.dismiss();
  });
  const { web, gateway } = stack.simulator.urls;
  await page.addInitScript(
    (config) => {
      (window as unknown as Record<string, unknown>).__QZ_HOST_CONFIG__ = config;
    },
    { webOrigin: web, gatewayOrigin: gateway },
  );
  await page.goto(app.url);
  // The seeded announcements come first, in the shell's dialog with its title and its one button.
  const announcement = page.locator('#qzhost-dialog', {
    has: page.locator('.qzhost-dialog-title', { hasText: '服務通知' }),
  });
  await announcement.getByRole('button', { name: '關閉', exact: true }).click({ timeout: WAIT_MS });
  await page.locator('#loginPage_index').waitFor({ timeout: WAIT_MS });
  await waitForText(page, '#APP_Version', /^版本:V\d/, WAIT_MS);
  return page;
}

async function simAdmin(stack: Stack, path: string, method: 'GET' | 'POST'): Promise<unknown> {
  const response = await fetch(`${stack.simulator.urls.web}/__sim/${path}`, {
    method,
    headers: method === 'POST' ? { 'Content-Type': 'application/json' } : {},
    body: method === 'POST' ? '{}' : undefined,
  });
  return response.json();
}

/** Each two-button question, answered both ways, each time on a fresh device; throws with what went wrong. */
async function drive(browser: Browser, app: StaticServer, stack: Stack): Promise<void> {
  const simLog = async (): Promise<string[]> => {
    const lines = await simAdmin(stack, 'log', 'GET');
    return Array.isArray(lines) ? lines.map(String) : [];
  };
  for (const question of QUESTIONS(stack.simulator.urls.web)) {
    for (const button of [0, 1] as const) {
      const problems: string[] = [];
      await simAdmin(stack, 'reset', 'POST');
      const page = await openDevice(browser, app, stack, problems);
      try {
        await answerQuestion(page, question, button, simLog);
      } catch (error) {
        problems.unshift(error instanceof Error ? (error.message.split('\n')[0] ?? '') : String(error));
        await page.screenshot({ path: join(WORK_DIR, 'failure.png') }).catch(() => undefined);
      } finally {
        await page.context().close();
      }
      const answer = `${question.name}, answered "${question.buttons[button]}"`;
      if (problems.length > 0) throw new Error(`${answer}:\n  ${problems.join('\n  ')}`);
      say(`${answer}: its own branch`);
    }
  }
}

async function main(): Promise<number> {
  const chromiumPath = ensureChromium();
  await installShell();
  say('building the browser part of the local plugin from the host emulation');
  await writeBrowserProxy();
  say('starting the simulator and building the app for it');
  return runOnStack({
    workDir: WORK_DIR,
    async work(stack, keep) {
      makeProject(stack);
      say('cordova prepare browser');
      if ((await run(process.execPath, [CORDOVA, 'prepare', 'browser', '--no-telemetry'], PROJECT)) !== 0) {
        throw new Error('cordova prepare browser failed');
      }
      const app = keep(
        await startStaticServer({ root: join(PROJECT, 'platforms', 'browser', 'www'), host: '127.0.0.1', port: 0 }),
      );
      stack.simulator.appOrigins.add(app.url);
      say(`driving the app in headless Chromium (${app.url})`);
      const browser = keep(
        await chromium.launch({ executablePath: chromiumPath, headless: true, args: ['--disable-gpu'] }),
      );
      await drive(browser, app, stack);
      say('passed');
    },
    report(message, stack) {
      console.error(`cordova: failed: ${message}`);
      say(
        `the simulator's requests are in ${stack.simLog}; a picture of the page is in ${join(WORK_DIR, 'failure.png')}`,
      );
    },
  });
}

process.exit(await main());
