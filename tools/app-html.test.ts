import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, test } from 'vitest';
import { contentSecurityPolicy, policyMeta, screenTemplates } from './app-html.ts';
import { loadSettings } from './deploy-settings.ts';
import { withFragments } from './screen-fragments.ts';

const FRAGMENTS: Record<string, string> = {
  'parts/entry.html': '<button id="a">\n\n  A\n</button>\n',
  'parts/nested.html': '<!-- include parts/entry.html -->\n',
};
const read = (path: string): string | undefined => FRAGMENTS[path];

describe('withFragments', () => {
  test('puts the fragment in the directive line, at its indentation, leaving empty lines empty', () => {
    const markup = '<nav>\n    <!-- include parts/entry.html -->\n  <p>b</p>\n</nav>';
    expect(withFragments(markup, 'x/x.html', read)).toBe(
      '<nav>\n    <button id="a">\n\n      A\n    </button>\n  <p>b</p>\n</nav>',
    );
  });

  test.each([
    { name: 'a path out of the pages', line: '<!-- include ../x/x.html -->', error: 'inside src/pages' },
    { name: 'an absolute path', line: '<!-- include /etc/x.html -->', error: 'inside src/pages' },
    { name: 'a file that is no markup', line: '<!-- include parts/a.css -->', error: 'inside src/pages' },
    { name: 'a missing fragment', line: '<!-- include parts/none.html -->', error: 'parts/none.html is no file' },
    { name: 'an include beside other markup', line: '<p><!-- include parts/entry.html --></p>', error: 'alone' },
    { name: 'a fragment that includes', line: '<!-- include parts/nested.html -->', error: 'may not include' },
  ])('refuses $name', ({ line, error }) => {
    expect(() => withFragments(`<div>\n  ${line}\n</div>`, 'x/x.html', read)).toThrow(error);
  });
});

describe('screenTemplates', () => {
  const roots: string[] = [];
  afterEach(() => roots.splice(0).forEach((root) => rmSync(root, { recursive: true })));
  const pagesDir = (): string => {
    const root = mkdtempSync(join(tmpdir(), 'qz-pages-'));
    roots.push(root);
    const pages = join(root, 'pages');
    for (const dir of ['one', 'parts']) mkdirSync(join(pages, dir), { recursive: true });
    writeFileSync(join(root, 'outside.html'), '<p>outside</p>\n');
    writeFileSync(join(pages, 'parts', 'tile.html'), '<p>tile</p>\n');
    return pages;
  };

  test('a screen gets its fragments; the fragments folder is no screen', () => {
    const pages = pagesDir();
    writeFileSync(join(pages, 'one', 'one.html'), '<div id="one">\n  <!-- include parts/tile.html -->\n</div>\n');
    expect(screenTemplates(pages)).toBe(
      '<template data-screen="pages/one/one">\n<div id="one">\n  <p>tile</p>\n</div>\n</template>',
    );
  });

  test('refuses a fragment that a link takes out of the pages folder', () => {
    const pages = pagesDir();
    symlinkSync(join(pages, '..', 'outside.html'), join(pages, 'parts', 'linked.html'));
    writeFileSync(join(pages, 'one', 'one.html'), '<div>\n  <!-- include parts/linked.html -->\n</div>\n');
    expect(() => screenTemplates(pages)).toThrow('one/one.html: the included parts/linked.html is no file inside');
  });
});

describe("the start page's Content-Security-Policy", () => {
  const example = loadSettings('config/deploy.production.example.json');
  const directives = (policy: string): Record<string, string> =>
    Object.fromEntries(policy.split('; ').map((part) => [part.split(' ')[0], part.slice(part.indexOf(' ') + 1)]));

  test.each([
    {
      testEnv: false,
      connect: "'self' https://ap.example:8000 https://ap.example:9110 https://gw.example https://www.example",
      pages: 'https://www.example https://gw.example https://trade.example',
    },
    {
      testEnv: true,
      connect:
        "'self' https://ap-test.example:8000 https://ap-test.example:9110 https://gw-test.example https://www-test.example",
      pages: 'https://www-test.example https://gw-test.example https://trade.example',
    },
  ])('with testEnv $testEnv it names the hosts of that environment only', ({ testEnv, connect, pages }) => {
    const policy = directives(contentSecurityPolicy({ ...example, testEnv }));
    expect(policy['connect-src']).toBe(connect);
    // Pages are framed and forms posted where the customer's record may go: web, gateway, trusted page hosts.
    // 'self': the app's own document of the screens after the start.
    expect(policy['frame-src']).toBe(`'self' ${pages}`);
    expect(policy['form-action']).toBe(`'self' ${pages}`);
  });

  test('goes into the page as an attribute value: a quote in it ends nothing, Trusted Types stay in force', () => {
    const hosts = {
      ...example.hosts,
      web: { test: 'https://a.example"><b x="', production: 'https://b.example&amp;' },
    };
    const policy = contentSecurityPolicy({ ...example, testEnv: true, hosts });
    const meta = policyMeta(policy);
    // The one attribute value runs to the element's end; read back, it is the whole policy.
    const content = /^<meta http-equiv="Content-Security-Policy" content="([^"]*)">$/.exec(meta)?.[1];
    expect(content?.replace(/&quot;/g, '"').replace(/&amp;/g, '&')).toBe(policy);
    expect(policy).toMatch(/; trusted-types default$/);
  });
});
