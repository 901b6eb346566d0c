import { randomBytes } from 'node:crypto';
import { fileURLToPath } from 'node:url';
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { minify as terserMinify } from 'terser';
import { defineConfig, minifySync, type Plugin } from 'vite';
import { loadSettings, SettingsError, settingsFile, settingsWarnings } from './tools/deploy-settings.ts';
import type { DeploySettings } from './src/core/settings.ts';
import {
  contentSecurityPolicy,
  DEFERRED_SCREENS_FILE,
  deferredScreensDocument,
  deferredScreensMeta,
  policyMeta,
  preconnectLinks,
  screenTemplates,
} from './tools/app-html.ts';
import { socketOrigins, withDevSources } from './tools/dev-policy.ts';

const root = fileURLToPath(new URL('.', import.meta.url));

// Only the dev server's page carries it: Vite's client puts it on the style elements it injects.
const DEV_STYLE_NONCE = randomBytes(16).toString('base64');

const DEFERRED_STYLES = 'src/styles/deferred-screens.css';

/**
 * The start page carries the sign-in screen's template; the other screens' templates go into a document of
 * their own (screens.html) and their styles into a stylesheet of their own, which the app takes in after
 * the sign-in screen is shown. The start page names both.
 */
function startPage(settings: DeploySettings, isDevServer: boolean): Plugin {
  const policy = contentSecurityPolicy(settings);
  const deferred = (): string => deferredScreensDocument(screenTemplates(`${root}src/pages`, 'deferred'));
  return {
    name: 'qz-start-page',
    configureServer(server) {
      server.middlewares.use((req, res, next) => {
        if (req.url?.split('?')[0] !== `/${DEFERRED_SCREENS_FILE}`) return next();
        res.setHeader('Content-Type', 'text/html; charset=utf-8');
        res.end(deferred());
      });
    },
    generateBundle() {
      this.emitFile({ type: 'asset', fileName: DEFERRED_SCREENS_FILE, source: deferred() });
    },
    transformIndexHtml: {
      order: 'pre',
      handler: (html, { server }) => {
        const urls = server?.resolvedUrls;
        const pagePolicy =
          isDevServer && urls
            ? withDevSources(policy, {
                'connect-src': socketOrigins([...urls.local, ...urls.network]),
                'style-src': [`'nonce-${DEV_STYLE_NONCE}'`],
              })
            : policy;
        return html
          .replace('<!-- screen-templates -->', screenTemplates(`${root}src/pages`, 'start'))
          .replace('<!-- content-security-policy -->', () => policyMeta(pagePolicy))
          .replace('<!-- preconnect -->', () => preconnectLinks(settings));
      },
    },
  };
}

/** Names the deferred screens' stylesheet in the start page, once the build has given it its file name. */
function deferredStylesheetName(): Plugin {
  return {
    name: 'qz-deferred-stylesheet',
    transformIndexHtml: {
      order: 'post',
      handler: (html, { bundle }) => {
        const asset = Object.values(bundle ?? {}).find(
          (file) => file.type === 'asset' && file.originalFileNames.includes(DEFERRED_STYLES),
        );
        // The dev server serves the source itself.
        const stylesheet = bundle === undefined ? `/${DEFERRED_STYLES}` : asset?.fileName;
        if (stylesheet === undefined) throw new Error(`the build wrote no stylesheet for ${DEFERRED_STYLES}`);
        return html.replace('<!-- deferred-screens -->', () => deferredScreensMeta(stylesheet));
      },
    },
  };
}

/**
 * The start page's classic scripts from public/ (the script policy) ship minified: Vite copies that folder
 * as it is, comments and all. Their source stays readable in public/.
 */
function minifiedPublicScripts(names: readonly string[]): Plugin {
  return {
    name: 'qz-minified-public-scripts',
    apply: 'build',
    writeBundle({ dir }) {
      if (dir === undefined) return;
      for (const name of names) {
        const file = join(dir, name);
        const { code, errors } = minifySync(name, readFileSync(file, 'utf8'));
        if (errors.length > 0) throw new Error(`${name} does not minify: ${errors[0]?.message ?? ''}`);
        writeFileSync(file, code);
      }
    },
  };
}

