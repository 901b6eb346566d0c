import { hideSpinner } from '../../bridge/spinner.ts';
import { TQ_LOG } from '../../core/logger.ts';
import { plainAlert } from '../../platform/alert.ts';
import { NETWORK_FAIL_TEXT } from './texts.ts';

/** A portal entry that is missing or not an address the app may open: nothing opens. */
export function addressRefused(entryId: string): void {
  TQ_LOG.warn('No openable address for ', entryId);
  hideSpinner();
  plainAlert(NETWORK_FAIL_TEXT);
}
