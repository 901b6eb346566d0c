import { openableAddress } from './safe-address.ts';
import { DEPLOY_SETTINGS } from './settings.ts';
import { trustedPageOrigins } from './trusted-page-origins.ts';

const TRUSTED: ReadonlySet<string> = new Set(trustedPageOrigins(DEPLOY_SETTINGS));

const originOf = (address: string): string => {
  try {
    return new URL(address).origin;
  } catch {
    return '';
  }
};

/**
 * The address to open, in the form it was judged, when it may be opened at all and its page is on a trusted
 * host; null otherwise. The customer's record and tickets go nowhere else.
 */
export function trustedPageAddress(address: unknown, trusted: ReadonlySet<string> = TRUSTED): string | null {
  const judged = openableAddress(address);
  return judged !== null && trusted.has(originOf(judged)) ? judged : null;
}
