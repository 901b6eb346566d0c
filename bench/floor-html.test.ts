import { describe, expect, test } from 'vitest';
import { floorHtml } from './floor-html.ts';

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
const ADDRESSES = { announcement: 'http://127.0.0.3:9110/Quorvi/QZ', action: 'http://127.0.0.3:8000/a?x=1&y="2"' };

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
        ' data-action="http://127.0.0.3:8000/a?x=1&amp;y=&quot;2&quot;">',
    ]);
    expect(page.indexOf('floor.js')).toBeLessThan(page.indexOf('</head>'));
  });

  test('a page without scripts in its head is refused', () => {
    expect(() => floorHtml('<head></head><p>no scripts</p>', ADDRESSES)).toThrow('no scripts');
  });
});
