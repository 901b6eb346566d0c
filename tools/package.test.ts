/*
 * Checks the packaging step at three depths. The release check runs on small hand-made folders,
 * each with one planted defect or none; packageRelease is called in-process with settings it must
 * refuse before building; and the command runs as a child process for its exit code and output.
 * One last test does a real build and inspects what it leaves. Each test writes only into
 * temporary folders, noted in one shared list that is emptied after each test, so shell/ is never
 * touched.
 */
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { afterEach, describe, expect, test } from 'vitest';
import { loadSettings } from './deploy-settings.ts';
import { PackageError, packageRelease, releaseProblems } from './package.ts';

/**
 * Taken from the working directory, as is the relative EXAMPLE path, so the tests have to be
 * started from the project root.
 */
const ROOT = resolve('.');
const EXAMPLE = 'config/deploy.production.example.json';
/**
 * Loaded while the file is being imported: if the example settings stop being valid, every test
 * here fails, not just the ones about packaging.
 */
const production = loadSettings(EXAMPLE);
/**
 * The least a script needs to pass: debugMode:!1 is the minified false that the check looks for.
 * Without it a folder would also earn "debugMode not found", which would spoil the cases that
 * expect exactly one problem.
 */
const BUNDLE = 'const s={testEnv:!1,debugMode:!1,hosts:{ap:{production:`https://ap.example`}}};';

const temps: string[] = [];
const tempDir = () => {
  const dir = mkdtempSync(join(tmpdir(), 'qz-package-'));
  temps.push(dir);
  return dir;
};
afterEach(() => {
  // splice(0) empties the list while handing over its entries, so no folder is carried into the
  // next test's clean-up.
  for (const dir of temps.splice(0)) rmSync(dir, { recursive: true, force: true });
});

/** A small release folder: a start page and one script, with the given files added or replaced. */
function release(files: Record<string, string> = {}): string {
  const dir = tempDir();
  // The given files are spread last, so a case naming assets/index.js replaces the clean bundle,
  // while one naming assets/a.js puts a second script beside it.
  const all = {
    'index.html': '<script type="module" src="./assets/index.js"></script>',
    'assets/index.js': BUNDLE,
    ...files,
  };
  for (const [name, text] of Object.entries(all)) {
    // The folder has to exist before the file is written; recursive also lets the call succeed
    // when an earlier file already made it.
    mkdirSync(dirname(join(dir, name)), { recursive: true });
    writeFileSync(join(dir, name), text);
  }
  return dir;
}

