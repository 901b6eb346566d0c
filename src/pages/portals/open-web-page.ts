import { TQActionToNative } from '../../bridge/to-native.ts';
import type { PortalList } from '../../core/session.ts';
import { addressRefused } from './address-refused.ts';
import { portalEntryUrl } from './portal-entry-url.ts';
import { webPagePostText } from './web-page-post-text.ts';

/** Opens a tile's page in the host's web view with the session record; false when there is nothing to open. */
export function openWebPage(list: PortalList, tileId: string, remember: (url: string) => void): boolean {
  const url = portalEntryUrl(list.map, tileId);
  if (url === null) {
    addressRefused(tileId);
    return false;
  }
  remember(url);
  TQActionToNative.open(url, webPagePostText());
  return true;
}
