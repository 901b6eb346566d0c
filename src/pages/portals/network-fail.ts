import { hideSpinner } from '../../bridge/spinner.ts';
import { TQActionToNative } from '../../bridge/to-native.ts';
import { plainAlert } from '../../platform/alert.ts';
import { NETWORK_FAIL_TEXT } from './texts.ts';

/** The portal's network failure: the spinner down, the host told the customer is not signed in, an alert. */
export function networkFail(): void {
  hideSpinner();
  TQActionToNative.backgroundLogin('false');
  plainAlert(NETWORK_FAIL_TEXT);
}
