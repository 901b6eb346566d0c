import { join } from 'node:path';
import { createServer, type ViteDevServer } from 'vite';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { devHostPlugin } from './dev-host-plugin.ts';
import { rawRequest, requestText } from './raw-request.ts';
import { PROJECT_DIR } from './run-step.ts';

const CONFIG = { webOrigin: 'http://127.0.0.1:8200', gatewayOrigin: 'http://127.0.0.1:8300' };

describe('the dev server', () => {
  let server: ViteDevServer;
  let base = '';
  beforeAll(async () => {
    server = await createServer({
      root: PROJECT_DIR,
      configFile: join(PROJECT_DIR, 'vite.config.ts'),
      logLevel: 'silent',
      server: { host: '127.0.0.1', port: 0, watch: null },
      plugins: [devHostPlugin(PROJECT_DIR, CONFIG)],
    });
    await server.listen();
    base = server.resolvedUrls?.local[0] ?? '';
  }, 60_000);
  afterAll(() => server.close());

  test("serves the emulation's cordova.js with its config line and its stylesheet beside the app", async () => {
    const script = await fetch(new URL('cordova.js', base));
    expect(script.headers.get('content-type')).toMatch(/javascript/);
    expect(await script.text()).toMatch(/^window\.__QZ_HOST_CONFIG__ = \{"webOrigin":"http:\/\/127\.0\.0\.1:8200"/);
    expect((await fetch(new URL('cordova-host.css', base))).headers.get('content-type')).toMatch(/text\/css/);
    expect((await fetch(new URL('src/main.ts', base))).status).toBe(200);
  }, 60_000);

  test.each(['//[', '//256.256.256.256/', '//a:99999/', '//%zz/', '*'])(
    'answers the target %s (the start page, or a refusal) and goes on serving',
    async (target) => {
      const port = Number(new URL(base).port);
      const answer = await rawRequest(port, requestText(port, { target }));
      expect(answer.status).toBeGreaterThanOrEqual(200);
      expect(answer.status).toBeLessThan(500);
      expect((await fetch(new URL('cordova.js', base))).status).toBe(200);
    },
  );

  test("lets Vite's client reach the server and style the page, and nothing more", async () => {
    const html = await (await fetch(base)).text();
    const policy = /http-equiv="Content-Security-Policy" content="([^"]*)"/.exec(html)?.[1] ?? '';
    const directive = (name: string) => policy.split('; ').find((part) => part.startsWith(`${name} `)) ?? '';
    const nonce = /<meta property="csp-nonce" nonce="([^"]+)"/.exec(html)?.[1];
    expect(nonce).toBeDefined();
    expect(directive('connect-src')).toContain(`ws://${new URL(base).host}`);
    expect(directive('style-src')).toBe(`style-src 'self' 'nonce-${nonce}'`);
    expect(directive('script-src')).toBe("script-src 'self'");
    expect(policy).not.toMatch(/unsafe-inline|unsafe-eval/);
  }, 60_000);
});
