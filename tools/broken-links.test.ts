/*
 * Checks the project's own documents for dead relative links, and the link checker itself against
 * a small tree made for the purpose. The real documents are listed from disk and get one test
 * each. The made tree is written while the tests are being collected, is shared by the tests that
 * read it, and is removed after the last of them.
 */
import { mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, describe, expect, test } from 'vitest';
import { brokenLinks, headingId } from './broken-links.ts';

const ROOT = fileURLToPath(new URL('..', import.meta.url));
/**
 * Listed at load time because test.each needs the names before any test runs. The listing does not
 * go into subfolders of docs.
 */
const DOCUMENTS = [
  'README.md',
  'shell/README.md',
  ...readdirSync(join(ROOT, 'docs'))
    .filter((name) => name.endsWith('.md'))
    .map((name) => `docs/${name}`),
];

describe("the project's documents", () => {
  // Guards the list itself: a document missing from it would simply get no link test, and nothing
  // would fail.
  test('include the reference documents the README points to', () => {
    expect(DOCUMENTS).toEqual(expect.arrayContaining(['docs/devices.md', 'docs/security.md']));
  });

  test.each(DOCUMENTS)('every relative link of %s leads to a file of the tree and a heading it has', async (file) => {
    expect(await brokenLinks(join(ROOT, file), ROOT)).toEqual([]);
  });
});

describe('headingId, as GitHub makes it', () => {
  // Removed characters leave their spaces behind, and each space becomes a hyphen: "1-2 & more"
  // loses the ampersand, keeps two spaces and gives "1-2--more".
  test.each([
    { heading: 'Quick start', id: 'quick-start' },
    { heading: "The simulator's rules", id: 'the-simulators-rules' },
    {
      heading: 'Trying it by hand: the simulator and the emulation',
      id: 'trying-it-by-hand-the-simulator-and-the-emulation',
    },
    {
      heading: "澄峰星帆 — the brokerage's customer app (web layer)",
      id: '澄峰星帆--the-brokerages-customer-app-web-layer',
    },
    { heading: 'npm run test:e2e, and QZ_DEPLOY', id: 'npm-run-teste2e-and-qz_deploy' },
    { heading: 'Pages 1-2 & more', id: 'pages-1-2--more' },
  ])('$heading', ({ heading, id }) => expect(headingId(heading)).toBe(id));
});

describe('brokenLinks', () => {
  const root = mkdtempSync(join(tmpdir(), 'qz-links-'));
  afterAll(() => rmSync(root, { recursive: true, force: true }));
  const write = (path: string, text: string): string => {
    const file = join(root, path);
    mkdirSync(dirname(file), { recursive: true });
    writeFileSync(file, text);
    return file;
  };
  // Inline code counts as heading text, giving the-dev-loop. The second Ports becomes ports-1,
  // which the nested document links to.
  write('docs/guide.md', '# The `dev` loop\n\n## Ports\n\n## Ports\n');
  write('docs/phone.png', 'png');
  write('docs/nested/part.md', 'See [the guide](../guide.md#ports-1) and [up](../../README.md#the-top).\n');
  // The first three link lines are good ones: a folder counts as existing, %2E is decoded to a
  // dot, and a reference link is checked through the address in its definition.
  const readme = write(
    'README.md',
    [
      '# The top',
      '',
      '[guide](docs/guide.md) [heading](docs/guide.md#the-dev-loop) [here](#the-top) [folder](docs/nested/)',
      '[site](https://example.com/x.md) [mail](mailto:someone@example.com) <http://127.0.0.1:8100/>',
      '![picture](docs/phone.png) [by reference][guide] [spaced](docs/guide%2Emd)',
      '',
      '[guide]: docs/guide.md#ports',
      '',
      '[gone](docs/gone.md) [no heading](docs/guide.md#the-loop) [no anchor here](#nowhere)',
      '[out](../elsewhere.md) [a line](docs/phone.png#L3)',
      '',
      '<p><img src="docs/phone.png" alt=""> <img src="docs/ipad.png" alt=""></p>',
      '',
      '```sh',
      'cat [not a link](docs/absent.md)',
      '```',
      '',
      'and `[inline code](docs/absent.md)`',
      '',
    ].join('\n'),
  );

  test('names each link that leads nowhere, with the reason; code, other sites and good links pass', async () => {
    // Problems come in document order, and the first check that fails gives the reason:
    // ../elsewhere.md does not exist either, but is reported as outside. An address with only an
    // anchor, such as #nowhere, is looked up in the document itself.
    expect(await brokenLinks(readme, root)).toEqual([
      'docs/gone.md: no such file',
      'docs/guide.md#the-loop: no heading "the-loop" in docs/guide.md',
      '#nowhere: no heading "nowhere" in README.md',
      '../elsewhere.md: outside the project',
      'docs/phone.png#L3: an anchor in a file that is not Markdown',
      'docs/ipad.png: no such file',
    ]);
  });

  test('resolves a link from the folder of its document, repeated headings numbered', async () => {
    expect(await brokenLinks(join(root, 'docs/nested/part.md'), root)).toEqual([]);
  });
});