describe('the release check', () => {
  test.each<{ name: string; files: Record<string, string> }>([
    { name: 'a clean bundle', files: {} },
    {
      name: "the app's own loopback pattern",
      files: { 'assets/a.js': `${BUNDLE}/^(localhost|127(\\.\\d{1,3}){3}|\\[::1\\])$/i` },
    },
    { name: 'the word in a text', files: { 'assets/a.js': `${BUNDLE}const t='debug';` } },
    {
      name: 'numbers and names beside a colon, as minified code has them',
      files: { 'assets/a.js': `${BUNDLE}const v='5.7.13.0',o={a:0,localhostName:1},r=c?0:1,ip='10.127.0.0.1';` },
    },
  ])('passes $name', ({ files }) => {
    expect(releaseProblems(release(files), production)).toEqual([]);
  });

  test.each<{ name: string; files: Record<string, string>; finding: string }>([
    { name: 'a source map', files: { 'assets/index.js.map': '{}' }, finding: 'assets/index.js.map: a source map' },
    {
      name: 'a source map reference',
      files: { 'assets/index.js': `${BUNDLE}\n//# sourceMappingURL=index.js.map` },
      finding: 'refers to a source map',
    },
    {
      name: 'a debugger statement',
      files: { 'assets/index.js': `${BUNDLE}debugger;` },
      finding: 'a debugger statement',
    },
    {
      name: 'a loopback IPv4 address',
      files: { 'assets/index.js': `${BUNDLE}fetch('http://127.0.0.1:8300/x')` },
      finding: 'a loopback address (127.0.0.1)',
    },
    {
      name: 'localhost in an address',
      files: { 'index.html': '<a href="http://localhost:5173/">' },
      finding: 'loopback',
    },
    { name: 'the IPv6 loopback', files: { 'assets/index.js': `${BUNDLE}u='http://[::1]:80'` }, finding: 'loopback' },
    {
      name: 'IPv4 loopback inside IPv6',
      files: { 'assets/index.js': `${BUNDLE}u='http://[::ffff:7f00:1]:8000'` },
      finding: 'a loopback address ([::ffff:7f00:1])',
    },
    {
      name: 'the unspecified address',
      files: { 'assets/index.js': `${BUNDLE}u="https://0.0.0.0:9110/Quorvi"` },
      finding: 'a loopback address (0.0.0.0)',
    },
    {
      name: 'a name under localhost',
      files: { 'index.html': '<a href="https://me@app.localhost/">' },
      finding: 'a loopback address (app.localhost)',
    },
    {
      name: 'a bare IPv4 loopback address',
      files: { 'assets/index.js': `${BUNDLE}h='127.0.0.2'` },
      finding: 'a loopback address (127.0.0.2)',
    },
    {
      name: 'a bare unspecified address',
      files: { 'assets/index.js': `${BUNDLE}h="0.0.0.0"` },
      finding: 'a loopback address (0.0.0.0)',
    },
    {
      name: 'a bare IPv6 address in brackets',
      files: { 'assets/index.js': `${BUNDLE}h='[::ffff:127.0.0.1]'` },
      finding: 'a loopback address ([::ffff:127.0.0.1])',
    },
    {
      name: 'a name under localhost with a port',
      files: { 'assets/index.js': `${BUNDLE}h='app.localhost:8000'` },
      finding: 'a loopback address (app.localhost)',
    },
    {
      name: 'localhost after user information',
      files: { 'index.html': '<p>dev@localhost</p>' },
      finding: 'a loopback address (localhost)',
    },
    { name: 'a simulator hook', files: { 'assets/index.js': `${BUNDLE}window.__simFaults=1` }, finding: 'simulator' },
    { name: 'the host emulation', files: { 'assets/qz.js': 'var qzhost={};' }, finding: 'simulator' },
    { name: "an emulation's cordova.js", files: { 'cordova.js': '' }, finding: 'cordova.js: a host script' },
    {
      name: 'debug mode on against the settings',
      files: { 'assets/index.js': BUNDLE.replace('debugMode:!1', 'debugMode:!0') },
      finding: 'debug mode is on in the bundle',
    },
    {
      name: 'a bundle without the settings',
      files: { 'assets/index.js': 'console.log(1)' },
      finding: 'debugMode not found',
    },
  ])('finds $name', ({ files, finding }) => {
    const problems = releaseProblems(release(files), production);
    expect(problems).toHaveLength(1);
    expect(problems[0]).toContain(finding);
  });

  test('accepts debug mode where the settings ask for it', () => {
    // Also covers the other spelling, a quoted key with a plain true instead of !0.
    const dir = release({ 'assets/index.js': BUNDLE.replace('debugMode:!1', '"debugMode":true') });
    // The check compares bundle and settings: debug mode that is on is a problem only when the
    // settings say it is off.
    expect(releaseProblems(dir, { ...production, debugMode: true })).toEqual([]);
  });
});

