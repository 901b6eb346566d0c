import { hideSpinner } from '../../bridge/spinner.ts';
import { TQActionToNative } from '../../bridge/to-native.ts';
import { plainAlert } from '../../platform/alert.ts';

export const NETWORK_FAIL_TEXT = '網路連線失敗!';

/** The portal's network failure: the spinner down, the host told the customer is not signed in, an alert. */
export function networkFail(): void {
  hideSpinner();
  TQActionToNative.backgroundLogin('false');
  plainAlert(NETWORK_FAIL_TEXT);
}
