// @ts-check
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import globals from 'globals';
import importX, { createNodeResolver } from 'eslint-plugin-import-x';

// Which folder may import which; see the README's architecture section. Paths are resolved, so a
// relative import (`../portals/chrome/menu.ts`) is judged by the file it reaches, not by how it is spelled.
const LAYERS = {
  'src/platform': ['src/core', 'src/network', 'src/bridge', 'src/pages'],
  'src/core': ['src/network', 'src/bridge', 'src/pages'],
  'src/network': ['src/bridge', 'src/pages'],
  'src/bridge': ['src/network', 'src/pages'],
};
const SCREENS = ['login', 'portals', 'exportals'];

// Which top-level folder may import which (the README's table of folders). Each pair of folders is refused in
// one direction at least, so no two folders can come to import each other; tools/folder-imports.test.ts checks
// that, and that the tree itself has no loop between folders.
const FOLDERS = {
  src: ['public', 'sim', 'lib', 'stack', 'tools', 'e2e', 'bench', 'shell', 'test'],
  public: ['src', 'sim', 'lib', 'stack', 'tools', 'e2e', 'bench', 'shell', 'test'],
  lib: ['src', 'sim', 'stack', 'tools', 'e2e', 'bench', 'shell', 'test'],
  sim: ['src', 'stack', 'tools', 'e2e', 'bench', 'shell', 'test'],
  stack: ['src', 'tools', 'e2e', 'bench', 'shell', 'test'],
  shell: ['src', 'stack', 'tools', 'e2e', 'bench', 'test'],
  tools: ['e2e', 'bench', 'shell', 'test'],
  bench: ['tools', 'e2e', 'shell', 'test'],
  e2e: ['bench', 'test'],
  test: ['e2e', 'bench'],
};
const WHY = {
  src: 'the app imports nothing outside src/',
  public: "the start page's classic scripts ship as they are and import nothing of ours",
  lib: 'lib/ holds leaves: it imports nothing of ours',
  sim: 'the simulator is written from the host contract; it uses lib/ only',
  stack: 'the stack plumbing uses sim/ and lib/ only',
  shell: "the shell's browser part is built from the host emulation (sim/) and lib/ only",
  tools: 'the tools use src/, sim/, stack/ and lib/, never the test suites or the shell',
  bench: 'the benchmark uses src/, sim/, stack/ and lib/ only',
  e2e: "the end-to-end tests never import another suite's internals",
  test: "the unit tests' fakes never import another suite's internals",
};

const ZONES = [
  ...Object.entries(LAYERS).flatMap(([target, forbidden]) =>
    forbidden.map((from) => ({
      target: `./${target}`,
      from: `./${from}`,
      message: `${target} may not import ${from}`,
    })),
  ),
  // A screen reaches another screen only through that screen's index.ts.
  ...SCREENS.flatMap((screen) =>
    SCREENS.filter((other) => other !== screen).map((other) => ({
      target: `./src/pages/${screen}`,
      from: `./src/pages/${other}`,
      except: ['./index.ts'],
      message: `a screen uses ${other} only through its index.ts`,
    })),
  ),
  ...Object.entries(FOLDERS).flatMap(([target, forbidden]) =>
    forbidden.map((from) => ({
      target: `./${target}`,
      from: `./${from}`,
      message: `${target}/ may not import ${from}/: ${WHY[/** @type {keyof typeof WHY} */ (target)]}`,
    })),
  ),
];

// The host's globals are read in src/platform/ only, one file per facility.
const HOST_GLOBALS = ['cordova', 'Fingerprint', 'networkinterface', 'device'];
const HOST_GLOBAL = 'host globals are read in src/platform/ only';
const EVAL = { name: 'eval', message: 'The app runs under a strict Content-Security-Policy.' };
const MARKUP = ['innerHTML', 'outerHTML', 'insertAdjacentHTML'].map((property) => ({
  property,
  message: 'Server and host texts go into the page as text only.',
}));

// A control or key of a screen or a panel starts its flow through the one binding of the screen or panel
// context (src/core/control-binding.ts): it gives the flow its lifetime and runs one flow at a time. So no
// other listener in src/pages/ may take the events that start a flow, and every listener names its event.
const START_EVENTS =
  'click|dblclick|auxclick|contextmenu|keydown|keyup|keypress|change|submit|touchstart|touchend|pointerdown|pointerup|mousedown|mouseup';
const BIND_THROUGH_CONTEXT =
  'A control or key that starts a flow is bound with bind() of its screen or panel context (src/core/control-binding.ts).';
const START_LISTENERS = [
  {
    selector: `CallExpression[callee.property.name='addEventListener'][arguments.0.value=/^(${START_EVENTS})$/]`,
    message: BIND_THROUGH_CONTEXT,
  },
  {
    selector: "CallExpression[callee.property.name='addEventListener'][arguments.0.type!='Literal']",
    message: 'Name the event of a listener as a text, so that the lint sees whether it starts a flow.',
  },
  { selector: `AssignmentExpression[left.property.name=/^on(${START_EVENTS})$/]`, message: BIND_THROUGH_CONTEXT },
];

export default tseslint.config(
  {
    ignores: [
      'www/',
      '.e2e/',
      'node_modules/',
      'shell/www/',
      'shell/platforms/',
      'shell/plugins/',
      'shell/plugins-local/*/src/browser/',
      'bench/results/',
      '.mutation/',
      // Bad on purpose: tools/lint-rules.test.ts lints them and expects them refused.
      'tools/lint-fixtures/',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.strict,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    plugins: { 'import-x': importX },
    settings: {
      'import-x/resolver-next': [createNodeResolver()],
      // Without these the cycle check reads no TypeScript file and finds no loop.
      'import-x/extensions': ['.ts', '.js'],
      'import-x/parsers': { '@typescript-eslint/parser': ['.ts'] },
    },
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/consistent-type-imports': 'error',
      'no-debugger': 'error',
      eqeqeq: ['error', 'always'],
      '@typescript-eslint/no-dynamic-delete': 'off',
      'import-x/no-cycle': 'error',
    },
  },
  {
    files: ['src/**/*.ts'],
    rules: {
      'no-restricted-globals': ['error', EVAL],
      'no-restricted-properties': ['error', ...MARKUP],
    },
  },
  {
    files: ['src/**/*.ts'],
    ignores: ['src/platform/**', '**/*.test.ts'],
    rules: {
      'no-restricted-globals': ['error', EVAL, ...HOST_GLOBALS.map((name) => ({ name, message: HOST_GLOBAL }))],
      'no-restricted-properties': [
        'error',
        ...MARKUP,
        ...[...HOST_GLOBALS, 'notification'].map((property) => ({ property, message: HOST_GLOBAL })),
      ],
    },
  },
  {
    // One helper sends every request: it binds the answer to the flow that asked and delivers it once.
    files: ['src/**/*.ts'],
    ignores: ['src/platform/**', 'src/network/post-for-flow.ts', '**/*.test.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['**/platform/http.ts'],
              importNames: ['postForJson'],
              message: 'Requests go out through postForFlow (src/network/post-for-flow.ts).',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['src/pages/**/*.ts'],
    ignores: ['**/*.test.ts'],
    rules: { 'no-restricted-syntax': ['error', ...START_LISTENERS] },
  },
  {
    files: Object.keys(FOLDERS).map((folder) => `${folder}/**/*.{ts,js}`),
    // The app's unit tests drive it through the fakes of test/host/.
    ignores: ['src/**/*.test.ts'],
    rules: { 'import-x/no-restricted-paths': ['error', { zones: ZONES }] },
  },
);
