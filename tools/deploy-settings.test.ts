import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { describe, expect, test } from 'vitest';
import { loadSettings, SettingsError, settingsFile, settingsWarnings, validateSettings } from './deploy-settings.ts';

const EXAMPLE = JSON.parse(readFileSync('config/deploy.production.example.json', 'utf8')) as Record<string, unknown>;

/** The example settings with one member set (or removed, for undefined) by its dotted path. */
function withMember(path: string, value: unknown): Record<string, unknown> {
  const copy = structuredClone(EXAMPLE);
  const keys = path.split('.');
  const last = keys.pop() as string;
  let target = copy;
  for (const key of keys) target = target[key] as Record<string, unknown>;
  if (value === undefined) delete target[last];
  else target[last] = value;
  return copy;
}

const PLAIN_ORIGIN =
  'must be a plain origin written as "https://host" or "https://host:port": lower-case host name, no path, no quotes or spaces';
const PLAIN_AP_ORIGIN =
  'must be a plain origin written as "https://host": lower-case host name, no path, no quotes or spaces';

function problemsOf(raw: unknown): readonly string[] {
  try {
    validateSettings(raw);
  } catch (error) {
    if (error instanceof SettingsError) return error.problems;
    throw error;
  }
  return [];
}

/** Every member path of a settings value, outermost first ("hosts", "hosts.ap", "hosts.ap.test", ...). */
function memberPaths(value: unknown, prefix = ''): string[] {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return [];
  return Object.entries(value).flatMap(([key, child]) => [
    `${prefix}${key}`,
    ...memberPaths(child, `${prefix}${key}.`),
  ]);
}

const SETTINGS_FILES = readdirSync('config')
  .filter((name) => name.endsWith('.json') && name !== 'deploy.schema.json')
  .map((name) => `config/${name}`);

/** Members a settings file may leave out. */
const OPTIONAL = new Set(['$schema', 'trustedPageHosts', 'appId', 'appName']);

