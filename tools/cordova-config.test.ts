import { readFileSync } from 'node:fs';
import { describe, expect, test } from 'vitest';
import { trustedPageOrigins } from '../src/core/trusted-page-origins.ts';
import { contentSecurityPolicy } from './app-html.ts';
import { cordovaConfig, readAppIdentity } from './cordova-config.ts';
import { loadSettings, SettingsError, validateSettings } from './deploy-settings.ts';

const EXAMPLE = 'config/deploy.production.example.json';
const template = readFileSync('shell/config.template.xml', 'utf8');
const settings = loadSettings(EXAMPLE);
const raw = JSON.parse(readFileSync(EXAMPLE, 'utf8')) as Record<string, unknown>;

const unescape = (text: string) =>
  text
    .replace(/&quot;/g, '"')
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&amp;/g, '&');
const hrefs = (xml: string, tag: string) =>
  [...xml.matchAll(new RegExp(`<${tag}\\s+href="([^"]*)"\\s*/>`, 'g'))].map((found) => unescape(found[1] ?? ''));

describe('config.xml for the production example settings', () => {
  const xml = cordovaConfig(template, settings, readAppIdentity(raw, settings));

  test('allows navigation to exactly the AP ports, the gateway, the web and the trusted page hosts of the environment', () => {
    expect(hrefs(xml, 'allow-navigation').sort()).toEqual(
      [
        'https://ap.example:8000/*',
        'https://ap.example:9110/*',
        'https://gw.example/*',
        'https://www.example/*',
        'https://trade.example/*',
      ].sort(),
    );
    const testXml = cordovaConfig(template, { ...settings, testEnv: true }, readAppIdentity(raw, settings));
    expect(hrefs(testXml, 'allow-navigation').sort()).toEqual(
      [
        'https://ap-test.example:8000/*',
        'https://ap-test.example:9110/*',
        'https://gw-test.example/*',
        'https://www-test.example/*',
        'https://trade.example/*',
      ].sort(),
    );
  });

  test('allows intents for the sibling apps only (no page of any https host), and grants no network access beyond that', () => {
    expect(hrefs(xml, 'allow-intent').sort()).toEqual(
      [
        'https://play.example/store/apps/details?id=com.example.pvk',
        'https://play.example/store/apps/details?id=com.example.tqfund',
        'https://apps.example/app/pvk-phone/id100000001',
        'https://apps.example/app/pvk-pad/id100000002',
        'https://apps.example/app/tqfund/id100000003',
        'pvkphone://*',
        'pvkpad://*',
        'tqfund://*',
      ].sort(),
    );
    // Every allow element is one of the two lists above: no <access>, no other form of the tags.
    expect(xml).not.toMatch(/<access\b/);
    expect(xml.match(/<allow-[a-z]+\b/g)).toHaveLength(
      hrefs(xml, 'allow-navigation').length + hrefs(xml, 'allow-intent').length,
    );
  });

  test('names the app, its version, the start page, portrait and no overscroll', () => {
    expect(xml).toMatch(/<widget id="com\.example\.qzportal" version="5\.7\.13"/);
    expect(xml).toContain('<name>澄峰星帆</name>');
    expect(xml).toContain('<content src="index.html" />');
    expect(xml).toContain('<preference name="Orientation" value="portrait" />');
    expect(xml).toContain('<preference name="DisallowOverscroll" value="true" />');
    expect(xml).not.toMatch(/\{\{|<!-- allow-(navigation|intent) -->/);
  });

  test('pins what a release needs: the platforms as the shell installs them, the oldest systems, the pictures', () => {
    const shell = JSON.parse(readFileSync('shell/package.json', 'utf8')) as { devDependencies: Record<string, string> };
    const engines = [...xml.matchAll(/<engine name="([^"]+)" spec="([^"]+)" \/>/g)].map((found) => found.slice(1));
    expect(engines).toEqual(
      ['cordova-android', 'cordova-ios'].map((platform) => [platform, shell.devDependencies[platform]]),
    );
    const section = (platform: string) =>
      new RegExp(`<platform name="${platform}">([\\s\\S]*?)</platform>`).exec(xml)?.[1] ?? '';
    expect(section('android')).toContain('<preference name="android-minSdkVersion" value="24" />');
    expect(section('android')).toMatch(
      /<icon density="xxxhdpi" src="res\/[^"]+" foreground="res\/[^"]+" background="res\/[^"]+" \/>/,
    );
    expect(section('android')).toContain('<preference name="AndroidWindowSplashScreenAnimatedIcon" value="res/');
    expect(section('ios')).toContain('<preference name="deployment-target" value="13.0" />');
    expect(section('ios')).toMatch(
      /<icon src="res\/[^"]+" width="1024" height="1024" \/>\s*<splash src="res\/[^"]+" \/>/,
    );
    expect(xml.replace(/<platform name="(android|ios)">[\s\S]*?<\/platform>/g, '')).not.toMatch(/<icon|<splash|"res\//);
  });

  test("the page's Content-Security-Policy connects to the same origins the shell lets it reach", () => {
    const directive = (name: string) =>
      (
        contentSecurityPolicy(settings)
          .split('; ')
          .find((part) => part.startsWith(`${name} `)) ?? ''
      )
        .split(' ')
        .slice(1)
        .filter((source) => source !== "'self'");
    const navigation = hrefs(xml, 'allow-navigation').map((href) => href.replace(/\/\*$/, ''));
    expect(new Set(navigation)).toEqual(new Set([...directive('connect-src'), ...trustedPageOrigins(settings)]));
  });

  test.each([false, true])(
    'with testEnv %s the app, the policy and config.xml name the same trusted page hosts',
    (testEnv) => {
      const selected = {
        ...settings,
        testEnv,
        trustedPageHosts: ['https://trade.example', 'https://fund.example:8443'],
      };
      const trusted = trustedPageOrigins(selected);
      expect(trusted).toEqual(
        testEnv
          ? [
              'https://www-test.example',
              'https://gw-test.example',
              'https://trade.example',
              'https://fund.example:8443',
            ]
          : ['https://www.example', 'https://gw.example', 'https://trade.example', 'https://fund.example:8443'],
      );
      const policy = Object.fromEntries(
        contentSecurityPolicy(selected)
          .split('; ')
          .map((part) => [part.split(' ')[0], part.split(' ').slice(1)]),
      );
      // 'self' besides: the app's own document of the screens after the start comes in a frame.
      expect(policy['frame-src']).toEqual(["'self'", ...trusted]);
      expect(policy['form-action']).toEqual(["'self'", ...trusted]);
      const config = cordovaConfig(template, selected, readAppIdentity(raw, selected));
      expect(hrefs(config, 'allow-navigation')).toEqual(expect.arrayContaining(trusted.map((origin) => `${origin}/*`)));
    },
  );
});

describe('app identity from the settings', () => {
  test('takes appId and appName when present and escapes them for XML', () => {
    const identity = readAppIdentity({ ...raw, appId: 'com.broker.app', appName: 'A & B' }, settings);
    expect(identity).toEqual({ id: 'com.broker.app', name: 'A & B' });
    expect(cordovaConfig(template, settings, identity)).toContain('<name>A &amp; B</name>');
  });

  test.each([
    { name: 'a number as appId', extra: { appId: 7 }, member: 'appId' },
    { name: 'a one-segment appId', extra: { appId: 'qzportal' }, member: 'appId' },
    { name: 'an appId with a blank', extra: { appId: 'com.ex ample.app' }, member: 'appId' },
    { name: 'a list as appName', extra: { appName: ['x'] }, member: 'appName' },
    { name: 'a blank appName', extra: { appName: '  ' }, member: 'appName' },
  ])('refuses $name, naming $member', ({ extra, member }) => {
    expect(() => readAppIdentity({ ...raw, ...extra }, settings, 'deploy.json')).toThrow(
      expect.objectContaining({ problems: [expect.stringMatching(new RegExp(`^${member}:`))] }),
    );
  });

  test.each([
    { name: 'a web scheme, which would allow every page', scheme: 'https://' },
    { name: 'a bare wildcard', scheme: '*' },
    { name: 'a scheme with a path', scheme: 'pvkphone://open/' },
  ])('refuses $name as a sibling app scheme', ({ scheme }) => {
    const siblingApps = structuredClone(raw.siblingApps) as { pvk: { iPad: { urlScheme: string } } };
    siblingApps.pvk.iPad.urlScheme = scheme;
    const changed = { ...raw, siblingApps };
    expect(() => readAppIdentity(changed, validateSettings(changed))).toThrow(SettingsError);
  });
});
