// Steps of the security journeys: the start page's policy as served, the origins a page reached, the
// credentials the simulator issued, and a probe that the policy is in force.
import { readFileSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import { CUSTOMERS, demoAccount } from '../sim/server/customers.ts';
import { env, simAdmin, type PageWatch } from './fixtures.ts';

interface HostPair {
  test: string;
  production: string;
}

/** The deployment settings this run's app was built with. */
export function builtSettings(): {
  testEnv: boolean;
  hosts: { ap: HostPair; gateway: HostPair; web: HostPair };
  trustedPageHosts?: string[];
  trialLoginId: string;
  trialPassword: string;
} {
  return JSON.parse(readFileSync(env.settingsFile, 'utf8')) as ReturnType<typeof builtSettings>;
}

/** The hosts of the environment the build selected. */
export function selectedHosts(): { ap: string; gateway: string; web: string } {
  const { testEnv, hosts } = builtSettings();
  const pick = (pair: HostPair): string => (testEnv ? pair.test : pair.production);
  return { ap: pick(hosts.ap), gateway: pick(hosts.gateway), web: pick(hosts.web) };
}

/** The start page as the app server serves the built app. */
export const startPage = async (): Promise<string> => (await fetch(env.appUrl)).text();

/** The directives of the page's Content-Security-Policy meta element, each with its sources. */
export function policyOf(html: string): Map<string, string[]> {
  const metas = [...html.matchAll(/<meta\s+http-equiv="Content-Security-Policy"\s+content="([^"]*)"\s*\/?>/gi)];
  expect(metas, 'one policy in the start page').toHaveLength(1);
  const directives = new Map<string, string[]>();
  const content = (metas[0]?.[1] ?? '').replace(/&quot;/g, '"').replace(/&amp;/g, '&');
  for (const part of content.split(';')) {
    const [name, ...sources] = part.trim().split(/\s+/);
    if (name) directives.set(name.toLowerCase(), sources);
  }
  return directives;
}

/** Every origin the page and its frames sent a request to while the journey ran. */
export function watchOrigins(page: Page): Set<string> {
  const origins = new Set<string>();
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.protocol === 'http:' || url.protocol === 'https:') origins.add(url.origin);
  });
  return origins;
}

/** The credentials the simulator issued or received since the journey's reset. */
export async function issuedSecrets(): Promise<string[]> {
  const secrets = (await simAdmin('secrets')) as Record<string, string[]>;
  return Object.values(secrets).flat();
}

/**
 * Debug mode is on, so the console holds the app's log lines; none of them may hold a credential the
 * simulator issued or received, nor the given texts (the password, its digest).
 */
export async function expectNoSecretsLogged(watch: PageWatch, kinds: readonly string[], also: readonly string[]) {
  const secrets = (await simAdmin('secrets')) as Record<string, string[]>;
  for (const kind of kinds) expect(secrets[kind] ?? [], `the journey made a ${kind}`).not.toEqual([]);
  expect(
    watch.consoleLines.some((line) => line.startsWith('[TRACE]')),
    'log lines to search',
  ).toBe(true);
  const all = [...Object.values(secrets).flat(), ...also].filter((secret) => secret.length >= 4);
  const leaked = watch.consoleLines.filter((line) => all.some((secret) => line.includes(secret)));
  expect(leaked, 'console lines holding a credential').toEqual([]);
  const log = (await simAdmin('log')) as string[];
  expect(
    log.filter((line) => all.some((secret) => line.includes(secret))),
    "the simulator's request log",
  ).toEqual([]);
}

/**
 * Proves that the policy is in force and that the watcher sees its reports: a markup sink and a connection
 * to a host the settings do not name are refused. The reports the probe causes are then taken out of the
 * watch, so that only the app's own would remain for the checks after the test.
 */
export async function expectPolicyEnforced(page: Page, watch: PageWatch): Promise<void> {
  const refused = await page.evaluate(async () => {
    const outcomes: string[] = [];
    try {
      document.createElement('div').innerHTML = '<b>x</b>';
      outcomes.push('markup assigned');
    } catch (error) {
      outcomes.push(`markup: ${(error as Error).name}`);
    }
    try {
      await fetch('http://127.0.0.9:9/probe');
      outcomes.push('connected');
    } catch (error) {
      outcomes.push(`connection: ${(error as Error).name}`);
    }
    return outcomes;
  });
  expect(refused).toEqual(['markup: TypeError', 'connection: TypeError']);
  await expect.poll(() => watch.cspViolations.length).toBe(2);
  expect(watch.cspViolations.join('\n')).toMatch(/require-trusted-types-for/);
  expect(watch.cspViolations.join('\n')).toMatch(/connect-src blocked http:\/\/127\.0\.0\.9:9/);
  watch.cspViolations.splice(0);
  const probeLines = watch.consoleLines.filter((line) => /Content Security Policy|Trusted ?Type/i.test(line));
  for (const line of probeLines) watch.consoleLines.splice(watch.consoleLines.indexOf(line), 1);
}

/** The seeded customers' and the demo account's IDs, names, accounts, phone numbers and e-mail addresses. */
export function personalTexts(): string[] {
  const { trialLoginId, trialPassword } = builtSettings();
  const demo = demoAccount(trialLoginId, trialPassword);
  return [
    ...CUSTOMERS.flatMap((customer) => [customer.id, customer.name, customer.accounts, customer.phone, customer.email]),
    demo.id,
    demo.name,
    demo.accounts,
  ];
}

/**
 * Debug mode is on, so the console holds the app's log lines: none of them, nor a line of the simulator's
 * request log, holds a seeded customer's ID, name, account, phone number or e-mail address.
 */
export async function expectNothingPersonalLogged(watch: PageWatch): Promise<void> {
  expect(
    watch.consoleLines.some((line) => line.startsWith('[TRACE]')),
    'log lines to search',
  ).toBe(true);
  const personal = personalTexts();
  const found = (lines: readonly string[]): string[] =>
    lines.filter((line) => personal.some((text) => line.toUpperCase().includes(text.toUpperCase())));
  expect(found(watch.consoleLines), 'console lines holding personal data').toEqual([]);
  expect(found((await simAdmin('log')) as string[]), "the simulator's request log").toEqual([]);
}
