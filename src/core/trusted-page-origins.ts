// Read at build time too (the page's policy, the shell's config.xml), so it imports no value of the bundle.
import { selectedHosts } from './selected-hosts.ts';
import type { DeploySettings } from './settings.ts';

/**
 * The origins whose pages may receive the customer's session record and single-sign-on tickets: the web and
 * gateway hosts of the environment the build selects, then the settings' `trustedPageHosts`, each once (the
 * settings reader takes only plain origins). The app opens such pages only there, the page's policy frames
 * and posts forms only there, and the shell's config.xml lets the web view go there.
 */
export function trustedPageOrigins(settings: DeploySettings): string[] {
  const { web, gateway } = selectedHosts(settings);
  return [...new Set([web, gateway, ...settings.trustedPageHosts])];
}
