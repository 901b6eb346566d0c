import { createReadStream } from 'node:fs';
import { realpath, stat } from 'node:fs/promises';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, resolve, sep } from 'node:path';
import { answerClientError, readTarget, refuseTunnel } from './request-target.ts';
import { hostProblem } from './server/request-guard.ts';

/** A file served from memory (cordova.js with its config line, the emulation's stylesheet). */
export interface ServedText {
  contentType: string;
  body: string;
}

export interface StaticServerOptions {
  /** The folder of the built app. */
  root: string;
  /** Loopback address to bind. */
  host: string;
  /** 0 picks a free port. */
  port: number;
  /** Paths such as "/cordova.js" answered from memory before the folder is looked at. */
  files?: Readonly<Record<string, ServedText>>;
}

export interface StaticServer {
  url: string;
  port: number;
  close(): Promise<void>;
}

const TYPES: Readonly<Record<string, string>> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.txt': 'text/plain; charset=utf-8',
};

export const contentTypeOf = (path: string): string => TYPES[extname(path).toLowerCase()] ?? 'application/octet-stream';

/**
 * The request path as a file path under `root`, or null when it would leave it: undecodable escapes,
 * NUL bytes, backslashes and ".." segments are refused before any file is touched.
 */
export function resolveUnder(root: string, requestPath: string): string | null {
  let decoded: string;
  try {
    decoded = decodeURIComponent(requestPath);
  } catch {
    return null;
  }
  if (!decoded.startsWith('/') || decoded.includes('\0') || decoded.includes('\\')) return null;
  if (decoded.split('/').some((segment) => segment === '..')) return null;
  const base = resolve(root);
  const full = resolve(base, `.${decoded.endsWith('/') ? `${decoded}index.html` : decoded}`);
  return full === base || full.startsWith(base + sep) ? full : null;
}

// Hashed build assets never change under their name; everything else is looked at again on every load.
const cacheControl = (path: string): string =>
  path.startsWith('/assets/') ? 'public, max-age=31536000, immutable' : 'no-store';

const COMMON = { 'X-Content-Type-Options': 'nosniff', 'Referrer-Policy': 'no-referrer' };

function plain(res: ServerResponse, status: number, text: string, extra: Record<string, string> = {}): void {
  res.writeHead(status, {
    ...COMMON,
    'Content-Type': 'text/plain; charset=utf-8',
    'Cache-Control': 'no-store',
    ...extra,
  });
  res.end(text);
}

/**
 * Serves the built app and the emulation on a loopback address, to requests whose Host names it as the
 * simulator's listeners take them: a page of another site whose name was rebound to loopback reads nothing.
 */
export function startStaticServer(options: StaticServerOptions): Promise<StaticServer> {
  const files = options.files ?? {};
  const root = resolve(options.root);
  const serve = async (req: IncomingMessage, res: ServerResponse, port: number): Promise<void> => {
    const target = readTarget(req.url);
    if (!target.ok) {
      plain(res, 400, target.problem);
      return;
    }
    const misdirected = hostProblem(req.headers.host, options.host, port, 'the app server');
    if (misdirected !== undefined) {
      plain(res, 400, misdirected);
      return;
    }
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      plain(res, 405, 'method not allowed', { Allow: 'GET, HEAD' });
      return;
    }
    const path = target.url.pathname;
    const inMemory = Object.hasOwn(files, path) ? files[path] : undefined;
    if (inMemory !== undefined) {
      res.writeHead(200, { ...COMMON, 'Content-Type': inMemory.contentType, 'Cache-Control': 'no-store' });
      res.end(req.method === 'HEAD' ? undefined : inMemory.body);
      return;
    }
    const file = resolveUnder(root, path);
    if (file === null) {
      plain(res, 404, 'not found');
      return;
    }
    try {
      // A link inside the folder may point outside it: judge the real path.
      const real = await realpath(file);
      const realRoot = await realpath(root);
      const info = await stat(real);
      if (!info.isFile() || !(real === realRoot || real.startsWith(realRoot + sep))) throw new Error('not served');
      res.writeHead(200, {
        ...COMMON,
        'Content-Type': contentTypeOf(real),
        'Content-Length': String(info.size),
        'Cache-Control': cacheControl(path),
      });
      if (req.method === 'HEAD') res.end();
      else
        createReadStream(real)
          .on('error', () => res.destroy())
          .pipe(res);
    } catch {
      plain(res, 404, 'not found');
    }
  };
  const server = createServer((req, res) => {
    serve(req, res, (server.address() as AddressInfo).port).catch(() => {
      if (res.headersSent) res.destroy();
      else plain(res, 500, 'internal error of the app server');
    });
  });
  server.on('clientError', answerClientError);
  server.on('connect', refuseTunnel);
  return new Promise((resolveStart, reject) => {
    server.once('error', reject);
    server.listen(options.port, options.host, () => {
      server.off('error', reject);
      const { port } = server.address() as AddressInfo;
      resolveStart({
        url: `http://${options.host}:${port}/`,
        port,
        close: () =>
          new Promise<void>((done) => {
            server.close(() => done());
            server.closeAllConnections();
          }),
      });
    });
  });
}
