// @ts-check
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import globals from 'globals';
import importX, { createNodeResolver } from 'eslint-plugin-import-x';

// Which folder may import which; see the README's architecture section. Paths are resolved, so a
// relative import (`../portals/menu.ts`) is judged by the file it reaches, not by how it is spelled.
const LAYERS = {
  'src/platform': ['src/core', 'src/network', 'src/bridge', 'src/pages'],
  'src/core': ['src/network', 'src/bridge', 'src/pages'],
  'src/network': ['src/bridge', 'src/pages'],
  'src/bridge': ['src/network', 'src/pages'],
};
const SCREENS = ['login', 'portals', 'exportals'];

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
  { target: './src', from: './sim', message: 'the app never imports the host emulation or the simulator' },
  { target: './src', from: './test', message: 'the app never imports the tests' },
  { target: './sim', from: './src', message: 'the simulator is written from the host contract, not our code' },
  { target: './sim', from: './test', message: 'the simulator never imports the tests' },
];

// The host's globals are read in src/platform/ only, one file per facility.
const HOST_GLOBALS = ['cordova', 'Fingerprint', 'networkinterface', 'device'];
const HOST_GLOBAL = 'host globals are read in src/platform/ only';
const EVAL = { name: 'eval', message: 'The app runs under a strict Content-Security-Policy.' };
const MARKUP = ['innerHTML', 'outerHTML', 'insertAdjacentHTML'].map((property) => ({
  property,
  message: 'Server and host texts go into the page as text only.',
}));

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
    files: ['src/**/*.ts', 'sim/**/*.ts'],
    ignores: ['**/*.test.ts'],
    rules: { 'import-x/no-restricted-paths': ['error', { zones: ZONES }] },
  },
);
