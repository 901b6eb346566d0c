// @ts-check
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import globals from 'globals';

/** Which folders a layer may import from; see the README's architecture section. */
const layer = (from, forbidden) => ({
  files: [`${from}/**/*.ts`],
  ignores: ['**/*.test.ts'],
  rules: {
    'no-restricted-imports': [
      'error',
      { patterns: forbidden.map((group) => ({ group: [group], message: `${from} may not import this layer` })) },
    ],
  },
});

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
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.strict,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/consistent-type-imports': 'error',
      'no-debugger': 'error',
      eqeqeq: ['error', 'always'],
      '@typescript-eslint/no-dynamic-delete': 'off',
    },
  },
  {
    files: ['src/**/*.ts'],
    rules: {
      'no-restricted-globals': [
        'error',
        { name: 'eval', message: 'The app runs under a strict Content-Security-Policy.' },
      ],
      'no-restricted-properties': [
        'error',
        { property: 'innerHTML', message: 'Server and host texts go into the page as text only.' },
        { property: 'outerHTML', message: 'Server and host texts go into the page as text only.' },
        { property: 'insertAdjacentHTML', message: 'Server and host texts go into the page as text only.' },
      ],
    },
  },
  layer('src/platform', ['**/core/**', '**/network/**', '**/bridge/**', '**/pages/**', '**/sim/**', '**/test/**']),
  layer('src/core', ['**/network/**', '**/bridge/**', '**/pages/**', '**/sim/**', '**/test/**']),
  layer('src/network', ['**/bridge/**', '**/pages/**', '**/sim/**', '**/test/**']),
  layer('src/bridge', ['**/network/**', '**/pages/**', '**/sim/**', '**/test/**']),
  layer('src/pages', ['**/sim/**', '**/test/**', '**/pages/*/!(index)', '**/pages/*/*/**']),
  layer('sim', ['**/src/**', '**/test/**']),
);
