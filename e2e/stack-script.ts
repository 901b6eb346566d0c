// For scripts that drive the app on a stack of their own outside the vitest run (the Cordova check, the screenshots).
import type { Page } from 'playwright-core';
import { hostFiles } from '../sim/host/build-host.ts';
import { startStaticServer, type StaticServer } from '../sim/static-server.ts';
import { BLANK_PATH } from './e2e-env.ts';
import { startStack, type Stack, type StackOptions } from './start-stack.ts';

interface Closable {
  close(): Promise<void>;
}

export interface StackJob extends StackOptions {
  /** The work on the stack; what it hands to `keep` is closed at the end, last opened first, then the stack. */
  work(stack: Stack, keep: <T extends Closable>(opened: T) => T): Promise<void>;
  /** Tells of a failed run: the error's message, then where to look. */
  report(message: string, stack: Stack): void;
}

/** Starts the stack, runs the job on it and closes all it opened; resolves with the exit code. */
export async function runOnStack({ work, report, ...options }: StackJob): Promise<number> {
  const stack = await startStack(options);
  const opened: Closable[] = [];
  try {
    await work(stack, (thing) => {
      opened.push(thing);
      return thing;
    });
    return 0;
  } catch (error) {
    report(error instanceof Error ? error.message : String(error), stack);
    return 1;
  } finally {
    for (const thing of opened.reverse()) await thing.close();
    await stack.close();
  }
}

/** Waits until the element's text matches the pattern (its source only: it is rebuilt in the page). */
export async function waitForText(page: Page, selector: string, pattern: RegExp, timeout: number): Promise<void> {
  await page.waitForFunction(
    ([css, source]) => new RegExp(source).test(document.querySelector(css)?.textContent ?? ''),
    [selector, pattern.source] as const,
    { timeout },
  );
}

/**
 * Serves the stack's build on a free port of 127.0.0.1 with the host emulation as its cordova.js (after
 * `cordovaPrefix`, a script of the run's own) and the blank page where a device is set up before the app loads.
 */
export async function serveApp(stack: Stack, cordovaPrefix = ''): Promise<StaticServer> {
  const { web, gateway } = stack.simulator.urls;
  const files = await hostFiles({ webOrigin: web, gatewayOrigin: gateway });
  const cordova = files['/cordova.js'];
  const server = await startStaticServer({
    root: stack.wwwDir,
    host: '127.0.0.1',
    port: 0,
    files: {
      ...files,
      ...(cordova === undefined ? {} : { '/cordova.js': { ...cordova, body: cordovaPrefix + cordova.body } }),
      [BLANK_PATH]: { contentType: 'text/html; charset=utf-8', body: '<!doctype html><title>blank</title>' },
    },
  });
  // The simulator answers the app's own page only.
  stack.simulator.appOrigins.add(server.url);
  return server;
}
