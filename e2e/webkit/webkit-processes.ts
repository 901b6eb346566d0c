// The X server and WebKitGTK's driver for the WebKit journey, each stopped by the process it started.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { join } from 'node:path';
import { waitForDriver } from './web-driver.ts';

const START_MS = 15_000;

export interface Started {
  close(): Promise<void>;
}

function stopper(child: ChildProcess): () => Promise<void> {
  return () =>
    new Promise((done) => {
      if (child.exitCode !== null || child.signalCode !== null) {
        done();
        return;
      }
      child.once('exit', () => done());
      child.kill('SIGTERM');
    });
}

/** Xvfb on the first free display, which it names itself (-displayfd). */
export function startXvfb(xvfb: string): Promise<Started & { display: string }> {
  return new Promise((resolve, reject) => {
    const child = spawn(xvfb, ['-displayfd', '3', '-screen', '0', '1280x1024x24', '-nolisten', 'tcp'], {
      stdio: ['ignore', 'ignore', 'pipe', 'pipe'],
    });
    const timer = setTimeout(() => reject(new Error('Xvfb did not name its display')), START_MS);
    let named = '';
    child.stdio[3]?.on('data', (chunk: Buffer) => {
      named += chunk.toString();
      if (!named.includes('\n')) return;
      clearTimeout(timer);
      resolve({ display: `:${named.trim()}`, close: stopper(child) });
    });
    child.on('error', (error) => {
      clearTimeout(timer);
      reject(error);
    });
  });
}

const freePort = (): Promise<number> =>
  new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      const port = typeof address === 'object' && address !== null ? address.port : 0;
      server.close(() => resolve(port));
    });
  });

/**
 * MiniBrowser's toolbar holds its window at 447 px or wider; a GTK stylesheet that lets every widget
 * shrink lets the window take a phone's width.
 */
function gtkConfigHome(workDir: string): string {
  const home = join(workDir, 'gtk-config');
  mkdirSync(join(home, 'gtk-3.0'), { recursive: true });
  writeFileSync(join(home, 'gtk-3.0', 'gtk.css'), '* { min-width: 0; min-height: 0; }\n');
  return home;
}

/** WebKitWebDriver on a free loopback port, drawing on `display`; gives its address once it is ready. */
export async function startDriver(
  driver: string,
  display: string,
  workDir: string,
  log: (line: string) => void,
): Promise<Started & { url: string }> {
  const port = await freePort();
  const child = spawn(driver, [`--port=${port}`, '--host=127.0.0.1'], {
    stdio: ['ignore', 'pipe', 'pipe'],
    env: { ...process.env, DISPLAY: display, XDG_CONFIG_HOME: gtkConfigHome(workDir) },
  });
  for (const stream of [child.stdout, child.stderr]) {
    stream?.on('data', (chunk: Buffer) => log(chunk.toString().trimEnd()));
  }
  const close = stopper(child);
  const url = `http://127.0.0.1:${port}`;
  try {
    await waitForDriver(url, START_MS);
  } catch (error) {
    await close();
    throw error;
  }
  return { url, close };
}
