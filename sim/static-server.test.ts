import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { resolveUnder, startStaticServer, type StaticServer } from './static-server.ts';

let dir: string;
let server: StaticServer;

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'qz-static-'));
  const root = join(dir, 'www');
  mkdirSync(join(root, 'assets'), { recursive: true });
  writeFileSync(join(root, 'index.html'), '<!doctype html><title>app</title>');
  writeFileSync(join(root, 'assets', 'index-abc.js'), 'console.log(1)');
  writeFileSync(join(dir, 'secret.txt'), 'outside the root');
  symlinkSync(join(dir, 'secret.txt'), join(root, 'link.txt'));
  server = await startStaticServer({
    root,
    host: '127.0.0.1',
    port: 0,
    files: { '/cordova.js': { contentType: 'text/javascript; charset=utf-8', body: 'window.x = 1;' } },
  });
});
afterAll(async () => {
  await server.close();
  rmSync(dir, { recursive: true, force: true });
});

/** A raw request, so the path reaches the server exactly as written (fetch would normalise "..") */
const get = (
  path: string,
  method = 'GET',
  host?: string,
): Promise<{ status: number; type: string; cache: string; body: string }> =>
  new Promise((resolve, reject) => {
    const headers = host === undefined ? {} : { Host: host.replace('PORT', String(server.port)) };
    const req = request({ host: '127.0.0.1', port: server.port, path, method, headers }, (res) => {
      let body = '';
      res.on('data', (chunk: Buffer) => (body += chunk.toString()));
      res.on('end', () =>
        resolve({
          status: res.statusCode ?? 0,
          type: String(res.headers['content-type'] ?? ''),
          cache: String(res.headers['cache-control'] ?? ''),
          body,
        }),
      );
    });
    req.on('error', reject);
    req.end();
  });

describe('static server', () => {
  test.each([
    { path: '/', type: 'text/html', cache: 'no-store', body: '<!doctype html><title>app</title>' },
    { path: '/index.html', type: 'text/html', cache: 'no-store', body: '<!doctype html><title>app</title>' },
    { path: '/assets/index-abc.js', type: 'text/javascript', cache: 'immutable', body: 'console.log(1)' },
    { path: '/cordova.js', type: 'text/javascript', cache: 'no-store', body: 'window.x = 1;' },
  ])('serves $path as $type', async ({ path, type, cache, body }) => {
    const answer = await get(path);
    expect(answer).toMatchObject({ status: 200, body });
    expect(answer.type).toContain(type);
    expect(answer.cache).toContain(cache);
  });

  test.each([
    '/../secret.txt',
    '/%2e%2e/secret.txt',
    '/assets/..%2f..%2fsecret.txt',
    '/..\\secret.txt',
    '/%E0%A4%A',
    '/a%00b',
    '/link.txt',
  ])('%s is not served', async (path) => {
    const answer = await get(path);
    expect(answer.status).toBe(404);
    expect(answer.body).not.toContain('outside the root');
  });

  test('only GET and HEAD are answered', async () => {
    expect((await get('/', 'POST')).status).toBe(405);
    expect(await get('/', 'HEAD')).toMatchObject({ status: 200, body: '' });
  });

  test('a path is resolved inside the root or not at all', () => {
    expect(resolveUnder('/srv/www', '/a/b.js')).toBe('/srv/www/a/b.js');
    expect(resolveUnder('/srv/www', '/a/')).toBe('/srv/www/a/index.html');
    expect(resolveUnder('/srv/www', '/a/../../etc/passwd')).toBeNull();
  });

  test.each(['127.0.0.1:PORT', 'localhost:PORT', '[::1]:PORT', 'app.localhost:PORT'])(
    'a request whose Host is %s, a name of this machine and the port, is served',
    async (host) => {
      expect(await get('/', 'GET', host)).toMatchObject({ status: 200, body: '<!doctype html><title>app</title>' });
    },
  );

  test.each([
    { name: 'a rebound name of another site', host: 'attacker.example:PORT' },
    { name: 'a look-alike of loopback', host: '127.0.0.1.attacker.example:PORT' },
    { name: 'another port', host: '127.0.0.1:1' },
    { name: 'no port', host: '127.0.0.1' },
  ])('a request whose Host is $name reads no page, nor the emulation', async ({ host }) => {
    for (const path of ['/', '/cordova.js', '/assets/index-abc.js']) {
      const answer = await get(path, 'GET', host);
      expect(answer.status).toBe(400);
      expect(answer.body).toMatch(/^the Host header must name the app server \(127\.0\.0\.1:\d+\)$/);
    }
  });
});
