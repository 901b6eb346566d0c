import { describe, expect, test } from 'vitest';
import { floorHtml, minimalFloorHtml } from './floor-html.ts';

const START_PAGE = `<!doctype html>
<html lang="zh-Hant">
  <head>
    <meta charset="utf-8" />
    <meta http-equiv="Content-Security-Policy" content="default-src 'self'; script-src 'self'">
    <title>app</title>
    <script defer src="trusted-types.js"></script>
    <script defer src="cordova.js"></script>
    <script type="module" crossorigin src="./assets/index-X.js"></script>
    <link rel="stylesheet" crossorigin href="./assets/index-Y.css">
  </head>
  <body>
    <div id="MainIndex" class="screen main-index"></div>
    <template data-screen="pages/login/login"><div id="loginPage_index" class="screen"></div></template>
  </body>
</html>`;
const ADDRESSES = {
  announcement: 'http://127.0.0.3:9110/Quorvi/QZ',
  action: 'http://127.0.0.3:8000/a?x=1&y="2"',
  ninety: 'http://127.0.0.3:9110/Quorvi/checkNinety',
  checkCert: 'http://127.0.0.3:9110/Quorvi/TWCA/checkCert',
};
const LATER_SCREENS = `<!doctype html><html><head></head><body>
<template data-screen="pages/portals/portals"><main id="portalsPage_index" class="screen"></main></template>
<template data-screen="pages/exportals/exportals"><main id="exportalsPage_index" class="screen"></main></template>
</body></html>`;
const WITH_LATER_SCREENS = START_PAGE.replace(
  '<title>',
  '<meta name="qz-deferred-screens" content="screens.html" data-stylesheet="assets/deferred-screens-Z.css">\n<title>',
);

describe('the floor page', () => {
  const page = floorHtml(START_PAGE, ADDRESSES);
  const scripts = [...page.matchAll(/<script\b[^>]*>/g)].map((match) => match[0]);

  test('keeps the markup, templates and stylesheet, and drops the policy and the app', () => {
    expect(page).toContain('<link rel="stylesheet" crossorigin href="./assets/index-Y.css">');
    expect(page).toContain('<template data-screen="pages/login/login"><div id="loginPage_index"');
    expect(page).toContain('<div id="MainIndex" class="screen main-index"></div>');
    expect(page).not.toContain('Content-Security-Policy');
    expect(page).not.toMatch(/trusted-types|index-X/);
  });

  test('loads cordova.js deferred, then the floor script as a module with its escaped addresses, in the head', () => {
    expect(scripts).toEqual([
      '<script defer src="cordova.js">',
      '<script type="module" src="./floor.js" data-announcement="http://127.0.0.3:9110/Quorvi/QZ"' +
        ' data-action="http://127.0.0.3:8000/a?x=1&amp;y=&quot;2&quot;"' +
        ' data-ninety="http://127.0.0.3:9110/Quorvi/checkNinety"' +
        ' data-check-cert="http://127.0.0.3:9110/Quorvi/TWCA/checkCert">',
    ]);
    expect(page.indexOf('floor.js')).toBeLessThan(page.indexOf('</head>'));
  });

  test('carries the screens the app takes in later from the start, their templates and their stylesheet', () => {
    const floor = floorHtml(WITH_LATER_SCREENS, ADDRESSES, LATER_SCREENS);
    expect(floor).not.toContain('qz-deferred-screens');
    expect(floor).toMatch(
      /<link rel="stylesheet" href="assets\/deferred-screens-Z.css"[^>]*>\s*<script defer src="cordova.js">/,
    );
    for (const screen of ['login', 'portals', 'exportals'])
      expect(floor).toContain(`data-screen="pages/${screen}/${screen}"`);
  });

  test('the minimal floor carries the sign-in screen alone: its template and the start stylesheet', () => {
    const minimal = minimalFloorHtml(WITH_LATER_SCREENS, ADDRESSES, LATER_SCREENS);
    expect([...minimal.matchAll(/data-screen="([^"]*)"/g)].map((match) => match[1])).toEqual(['pages/login/login']);
    expect(minimal).toContain('<link rel="stylesheet" crossorigin href="./assets/index-Y.css">');
    expect(minimal).not.toContain('deferred-screens-Z.css');
    expect(minimal).toContain('data-check-cert="http://127.0.0.3:9110/Quorvi/TWCA/checkCert"');
    expect(() => minimalFloorHtml(START_PAGE.replace(/<template[\s\S]*<\/template>/, ''), ADDRESSES)).toThrow(
      'sign-in',
    );
  });

  test('a page without scripts in its head is refused', () => {
    expect(() => floorHtml('<head></head><p>no scripts</p>', ADDRESSES)).toThrow('no scripts');
  });
});
