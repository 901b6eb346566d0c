// The start page's default Trusted Types policy (public/trusted-types.js): which script addresses it admits.
import { readFileSync } from 'node:fs';
import { runInNewContext } from 'node:vm';
import { describe, expect, test } from 'vitest';

const SOURCE = readFileSync('public/trusted-types.js', 'utf8');

/** Runs the policy script in a page at `pageUrl`; gives its createScriptURL. */
function policyAt(pageUrl: string): (address: string) => string {
  let rules: { createScriptURL(address: string): string } | undefined;
  const page = new URL(pageUrl);
  const trustedTypes = {
    createPolicy: (name: string, given: typeof rules) => {
      expect(name).toBe('default');
      rules = given;
    },
  };
  const location = { href: page.href, protocol: page.protocol, origin: page.origin, host: page.host };
  runInNewContext(SOURCE, { window: { trustedTypes }, location, document: { baseURI: page.href }, URL });
  if (!rules) throw new Error('no policy was made');
  const made = rules;
  return (address) => made.createScriptURL(address);
}

describe('the default script policy', () => {
  test.each([
    {
      page: 'https://localhost/index.html',
      address: 'plugins/x/www/plugin.js',
      admitted: 'https://localhost/plugins/x/www/plugin.js',
    },
    {
      page: 'https://localhost/index.html',
      address: 'https://localhost/cordova_plugins.js',
      admitted: 'https://localhost/cordova_plugins.js',
    },
    { page: 'https://localhost/index.html', address: 'https://localhost:8443/x.js', admitted: null },
    { page: 'https://localhost/index.html', address: 'http://localhost/x.js', admitted: null },
    { page: 'https://localhost/index.html', address: 'https://evil.example/x.js', admitted: null },
    { page: 'https://localhost/index.html', address: '//evil.example/x.js', admitted: null },
    { page: 'https://localhost/index.html', address: 'data:text/javascript,alert(1)', admitted: null },
    { page: 'https://localhost/index.html', address: 'blob:https://localhost/1', admitted: null },
    {
      page: 'app://localhost/www/index.html',
      address: 'cordova_plugins.js',
      admitted: 'app://localhost/www/cordova_plugins.js',
    },
    { page: 'app://localhost/www/index.html', address: 'app://other/x.js', admitted: null },
    // A page served from file: has no origin; only the app's own folder is admitted.
    { page: 'file:///app/www/index.html', address: 'plugins/p.js', admitted: 'file:///app/www/plugins/p.js' },
    {
      page: 'file:///app/www/index.html',
      address: 'file:///app/www/cordova.js',
      admitted: 'file:///app/www/cordova.js',
    },
    { page: 'file:///app/www/index.html', address: '../secret/x.js', admitted: null },
    { page: 'file:///app/www/index.html', address: 'file:///app/www/%2e%2e/x.js', admitted: null },
    { page: 'file:///app/www/index.html', address: 'file:///sdcard/Download/x.js', admitted: null },
    { page: 'file:///app/www/index.html', address: 'file:///app/wwwx/x.js', admitted: null },
    { page: 'file:///app/www/index.html', address: 'file://host/app/www/x.js', admitted: null },
    { page: 'file:///app/www/index.html', address: 'https://evil.example/x.js', admitted: null },
  ])('on $page, $address is admitted as $admitted', ({ page, address, admitted }) => {
    const createScriptURL = policyAt(page);
    if (admitted === null)
      expect(() => createScriptURL(address)).toThrow(/Script addresses outside the app are refused/);
    else expect(createScriptURL(address)).toBe(admitted);
  });
});