describe('npm run package', () => {
  // Prepares a packaging attempt without starting it, so that expect can call go itself and catch
  // what it throws. The www folder is named but not created, which lets a test tell from its
  // absence that no build took place. The env is passed as given, with nothing added from the test
  // process.
  const run = (env: NodeJS.ProcessEnv) => {
    const out = tempDir();
    const options = { root: ROOT, env, wwwDir: join(out, 'www'), configFile: join(out, 'config.xml') };
    return { ...options, go: () => packageRelease({ ...options, showBuildOutput: false }) };
  };

  test.each([
    { name: 'without QZ_DEPLOY', env: {}, message: /^package needs production settings: QZ_DEPLOY=<settings file> / },
    { name: 'with an empty QZ_DEPLOY', env: { QZ_DEPLOY: '' }, message: /^package needs production settings/ },
    {
      name: 'with the loopback default settings',
      env: { QZ_DEPLOY: 'config/deploy.default.json' },
      message:
        /^config\/deploy\.default\.json holds loopback settings for development \(hosts\.ap\.test, .*\); a release needs production ones, such as config\/deploy\.production\.example\.json$/,
    },
  ])('refuses $name before building anything', ({ env, message }) => {
    const attempt = run(env);
    // go runs twice, once for the error's class and once for its message; that works because a
    // refusal comes before anything is written.
    expect(attempt.go).toThrow(PackageError);
    expect(attempt.go).toThrow(message);
    expect(existsSync(attempt.wwwDir)).toBe(false);
    expect(existsSync(attempt.configFile)).toBe(false);
  });

  // The host is put second in the list, after a harmless one, so the refusal must name
  // trustedPageHosts.1, counting from 0. The closing bracket right after it in the expected
  // message proves that no other address of the example is blamed.
  test.each([
    { name: 'IPv4 loopback', host: 'http://127.0.0.1:8400' },
    { name: 'a name under localhost', host: 'https://app.localhost' },
    { name: 'IPv4 loopback inside IPv6', host: 'https://[::ffff:7f00:1]' },
    { name: 'IPv4 loopback inside IPv6, with a port', host: 'https://[::ffff:7f00:1]:8400' },
    { name: 'the unspecified IPv4 address', host: 'https://0.0.0.0:8400' },
    { name: 'the unspecified IPv6 address', host: 'https://[::]' },
  ])('refuses a trusted page host on $name as development settings too', ({ host }) => {
    const file = join(tempDir(), 'deploy.json');
    const example = JSON.parse(readFileSync(EXAMPLE, 'utf8')) as Record<string, unknown>;
    writeFileSync(file, JSON.stringify({ ...example, trustedPageHosts: ['https://trade.example', host] }));
    const attempt = run({ QZ_DEPLOY: file });
    expect(attempt.go).toThrow(/holds loopback settings for development \(trustedPageHosts\.1\)/);
    expect(existsSync(attempt.wwwDir)).toBe(false);
  });

  test('refuses a production host on the unspecified address', () => {
    const file = join(tempDir(), 'deploy.json');
    const example = JSON.parse(readFileSync(EXAMPLE, 'utf8')) as { hosts: Record<string, Record<string, string>> };
    // Both levels are copied, so only the production address of web changes and its test address
    // stays as the example has it.
    const hosts = { ...example.hosts, web: { ...example.hosts.web, production: 'https://0.0.0.0' } };
    writeFileSync(file, JSON.stringify({ ...example, hosts }));
    expect(run({ QZ_DEPLOY: file }).go).toThrow(/holds loopback settings for development \(hosts\.web\.production\)/);
  });

  // Runs the script as its own process, the only way to reach the part that prints the message and
  // sets the exit code. The environment holds just PATH and the settings path, so variables of the
  // test run cannot influence the result.
  const packageCommand = (settingsPath: string) =>
    spawnSync(join(ROOT, 'node_modules', '.bin', 'tsx'), ['tools/package.ts'], {
      cwd: ROOT,
      env: { PATH: process.env.PATH, QZ_DEPLOY: settingsPath },
      encoding: 'utf8',
    });

  test('exits non-zero with the reason alone on standard error when refusing', () => {
    const result = packageCommand('config/deploy.default.json');
    expect(result.status).toBe(1);
    // Comparing the whole list of lines means a stack trace or any further line on standard error
    // fails the test.
    expect(result.stderr.trim().split('\n')).toEqual([
      expect.stringMatching(/ holds loopback settings for development /),
    ]);
  });

  test('a bad settings file is told one line per problem, naming the member', () => {
    const file = join(tempDir(), 'deploy.json');
    const example = JSON.parse(readFileSync(EXAMPLE, 'utf8')) as Record<string, unknown>;
    // Two independent mistakes, an unknown member differing from debugMode only in case and an
    // http: address on a host that is not loopback; both must be reported in a single run.
    writeFileSync(file, JSON.stringify({ ...example, debugmode: true, tqFansWebURL: 'http://social.example/' }));
    const result = packageCommand(file);
    expect(result.status).toBe(1);
    // The success message goes to standard output, so nothing there shows that packaging did not
    // claim to be done.
    expect(result.stdout).toBe('');
    expect(result.stderr.trim().split('\n')).toEqual([
      `${file}: debugmode: not a member of the settings (did you mean debugMode?)`,
      `${file}: tqFansWebURL: "http://social.example/" must be https: (http: only on a loopback host)`,
    ]);
  });

  // A real Vite build runs here, which can take far longer than Vitest's default limit for a test.
  test('builds a release and the config.xml from the production settings', { timeout: 60_000 }, () => {
    const attempt = run({ PATH: process.env.PATH, QZ_DEPLOY: EXAMPLE });
    attempt.go();
    // Listed recursively, so a source map in a subfolder such as assets would be found too.
    const files = readdirSync(attempt.wwwDir, { recursive: true, encoding: 'utf8' });
    expect(files).toContain('index.html');
    expect(files.filter((name) => name.endsWith('.map'))).toEqual([]);
    expect(readFileSync(join(attempt.wwwDir, 'index.html'), 'utf8')).toContain('connect-src');
    expect(releaseProblems(attempt.wwwDir, production)).toEqual([]);
    const config = readFileSync(attempt.configFile, 'utf8');
    // These values are written out, not read from the settings, so a change of that host, app id
    // or version in the example has to be repeated here.
    expect(config).toContain('<allow-navigation href="https://ap.example:8000/*" />');
    expect(config).toContain('<widget id="com.example.qzportal" version="5.7.13"');
    // The icons and splash screens config.xml names are drawn beside it (their sizes: shell-resources.test.ts).
    const pictures = [...config.matchAll(/"(res\/[^"]+\.png)"/g)].map((found) => found[1] ?? '');
    // Guards the next line, which would pass with nothing checked if the pattern found no
    // pictures.
    expect(pictures.length).toBeGreaterThan(10);
    // The paths in config.xml are relative to its own folder, so each is looked up from there.
    expect(pictures.filter((file) => !existsSync(join(dirname(attempt.configFile), file)))).toEqual([]);
  });
});
