import { openableAddress } from './safe-address.ts';
import { DEPLOY_SETTINGS, type DeploySettings } from './settings.ts';

const originOf = (address: string): string => {
  try {
    return new URL(address).origin;
  } catch {
    return '';
  }
};

/**
 * The origins whose pages may receive the customer's session record and single-sign-on tickets: the web and
 * gateway hosts of the environment the build selects, and the settings' `trustedPageHosts`.
 */
export function trustedPageOrigins(settings: DeploySettings): ReadonlySet<string> {
  const { gateway, web } = settings.hosts;
  const pick = (pair: { test: string; production: string }): string => (settings.testEnv ? pair.test : pair.production);
  return new Set([pick(web), pick(gateway), ...settings.trustedPageHosts].map(originOf).filter((o) => o !== ''));
}

const TRUSTED = trustedPageOrigins(DEPLOY_SETTINGS);

/**
 * The address to open, in the form it was judged, when it may be opened at all and its page is on a trusted
 * host; null otherwise. The customer's record and tickets go nowhere else.
 */
export function trustedPageAddress(address: unknown, trusted: ReadonlySet<string> = TRUSTED): string | null {
  const judged = openableAddress(address);
  return judged !== null && trusted.has(originOf(judged)) ? judged : null;
}
