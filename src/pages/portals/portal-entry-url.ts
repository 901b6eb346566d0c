import { trustedPageAddress } from '../../core/trusted-page-address.ts';
import { isRecord } from '../../core/json.ts';

/**
 * The `url` of an entry of a portalMap of any shape, in the form to open; null when it is missing, may not be
 * opened, or is not on a host trusted with the customer's record.
 */
export function portalEntryUrl(map: unknown, entryId: string): string | null {
  if (!isRecord(map) || !Object.prototype.hasOwnProperty.call(map, entryId)) return null;
  const entry = map[entryId];
  return trustedPageAddress(isRecord(entry) ? entry.url : undefined);
}
