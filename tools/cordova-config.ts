// The native shell's config.xml, made from its template and the deployment settings.
import type { DeploySettings } from '../src/core/settings.ts';
import { trustedPageOrigins } from '../src/core/trusted-page-origins.ts';
import { connectOrigins } from './app-html.ts';
import { SettingsError } from './deploy-settings.ts';
import { shellResourceElements } from './shell-resources.ts';

export const DEFAULT_APP_ID = 'com.example.qzportal';
export const DEFAULT_APP_NAME = '澄峰星帆';
export const APP_VERSION = '5.7.13';

/** The identity of the packaged app: its store id (reverse domain) and the name under its icon. */
export interface AppIdentity {
  readonly id: string;
  readonly name: string;
}

// Cordova and both stores take letters, digits and underscores per segment, at least two segments.
const APP_ID = /^[A-Za-z][A-Za-z0-9_]*(\.[A-Za-z][A-Za-z0-9_]*)+$/;
// A bare scheme such as "pvkphone://": with "*" appended it must not widen to the web or to paths.
const URL_SCHEME = /^[A-Za-z][A-Za-z0-9+.-]*:(\/\/)?$/;

const member = (raw: unknown, key: string): unknown =>
  typeof raw === 'object' && raw !== null && !Array.isArray(raw) ? (raw as Record<string, unknown>)[key] : undefined;

/**
 * Reads the optional `appId` and `appName` beside the validated settings, and checks that the
 * sibling apps' schemes can become launch permissions; throws a SettingsError naming each bad member.
 */
export function readAppIdentity(raw: unknown, settings: DeploySettings, file = '(settings)'): AppIdentity {
  const problems: string[] = [];
  const id = member(raw, 'appId') ?? DEFAULT_APP_ID;
  if (typeof id !== 'string' || !APP_ID.test(id)) {
    problems.push(`appId: expected a reverse-domain text such as "${DEFAULT_APP_ID}"`);
  }
  const name = member(raw, 'appName') ?? DEFAULT_APP_NAME;
  if (typeof name !== 'string' || name.trim() === '') problems.push('appName: expected a non-empty text');
  for (const [appId, launch] of Object.entries(settings.siblingApps)) {
    for (const device of ['iPhone', 'iPad'] as const) {
      const scheme = launch[device].urlScheme;
      if (!URL_SCHEME.test(scheme) || /^https?:/i.test(scheme)) {
        problems.push(`siblingApps.${appId}.${device}.urlScheme: "${scheme}" must be a bare scheme such as "app://"`);
      }
    }
  }
  if (problems.length > 0) throw new SettingsError(file, problems);
  return { id: id as string, name: (name as string).trim() };
}

/**
 * Where the web view may go and send requests: the origins the page's policy may connect to, and the pages
 * trusted with the customer's record, all of the selected environment.
 */
export const navigationOrigins = (settings: DeploySettings): string[] => [
  ...new Set([...connectOrigins(settings), ...trustedPageOrigins(settings)]),
];

/**
 * What a link of the web view may hand to other apps: the sibling apps' store pages and schemes. The outside
 * pages and the addresses of answers open through the in-app browser plugin's system target, which this list
 * does not govern; any https page here would let every link of the web view leave the app.
 */
export function intentAddresses(settings: DeploySettings): string[] {
  const launches = Object.values(settings.siblingApps);
  return [
    ...new Set([
      ...launches.flatMap((app) => [app.android.downloadUrl, app.iPhone.downloadUrl, app.iPad.downloadUrl]),
      ...launches.flatMap((app) => [`${app.iPhone.urlScheme}*`, `${app.iPad.urlScheme}*`]),
    ]),
  ];
}

const escapeXml = (text: string): string =>
  text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');

const PLACEHOLDERS = [
  '{{id}}',
  '{{name}}',
  '{{version}}',
  '<!-- allow-navigation -->',
  '<!-- allow-intent -->',
  '<!-- android resources -->',
  '<!-- ios resources -->',
];

/** Fills the template; a template that lost one of its placeholders is a fault of the project, so it throws. */
export function cordovaConfig(template: string, settings: DeploySettings, identity: AppIdentity): string {
  const missing = PLACEHOLDERS.filter((placeholder) => !template.includes(placeholder));
  if (missing.length > 0) throw new Error(`config.template.xml lacks ${missing.join(', ')}`);
  const lines = (tag: string, hrefs: readonly string[]): string =>
    hrefs.map((href) => `<${tag} href="${escapeXml(href)}" />`).join('\n  ');
  const values: Record<string, string> = {
    '{{id}}': escapeXml(identity.id),
    '{{name}}': escapeXml(identity.name),
    '{{version}}': APP_VERSION,
    '<!-- allow-navigation -->': lines(
      'allow-navigation',
      navigationOrigins(settings).map((origin) => `${origin}/*`),
    ),
    '<!-- allow-intent -->': lines('allow-intent', intentAddresses(settings)),
    // Inside the template's <platform> elements, one level deeper than the allow-lists.
    '<!-- android resources -->': shellResourceElements('android').join('\n    '),
    '<!-- ios resources -->': shellResourceElements('ios').join('\n    '),
  };
  // One pass, so a value that happens to look like a placeholder is left as it is.
  return template.replace(
    /\{\{id\}\}|\{\{name\}\}|\{\{version\}\}|<!-- (?:allow-navigation|allow-intent|android resources|ios resources) -->/g,
    (found) => values[found] ?? found,
  );
}
