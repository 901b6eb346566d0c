import { TQActionToNative } from '../../bridge/to-native.ts';
import type { PortalList } from '../../core/session.ts';
import { addressRefused } from './address-refused.ts';
import { portalEntryUrl } from './portal-entry-url.ts';
import { webPagePostText } from './web-page-post-text.ts';

/** Opens a tile's page in the host's web view with the session record; a tile without an address opens nothing. */
export function openWebPage(list: PortalList, tileId: string, remember: (url: string) => void): void {
  const url = portalEntryUrl(list.map, tileId);
  if (url === null) return addressRefused(tileId);
  remember(url);
  TQActionToNative.open(url, webPagePostText());
}