/**
 * Terser's compression passes over each chunk before the bundler's own minifier: together they ship about
 * 0.6 KB (brotli) less than either alone, and a phone on a slow network waits for every byte. Done while the
 * chunk is rendered, so its file name still follows its content.
 */
function terserPasses(): Plugin {
  return {
    name: 'qz-terser-passes',
    apply: 'build',
    async renderChunk(source, chunk) {
      const { code } = await terserMinify(source, {
        ecma: 2019,
        module: true,
        compress: { passes: 3 },
        mangle: false,
      });
      if (code === undefined) throw new Error(`${chunk.fileName} does not minify`);
      return code;
    },
  };
}

/** The settings, or their problems alone on stderr and the exit: Vite would wrap them in a stack trace. */
function settingsOrExit(): DeploySettings {
  try {
    return loadSettings(settingsFile());
  } catch (error) {
    if (!(error instanceof SettingsError)) throw error;
    console.error(error.message);
    process.exit(1);
  }
}

export default defineConfig(({ command, mode }) => {
  const isTest = mode === 'test' || process.env.VITEST !== undefined;
  const settings = settingsOrExit();
  if (command === 'build' && !isTest) {
    for (const warning of settingsWarnings(settings)) console.warn(`warning: ${warning}`);
  }
  return {
    base: './',
    publicDir: 'public',
    define: { __QZ_DEPLOY__: JSON.stringify(settings) },
    plugins: [
      startPage(settings, command === 'serve'),
      deferredStylesheetName(),
      minifiedPublicScripts(['trusted-types.js']),
      ...(process.env.QZ_KEEP_NAMES === '1' ? [] : [terserPasses()]),
    ],
    html: command === 'serve' ? { cspNonce: DEV_STYLE_NONCE } : {},
    build: {
      outDir: process.env.QZ_OUT_DIR ?? 'www',
      emptyOutDir: true,
      sourcemap: false,
      target: ['chrome80', 'safari13'],
      modulePreload: false,
      assetsInlineLimit: 0,
      rolldownOptions: {
        input: { index: `${root}index.html`, 'deferred-screens': `${root}${DEFERRED_STYLES}` },
        // Class fields lowered for the older engines as plain assignments rather than through defineProperty
        // helpers (only @noble/hashes has them; no class here has a setter they could bypass).
        transform: { assumptions: { setPublicClassFields: true } },
        // With debug mode off the logger never writes (it takes showLog from debugMode once): its calls, their
        // texts and the line building and masking behind them are left out of the bundle.
        treeshake: settings.debugMode ? true : { manualPureFunctions: ['TQ_LOG'] },
        output: {
          // Chromium's engine compiles the whole bundle at load, on a background thread, instead of each
          // function on the main thread the first time it runs: almost all of it runs in the sign-in journey.
          // QZ_COMPILE_HINT=0 leaves it out, for the benchmark's measure of what it holds in the heap.
          ...(process.env.QZ_COMPILE_HINT === '0' ? {} : { postBanner: '//# allFunctionsCalledOnLoad' }),
        },
      },
      // QZ_KEEP_NAMES=1 leaves the code unminified, so a profile shows the app's own function names.
      ...(process.env.QZ_KEEP_NAMES === '1' ? { minify: false } : {}),
    },
    test: {
      restoreMocks: true,
      unstubGlobals: true,
      projects: [
        {
          extends: true,
          test: {
            name: 'app',
            environment: 'happy-dom',
            include: ['src/**/*.test.ts', 'test/**/*.test.ts'],
            setupFiles: ['test/setup.ts'],
          },
        },
        {
          extends: true,
          test: {
            name: 'node',
            environment: 'node',
            include: [
              'sim/**/*.test.ts',
              'lib/**/*.test.ts',
              'stack/**/*.test.ts',
              'tools/**/*.test.ts',
              'bench/**/*.test.ts',
            ],
          },
        },
      ],
    },
  };
});
