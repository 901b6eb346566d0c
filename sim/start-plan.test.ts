/*
 * Feeds made-up environments to planStart and checks either the plan that comes back or the
 * opening words of the refusal. Cases that need other hosts write a changed copy of the default
 * settings to a temporary folder and pass its path as QZ_DEPLOY; the rest work from the default
 * file in the project. The environment is an argument, so process.env stays untouched and the
 * cases don't depend on each other. One test goes on to settingsFileFor, to see settings made in
 * memory written out and removed again.
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, describe, expect, test } from 'vitest';
import { appUrlOf, planStart, settingsFileFor } from './start-plan.ts';

const PROJECT_DIR = fileURLToPath(new URL('..', import.meta.url));
/**
 * Read from the real default file, so the expectations below rest on its contents: gateway port
 * 8300, web port 8200, the fans address and the trusted page host. A change there has to be
 * matched here.
 */
const DEFAULTS = JSON.parse(readFileSync(join(PROJECT_DIR, 'config/deploy.default.json'), 'utf8')) as Record<
  string,
  unknown
>;
/**
 * Made while the module loads, not in a beforeAll: REAL_HOSTS, HALF_LOOPBACK and BROKEN are
 * written into it while the tests are still being collected, before hooks run.
 */
const dir = mkdtempSync(join(tmpdir(), 'qz-plan-test-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

let files = 0;
/** A settings file: the default one with these members replaced. */
const settingsWith = (changes: Record<string, unknown>): string => {
  // A new name for each call keeps files written during collection from being overwritten by later
  // tests that still run beside them.
  files += 1;
  const file = join(dir, `deploy-${files}.json`);
  // The spread is shallow: a changed `hosts` replaces the whole default group, which is why
  // hostsOf gives all three pairs.
  writeFileSync(file, JSON.stringify({ ...DEFAULTS, ...changes }));
  return file;
};
/**
 * Without a fourth argument the production addresses equal the test ones, so the hosts are the
 * same whichever environment planStart picks.
 */
const hostsOf = (ap: string, gateway: string, web: string, production = { ap, gateway, web }) => ({
  hosts: {
    ap: { test: ap, production: production.ap },
    gateway: { test: gateway, production: production.gateway },
    web: { test: web, production: production.web },
  },
});

describe('where npm start and npm run dev put the stack', () => {
  test('by default: the default settings, their hosts, the app on 127.0.0.1 at the given port', () => {
    const planned = planStart({}, PROJECT_DIR, 8100);
    expect(planned).toMatchObject({
      ok: true,
      plan: {
        settingsFile: join(PROJECT_DIR, 'config/deploy.default.json'),
        simulator: { apHost: '127.0.0.1', gatewayHost: '127.0.0.1', gatewayPort: 8300, webPort: 8200 },
        app: { host: '127.0.0.1', port: 8100 },
        source: 'config/deploy.default.json',
      },
    });
    // The `if` is there for the type checker, since expect does not narrow the union; a refused
    // plan has already failed the assertion above.
    if (planned.ok) expect(appUrlOf(planned.plan)).toBe('http://127.0.0.1:8100');
  });

  test('QZ_DEPLOY is honoured: the app is built with it and the simulator listens at its hosts', () => {
    const file = settingsWith(hostsOf('http://127.0.0.5', 'http://127.0.0.5:9300', 'http://localhost:9200'));
    expect(planStart({ QZ_DEPLOY: file, QZ_APP_PORT: '9100' }, PROJECT_DIR, 8100)).toMatchObject({
      ok: true,
      plan: {
        settingsFile: file,
        simulator: { apHost: '127.0.0.5', gatewayHost: '127.0.0.5', gatewayPort: 9300, webHost: 'localhost' },
        app: { host: '127.0.0.5', port: 9100 },
        source: `the settings of QZ_DEPLOY (${file})`,
      },
    });
  });

  test('with testEnv false the production hosts are the ones the simulator takes', () => {
    // The test hosts are https:, which whereOf refuses, so the plan can succeed only if the
    // production hosts are read. The gateway also shows the brackets going: the URL's host name is
    // [::1], while the plan must carry ::1 for listen.
    const file = settingsWith({
      testEnv: false,
      ...hostsOf('https://ap-test.example', 'https://gw-test.example', 'https://www-test.example', {
        ap: 'http://127.0.0.7',
        gateway: 'http://[::1]:9301',
        web: 'http://127.0.0.7:9201',
      }),
    });
    expect(planStart({ QZ_DEPLOY: file }, PROJECT_DIR, 8100)).toMatchObject({
      ok: true,
      plan: { simulator: { apHost: '127.0.0.7', gatewayHost: '::1', gatewayPort: 9301, webPort: 9201 } },
    });
  });

  // Each of these parses as an http: URL, so the refusal comes from the loopback check and not
  // from the parser or the protocol.
  test.each([
    { host: 'http://0.0.0.0:8200', why: 'the unspecified IPv4 address, which listens on every interface' },
    { host: 'http://[::]:8200', why: 'the unspecified IPv6 address, which listens on every interface' },
    { host: 'http://app.localhost:8200', why: 'a name under localhost the resolver need not know' },
    { host: 'http://[::ffff:7f00:1]:8200', why: 'IPv4 loopback inside IPv6' },
  ])('a web host of $host is refused: $why', ({ host }) => {
    // planStart reports the AP host first, then the gateway, then the web host. The first two are
    // good here, so the problem must name hosts.web.test.
    const file = settingsWith(hostsOf('http://127.0.0.1', 'http://127.0.0.1:8300', host));
    const planned = planStart({ QZ_DEPLOY: file }, PROJECT_DIR, 8100);
    expect(planned).toMatchObject({ ok: false });
    if (!planned.ok) expect(planned.problem).toContain(`hosts.web.test is "${host}"; npm start and npm run dev run`);
  });

  test.each([
    { host: 'http://127.1:8200', listens: '127.0.0.1' },
    { host: 'http://127.0.0.9.:8200', listens: '127.0.0.9' },
    { host: 'http://LOCALHOST:8200', listens: 'localhost' },
    { host: 'http://[0:0::1]:8200', listens: '::1' },
  ])('a web host of $host is taken: the simulator listens on $listens', ({ host, listens }) => {
    const file = settingsWith(hostsOf('http://127.0.0.1', 'http://127.0.0.1:8300', host));
    expect(planStart({ QZ_DEPLOY: file }, PROJECT_DIR, 8100)).toMatchObject({
      ok: true,
      plan: { simulator: { webHost: listens, webPort: 8200 } },
    });
  });

  test('QZ_ADDRESS moves every default address to that loopback address, ports kept, in settings made for it', () => {
    const planned = planStart({ QZ_ADDRESS: '127.0.0.2' }, PROJECT_DIR, 5173);
    expect(planned).toMatchObject({
      ok: true,
      plan: {
        settingsFile: null,
        simulator: { apHost: '127.0.0.2', gatewayHost: '127.0.0.2', gatewayPort: 8300, webHost: '127.0.0.2' },
        app: { host: '127.0.0.2', port: 5173 },
        settings: {
          hosts: { ap: { test: 'http://127.0.0.2' }, web: { production: 'http://127.0.0.2:8200' } },
          tqFansWebURL: 'http://127.0.0.2:8200/fans',
          trustedPageHosts: ['https://www.example.test'],
        },
      },
    });
    if (!planned.ok) return;
    const written = settingsFileFor(planned.plan);
    expect(JSON.parse(readFileSync(written.file, 'utf8'))).toEqual(planned.plan.settings);
    // Removes the folder made for this plan, so reading the file must now throw. For a plan that
    // names an existing file, `remove` does nothing and the user's settings stay.
    written.remove();
    expect(() => readFileSync(written.file)).toThrow();
  });

  // The rows of test.each quote these paths in their expected texts, so the files must exist by
  // the time the table is built.
  const REAL_HOSTS = settingsWith(hostsOf('https://ap.example', 'https://gw.example', 'https://www.example'));
  // Only the web host is off loopback; it is a valid http: address, so the refusal must come from
  // where it points.
  const HALF_LOOPBACK = settingsWith(hostsOf('http://127.0.0.1', 'http://127.0.0.1:8300', 'http://10.1.2.3:8200'));
  const BROKEN = join(dir, 'broken.json');
  // Cut off after the comma, so JSON.parse throws a SyntaxError and the problem reads "not JSON"
  // instead of "cannot be read".
  writeFileSync(BROKEN, '{"testEnv": true,');
  // The row with both variables uses settings that would be refused anyway, so its text proves
  // that the conflict is checked before the file is read. 127.1 passes as a URL host above but
  // fails as QZ_ADDRESS, which is copied into the settings unparsed and must be full dotted
  // decimal. The port 81OO ends in two letters O, so Number gives NaN.
  test.each([
    {
      name: 'settings for real servers',
      env: { QZ_DEPLOY: REAL_HOSTS },
      problem:
        `${REAL_HOSTS}: hosts.ap.test is "https://ap.example"; npm start and npm run dev run the simulator there, ` +
        'so it must be an http: address on loopback (127.0.0.0/8, localhost or [::1]). Settings for real servers ' +
        'are for npm run build and npm run package.',
    },
    {
      name: 'a host off loopback',
      env: { QZ_DEPLOY: HALF_LOOPBACK },
      problem: `${HALF_LOOPBACK}: hosts.web.test is "http://10.1.2.3:8200"; npm start and npm run dev run the simulator`,
    },
    {
      name: 'a file that is not JSON',
      env: { QZ_DEPLOY: BROKEN },
      problem: `${BROKEN}: not JSON: `,
    },
    {
      name: 'a missing file',
      env: { QZ_DEPLOY: join(dir, 'none.json') },
      problem: `${join(dir, 'none.json')}: the file cannot be read`,
    },
    {
      name: 'both QZ_DEPLOY and QZ_ADDRESS',
      env: { QZ_DEPLOY: REAL_HOSTS, QZ_ADDRESS: '127.0.0.2' },
      problem: 'QZ_DEPLOY and QZ_ADDRESS are both set: give one',
    },
    {
      name: 'an address off loopback',
      env: { QZ_ADDRESS: '192.168.1.5' },
      problem: 'QZ_ADDRESS is "192.168.1.5": give a loopback address such as 127.0.0.2',
    },
    {
      name: 'an address that is no address',
      env: { QZ_ADDRESS: '127.0.0.300' },
      problem: 'QZ_ADDRESS is "127.0.0.300": give a loopback address such as 127.0.0.2',
    },
    ...['127.1', '127.01.0.1', '0.0.0.0', '::1', 'localhost'].map((address) => ({
      name: `QZ_ADDRESS ${address}, which is not a loopback address in dotted decimal`,
      env: { QZ_ADDRESS: address },
      problem: `QZ_ADDRESS is "${address}": give a loopback address such as 127.0.0.2`,
    })),
    { name: 'a port of 0', env: { QZ_APP_PORT: '0' }, problem: 'QZ_APP_PORT is "0": give a port from 1 to 65535' },
    {
      name: 'a port that is no number',
      env: { QZ_APP_PORT: '81OO' },
      problem: 'QZ_APP_PORT is "81OO": give a port from 1 to 65535',
    },
  ])('$name is refused with the reason', ({ env, problem }) => {
    const planned = planStart(env, PROJECT_DIR, 8100);
    expect(planned.ok).toBe(false);
    // Only the start is compared, because some problems go on with text not fixed here, such as
    // the JSON parser's own message.
    if (!planned.ok) expect(planned.problem.startsWith(problem)).toBe(true);
  });
});
