import { openableAddress } from '../../core/safe-address.ts';
import { isRecord } from '../../network/read.ts';

/** The `url` of an entry of a portalMap of any shape, in the form to open; null when it is missing or may not be opened. */
export function portalEntryUrl(map: unknown, entryId: string): string | null {
  if (!isRecord(map) || !Object.prototype.hasOwnProperty.call(map, entryId)) return null;
  const entry = map[entryId];
  return openableAddress(isRecord(entry) ? entry.url : undefined);
}