describe('validateSettings', () => {
  test.each(SETTINGS_FILES)('%s names the schema and is valid', (file) => {
    const raw = JSON.parse(readFileSync(file, 'utf8')) as Record<string, unknown>;
    expect(raw.$schema).toBe('./deploy.schema.json');
    expect(problemsOf(raw)).toEqual([]);
  });

  test('$schema is taken and goes no further than the reader', () => {
    const settings = validateSettings({ ...EXAMPLE, appId: 'com.example.other', appName: 'Other' });
    expect(Object.keys(settings).sort()).toEqual(
      [
        'debugMode',
        'hosts',
        'siblingApps',
        'testEnv',
        'tqFansWebURL',
        'trialLoginId',
        'trialPasswordDigest',
        'trustedPageHosts',
      ].sort(),
    );
    expect(JSON.stringify(settings)).not.toMatch(/schema|appId|com\.example\.other/);
  });

  test.each(memberPaths(EXAMPLE).filter((path) => !OPTIONAL.has(path)))(
    'a file without %s is refused, naming it',
    (path) => {
      const problems = problemsOf(withMember(path, undefined));
      expect(problems).toHaveLength(1);
      expect(problems[0]).toMatch(new RegExp(`^${path.replace(/\./g, '\\.')}: missing, expected `));
    },
  );

  test.each(memberPaths(EXAMPLE))('a file with null as %s is refused, naming it', (path) => {
    const problems = problemsOf(withMember(path, null));
    expect(problems).toHaveLength(1);
    expect(problems[0]).toMatch(new RegExp(`^${path.replace(/[.$]/g, '\\$&')}: null, expected `));
  });

  test.each([
    {
      name: 'a missing member',
      path: 'hosts.ap.production',
      value: undefined,
      says: 'missing, expected a non-empty text',
    },
    { name: 'a boolean as a text', path: 'testEnv', value: 'false', says: 'a string, expected true or false' },
    { name: 'a missing boolean', path: 'debugMode', value: undefined, says: 'missing, expected true or false' },
    { name: 'a host as a number', path: 'hosts.gateway.test', value: 443, says: 'a number, expected a non-empty text' },
    { name: 'an empty text', path: 'trialLoginId', value: '', says: 'a string, expected a non-empty text' },
    { name: 'a blank text', path: 'trialPassword', value: ' \t\n', says: 'a string, expected a non-empty text' },
    { name: 'a host as a list', path: 'hosts.web', value: [], says: 'a list, expected an object' },
    {
      name: 'a record as a text',
      path: 'siblingApps.pvk.android.className',
      value: {},
      says: 'an object, expected a non-empty text',
    },
    {
      name: 'a missing sibling-app member',
      path: 'siblingApps.tqfund.iPad.urlScheme',
      value: undefined,
      says: 'missing, expected a non-empty text',
    },
    { name: '$schema as a number', path: '$schema', value: 7, says: 'a number, expected a non-empty text' },
    {
      name: 'an http: origin of a non-loopback host',
      path: 'hosts.ap.production',
      value: 'http://ap.example',
      says: '"http://ap.example" must be https: (http: only on a loopback host)',
    },
    {
      name: 'an http: origin of a look-alike host',
      path: 'hosts.web.test',
      value: 'http://127.0.0.1.example',
      says: '"http://127.0.0.1.example" must be https: (http: only on a loopback host)',
    },
    {
      name: 'a path on an origin',
      path: 'hosts.web.production',
      value: 'https://www.example/app',
      says: `"https://www.example/app" ${PLAIN_ORIGIN}`,
    },
    {
      name: 'a trailing slash on an origin',
      path: 'hosts.gateway.production',
      value: 'https://gw.example/',
      says: `"https://gw.example/" ${PLAIN_ORIGIN}`,
    },
    {
      name: 'a port on the AP host',
      path: 'hosts.ap.test',
      value: 'https://ap-test.example:8443',
      says: '"https://ap-test.example:8443" must not carry a port (the app adds :8000 and :9110)',
    },
    {
      name: 'an http tqFansWebURL',
      path: 'tqFansWebURL',
      value: 'http://social.example/brokerage',
      says: '"http://social.example/brokerage" must be https: (http: only on a loopback host)',
    },
    {
      name: 'an http downloadUrl',
      path: 'siblingApps.pvk.android.downloadUrl',
      value: 'http://play.example/x',
      says: '"http://play.example/x" must be https: (http: only on a loopback host)',
    },
    {
      name: 'a downloadUrl that is no address',
      path: 'siblingApps.pvk.iPhone.downloadUrl',
      value: 'store page',
      says: '"store page" is not an address',
    },
    {
      name: 'a javascript: address',
      path: 'tqFansWebURL',
      value: 'javascript:alert(1)',
      says: '"javascript:alert(1)" must be https: (http: only on a loopback host)',
    },
    // A host value ends up in the page's policy: any of these would cut a directive short.
    {
      name: 'a double quote in a host',
      path: 'hosts.web.production',
      value: 'https://www"x.example',
      says: `"https://www"x.example" ${PLAIN_ORIGIN}`,
    },
    {
      name: 'a semicolon in a host',
      path: 'hosts.gateway.test',
      value: 'https://gw.example;script-src',
      says: `"https://gw.example;script-src" ${PLAIN_ORIGIN}`,
    },
    {
      name: 'a single quote in a host',
      path: 'hosts.ap.production',
      value: "https://ap'x.example",
      says: `"https://ap'x.example" ${PLAIN_AP_ORIGIN}`,
    },
    {
      name: 'white space around a host',
      path: 'hosts.ap.test',
      value: ' https://ap-test.example',
      says: `" https://ap-test.example" ${PLAIN_AP_ORIGIN}`,
    },
    {
      name: 'a tab inside a host',
      path: 'hosts.web.test',
      value: 'https://www-\ttest.example',
      says: `"https://www-\ttest.example" ${PLAIN_ORIGIN}`,
    },
    {
      name: 'an upper-case host',
      path: 'hosts.web.production',
      value: 'https://WWW.example',
      says: `"https://WWW.example" ${PLAIN_ORIGIN}`,
    },
    {
      name: 'a user name on an origin',
      path: 'hosts.gateway.production',
      value: 'https://me@gw.example',
      says: `"https://me@gw.example" ${PLAIN_ORIGIN}`,
    },
    {
      name: 'a host with a star',
      path: 'hosts.web.test',
      value: 'https://*.example',
      says: `"https://*.example" ${PLAIN_ORIGIN}`,
    },
    {
      name: 'a default port written out',
      path: 'hosts.gateway.test',
      value: 'https://gw-test.example:443',
      says: `"https://gw-test.example:443" ${PLAIN_ORIGIN}`,
    },
    {
      name: 'a misspelt member',
      path: 'debugmode',
      value: false,
      says: 'not a member of the settings (did you mean debugMode?)',
    },
    {
      name: 'an unknown nested member',
      path: 'hosts.ap.staging',
      value: 'https://ap-staging.example',
      says: 'not a member of the settings',
    },
    {
      name: 'an unknown host',
      path: 'hosts.cdn',
      value: { test: 'https://cdn.example' },
      says: 'not a member of the settings',
    },
    { name: 'an unknown sibling app', path: 'siblingApps.other', value: {}, says: 'not a member of the settings' },
    {
      name: 'a member of one level at another',
      path: 'siblingApps.pvk.android.urlScheme',
      value: 'pvk://',
      says: 'not a member of the settings',
    },
  ])('$name stops the build with one line naming $path', ({ path, value, says }) => {
    expect(problemsOf(withMember(path, value))).toEqual([`${path}: ${says}`]);
  });

  test.each([
    {
      name: 'case',
      raw: { debugmode: true },
      says: 'debugmode: not a member of the settings (did you mean debugMode?)',
    },
    {
      name: 'a nested member',
      raw: { hosts: { Web: {} } },
      says: 'hosts.Web: not a member of the settings (did you mean hosts.web?)',
    },
    {
      name: 'a dotted name',
      raw: { 'hosts.ap': {} },
      says: 'hosts.ap: not a member of the settings (did you mean hosts.ap?)',
    },
    { name: 'no near name', raw: { colour: 'red' }, says: 'colour: not a member of the settings' },
  ])('an unknown member is named, with the member meant by $name', ({ raw, says }) => {
    expect(problemsOf({ ...EXAMPLE, ...raw }).filter((problem) => problem.includes('not a member'))).toEqual([says]);
  });

  test('a prototype name in the file is an unknown member, not a prototype', () => {
    const raw: unknown = JSON.parse(JSON.stringify(EXAMPLE).replace('{', '{"__proto__":{"testEnv":true},'));
    expect(problemsOf(raw)).toEqual(['__proto__: not a member of the settings']);
  });

  test.each([
    {
      name: 'a text instead of a list',
      value: 'https://trade.example',
      says: 'trustedPageHosts: a string, expected a list',
    },
    { name: 'a number in the list', value: [443], says: 'trustedPageHosts.0: a number, expected a non-empty text' },
    {
      name: 'an http: origin of a non-loopback host',
      value: ['https://trade.example', 'http://fund.example'],
      says: 'trustedPageHosts.1: "http://fund.example" must be https: (http: only on a loopback host)',
    },
    {
      name: 'a path',
      value: ['https://trade.example/svc'],
      says: 'trustedPageHosts.0: "https://trade.example/svc" must be',
    },
    {
      name: 'a quote',
      value: ['https://trade"x.example'],
      says: 'trustedPageHosts.0: "https://trade"x.example" must be',
    },
    { name: 'a wildcard', value: ['https://*.example'], says: 'trustedPageHosts.0: "https://*.example" must be' },
  ])('trustedPageHosts with $name stops the build', ({ value, says }) => {
    const problems = problemsOf(withMember('trustedPageHosts', value));
    expect(problems).toHaveLength(1);
    expect(problems[0]).toContain(says);
  });

  test.each([
    { name: 'missing', value: undefined, hosts: [] },
    { name: 'empty', value: [], hosts: [] },
    {
      name: 'with a port and a loopback host',
      value: ['https://fund.example:8443', 'http://127.0.0.1:8400'],
      hosts: ['https://fund.example:8443', 'http://127.0.0.1:8400'],
    },
  ])('trustedPageHosts $name is read as $hosts', ({ value, hosts }) => {
    expect(validateSettings(withMember('trustedPageHosts', value)).trustedPageHosts).toEqual(hosts);
  });

  test('the optional members of the packaging are members', () => {
    expect(problemsOf({ ...EXAMPLE, appId: 'com.example.other', appName: 'Other' })).toEqual([]);
  });

  test.each([
    { name: 'null', raw: null, says: 'null, expected an object' },
    { name: 'a list', raw: [EXAMPLE], says: 'a list, expected an object' },
    { name: 'a text', raw: 'testEnv', says: 'a string, expected an object' },
  ])('settings that are $name are refused in one line', ({ raw, says }) => {
    expect(problemsOf(raw)).toEqual([says]);
  });

  test("every problem of a file is told, the schema's first, then the addresses'", () => {
    const raw = { ...withMember('tqFansWebURL', 'http://social.example'), testEnv: 1, Hosts: {} };
    expect(problemsOf(raw)).toEqual([
      'Hosts: not a member of the settings (did you mean hosts?)',
      'testEnv: a number, expected true or false',
      'tqFansWebURL: "http://social.example" must be https: (http: only on a loopback host)',
    ]);
  });

  test.each([
    { name: 'localhost', value: 'http://localhost' },
    { name: '127.0.0.0/8', value: 'http://127.8.9.10' },
    { name: '[::1]', value: 'http://[::1]' },
    { name: 'a name under localhost', value: 'http://app.localhost' },
    { name: 'IPv4 loopback inside IPv6', value: 'http://[::ffff:7f00:1]' },
    { name: 'the unspecified address', value: 'http://0.0.0.0' },
  ])('http: is allowed on the loopback host $name, ports on the other hosts too', ({ value }) => {
    expect(problemsOf(withMember('hosts.ap.test', value))).toEqual([]);
    expect(problemsOf(withMember('hosts.web.test', `${value}:8200`))).toEqual([]);
  });

  test('the trial password is carried only as its MD5 digest', () => {
    const settings = validateSettings(withMember('trialPassword', 'S3cret!'));
    expect(settings.trialPasswordDigest).toBe('a3fab73d4603441e5a7acd86a4b03f15');
    expect(JSON.stringify(settings)).not.toContain('S3cret!');
    expect(settings).not.toHaveProperty('trialPassword');
  });
});

