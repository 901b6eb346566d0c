import { hideSpinner } from '../../../bridge/spinner.ts';
import { showMessage } from '../../../core/message-dialog.ts';
import { NETWORK_ABNORMAL } from '../texts.ts';

/**
 * The end of a failed password-age or keep-password request: the server's message, or the network
 * message. Unlike loginFail, the panel and the flag stay.
 */
export function ninetyFailed(message = NETWORK_ABNORMAL): void {
  hideSpinner();
  showMessage(message || NETWORK_ABNORMAL);
}
