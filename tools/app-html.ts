// Build-time additions to the start page: the screen templates and the Content-Security-Policy.
import { readdirSync, readFileSync, realpathSync } from 'node:fs';
import { join, sep } from 'node:path';
import { selectedHosts } from '../src/core/selected-hosts.ts';
import type { DeploySettings } from '../src/core/settings.ts';
import { trustedPageOrigins } from '../src/core/trusted-page-origins.ts';
import { withFragments, type FragmentReader } from './screen-fragments.ts';

/** A fragment from the pages folder; none for a file that resolves (through a link) outside it. */
function pagesFragmentReader(pagesDir: string): FragmentReader {
  const root = realpathSync(pagesDir) + sep;
  return (path) => {
    try {
      const file = realpathSync(join(pagesDir, path));
      return file.startsWith(root) ? readFileSync(file, 'utf8') : undefined;
    } catch {
      return undefined;
    }
  };
}

/** The screen the start page carries: the sign-in screen. The others come after it is shown. */
export const START_SCREEN = 'login';
/** The document that carries the other screens' templates, beside the start page. */
export const DEFERRED_SCREENS_FILE = 'screens.html';

/**
 * Each `src/pages/<name>/<name>.html` becomes `<template data-screen="pages/<name>/<name>">`, its includes filled
 * in; a folder without such a file (parts/) holds only fragments. `which` picks the start screen's, or the others.
 */
export function screenTemplates(pagesDir: string, which: 'all' | 'start' | 'deferred' = 'all'): string {
  const read = pagesFragmentReader(pagesDir);
  return readdirSync(pagesDir, { withFileTypes: true })
    .filter((entry) => entry.isDirectory())
    .map((entry) => entry.name)
    .filter((name) => which === 'all' || (name === START_SCREEN) === (which === 'start'))
    .sort()
    .flatMap((name) => {
      const file = join(pagesDir, name, `${name}.html`);
      let markup: string;
      try {
        markup = readFileSync(file, 'utf8');
      } catch {
        return [];
      }
      const screen = withFragments(markup, `${name}/${name}.html`, read);
      return [`<template data-screen="pages/${name}/${name}">\n${screen.trim()}\n</template>`];
    })
    .join('\n');
}

/**
 * The document of the screens that come after the start: their templates and nothing else. It loads and
 * runs nothing of its own (its policy allows nothing); the app takes the templates out of it.
 */
export const deferredScreensDocument = (templates: string): string =>
  [
    '<!doctype html>',
    '<html lang="zh-Hant">',
    '<head><meta charset="utf-8"><meta http-equiv="Content-Security-Policy" content="default-src \'none\'"></head>',
    `<body>\n${templates}\n</body>`,
    '</html>',
    '',
  ].join('\n');

/**
 * Where the start page tells the app to find the other screens and their stylesheet, both relative to it.
 * The values are the build's own file names, escaped as attribute values all the same.
 */
export function deferredScreensMeta(stylesheet: string): string {
  const escape = (text: string): string => text.replace(/&/g, '&amp;').replace(/"/g, '&quot;');
  return `<meta name="qz-deferred-screens" content="${escape(DEFERRED_SCREENS_FILE)}" data-stylesheet="${escape(stylesheet)}">`;
}

const unique = (values: readonly string[]): string[] => [...new Set(values)];

/** The origins the app talks to: the AP host's two ports, the gateway and the web host, of its environment. */
export function connectOrigins(settings: DeploySettings): string[] {
  const { ap, gateway, web } = selectedHosts(settings);
  return unique([`${ap}:8000`, `${ap}:9110`, gateway, web]);
}

/**
 * The start page's hint to open the connection to the AP service host while the host gets the device
 * ready: the announcement request, the first thing the start sends, then finds it open. `crossorigin`
 * (anonymous) matches the request, which sends no credentials. The host value went through the same
 * validation as the policy's (a plain origin), and is escaped as an attribute value all the same.
 */
export function preconnectLinks(settings: DeploySettings): string {
  const { ap } = selectedHosts(settings);
  const href = `${ap}:9110`.replace(/&/g, '&amp;').replace(/"/g, '&quot;');
  return `<link rel="preconnect" href="${href}" crossorigin>`;
}

/**
 * Scripts only from the app itself, and Trusted Types for every script sink: the app never assigns markup,
 * and the one policy (public/trusted-types.js, loaded first) admits only script addresses of the app's own
 * origin, which Cordova's cordova.js needs to load its plugins.
 */
export function contentSecurityPolicy(settings: DeploySettings): string {
  // Pages are framed and forms posted only where the customer's record may go.
  const pages = trustedPageOrigins(settings).join(' ');
  return [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self'",
    "img-src 'self' data:",
    "font-src 'self'",
    `connect-src 'self' ${connectOrigins(settings).join(' ')}`,
    // 'self': the screens after the start come in a document of the app's own (screens.html).
    `frame-src 'self' ${pages}`,
    "object-src 'none'",
    "base-uri 'none'",
    `form-action 'self' ${pages}`,
    "require-trusted-types-for 'script'",
    'trusted-types default',
  ].join('; ');
}

/**
 * The policy's meta element, the policy written as a double-quoted attribute value: a quote or an ampersand
 * in it cannot end the attribute or start a character reference.
 */
export const policyMeta = (policy: string): string =>
  `<meta http-equiv="Content-Security-Policy" content="${policy.replace(/&/g, '&amp;').replace(/"/g, '&quot;')}">`;
