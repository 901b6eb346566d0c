import { TQActionToNative } from '../../bridge/to-native.ts';
import { closeApplyCertPage } from './apply-cert-page.ts';
import { showMessage } from '../../core/message-dialog.ts';
import { hideSpinner } from '../../bridge/spinner.ts';
import { NETWORK_ABNORMAL } from './texts.ts';

/** The common end of a failed sign-in request; whatever the failing request passes is ignored. */
export function loginFail(): void {
  hideSpinner();
  TQActionToNative.backgroundLogin('false');
  showMessage(NETWORK_ABNORMAL, () => closeApplyCertPage());
}
