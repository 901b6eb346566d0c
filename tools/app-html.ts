// Build-time additions to the start page: the screen templates and the Content-Security-Policy.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { DeploySettings } from '../src/core/settings.ts';

/** Each `src/pages/<name>/<name>.html` becomes `<template data-screen="pages/<name>/<name>">`. */
export function screenTemplates(pagesDir: string): string {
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
      return [`<template data-screen="pages/${name}/${name}">\n${markup.trim()}\n</template>`];
    })
    .join('\n');
}

const unique = (values: readonly string[]): string[] => [...new Set(values)];

/** The origins the app talks to: the AP host's two ports, the gateway and the web host. */
export function connectOrigins(settings: DeploySettings): string[] {
  const { ap, gateway, web } = settings.hosts;
  return unique([
    ...[ap.test, ap.production].flatMap((origin) => [`${origin}:8000`, `${origin}:9110`]),
    gateway.test,
    gateway.production,
    web.test,
    web.production,
  ]);
}

/**
 * Scripts only from the app itself, and Trusted Types for every script sink: the app never assigns markup,
 * and the one policy (public/trusted-types.js, loaded first) admits only script addresses of the app's own
 * origin, which Cordova's cordova.js needs to load its plugins.
 */
export function contentSecurityPolicy(settings: DeploySettings): string {
  const { web } = settings.hosts;
  const frames = unique([web.test, web.production]);
  return [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self'",
    "img-src 'self' data:",
    "font-src 'self'",
    `connect-src 'self' ${connectOrigins(settings).join(' ')}`,
    `frame-src ${frames.join(' ')}`,
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'self' " + frames.join(' '),
    "require-trusted-types-for 'script'",
    'trusted-types default',
  ].join('; ');
}