describe('loadSettings', () => {
  const dir = mkdtempSync(join(tmpdir(), 'qz-settings-'));

  test.each([
    { name: 'a missing file', content: undefined, says: 'the file cannot be read (QZ_DEPLOY names a missing file?)' },
    {
      name: 'a cut-off file',
      content: '{ "testEnv": tru',
      says: 'line 1, column 17: not JSON: Unexpected end of JSON input',
    },
    {
      name: 'a bare word',
      content: '{\n  "a": 1,\n  "b": x\n}',
      says: "line 3, column 8: not JSON: Unexpected token 'x'",
    },
    {
      name: 'a trailing comma',
      content: '{\n  "a": 1,\n}',
      says: 'line 3, column 1: not JSON: Expected double-quoted property name',
    },
    {
      name: 'a missing comma',
      content: '{ "a": [1 2] }',
      says: "line 1, column 11: not JSON: Expected ',' or ']' after array element",
    },
    {
      name: 'a second value',
      content: '{}\n{}',
      says: 'line 2, column 1: not JSON: Unexpected non-whitespace character after JSON',
    },
    {
      name: 'a comment',
      content: '{\n  // the AP host\n  "hosts": {}\n}',
      says: "line 2, column 3: not JSON: Expected property name or '}'",
    },
  ])('$name stops the build with one line naming the file', ({ content, says }) => {
    const file = join(dir, 'deploy.json');
    rmSync(file, { force: true });
    if (content !== undefined) writeFileSync(file, content);
    expect(() => loadSettings(file)).toThrow(SettingsError);
    expect(() => loadSettings(file)).toThrow(expect.objectContaining({ problems: [says] }));
    expect(new SettingsError(file, [says]).message).toBe(`${file}: ${says}`);
  });

  test('a file with $schema, as the examples carry it, loads', () => {
    const file = join(dir, 'deploy.json');
    writeFileSync(file, JSON.stringify({ $schema: './deploy.schema.json', ...EXAMPLE }, null, 2));
    expect(loadSettings(file).hosts.ap.production).toBe('https://ap.example');
  });

  test('a file of the project is named by its project path', () => {
    expect(new SettingsError(resolve('config/x.json'), ['testEnv: missing']).message).toBe(
      'config/x.json: testEnv: missing',
    );
  });

  test('QZ_DEPLOY names the file, else the default settings file is read', () => {
    expect(settingsFile({ QZ_DEPLOY: 'x/prod.json' }, '/repo')).toBe(resolve('/repo', 'x/prod.json'));
    expect(settingsFile({}, '/repo')).toBe(resolve('/repo', 'config/deploy.default.json'));
    expect(settingsFile({ QZ_DEPLOY: '' }, '/repo')).toBe(resolve('/repo', 'config/deploy.default.json'));
  });
});

test.each([
  { testEnv: false, debugMode: true, warned: true },
  { testEnv: true, debugMode: true, warned: false },
  { testEnv: false, debugMode: false, warned: false },
])('debugMode $debugMode with testEnv $testEnv warns: $warned', ({ testEnv, debugMode, warned }) => {
  const settings = validateSettings({ ...EXAMPLE, testEnv, debugMode });
  expect(settingsWarnings(settings).length > 0).toBe(warned);
});
