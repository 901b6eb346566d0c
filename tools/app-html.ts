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

/**
 * Each `src/pages/<name>/<name>.html` becomes `<template data-screen="pages/<name>/<name>">`, its includes filled
 * in; a folder without such a file (parts/) holds only fragments.
 */
export function screenTemplates(pagesDir: string): string {
  const read = pagesFragmentReader(pagesDir);
  return readdirSync(pagesDir, { withFileTypes: true })
    .filter((entry) => entry.isDirectory())
    .map((entry) => entry.name)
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

const unique = (values: readonly string[]): string[] => [...new Set(values)];

/** The origins the app talks to: the AP host's two ports, the gateway and the web host, of its environment. */
export function connectOrigins(settings: DeploySettings): string[] {
  const { ap, gateway, web } = selectedHosts(settings);
  return unique([`${ap}:8000`, `${ap}:9110`, gateway, web]);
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
    `frame-src ${pages}`,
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
