import { QZPORTAL } from '../../../core/config.ts';
import { bindToFlow } from '../../../core/flow-lifetime.ts';
import { deliver } from '../../../core/settle-once.ts';
import { biometric, type BiometricError, type BiometricOutcome } from '../../../platform/biometric.ts';
import { sessionStore } from '../../../platform/session-store.ts';
import { IS_FROM_CERT_APPLY } from '../cert-apply/cert-apply-state.ts';
import { showMessage } from '../../../core/message-dialog.ts';
import { biometricMessage } from './biometric-message.ts';

export const PROMPT_TITLE = '將生物辨識用於「星帆」';

function showError(error: BiometricError, isFromCertApply: boolean): void {
  const message = biometricMessage(error);
  if (message === null) return;
  showMessage(message, () => {
    if (!isFromCertApply) return;
    // The portal menu goes with the portal screen that changePage removes, so nothing is left to close.
    QZPORTAL.changePage(QZPORTAL.pages.login);
    sessionStore.remove(IS_FROM_CERT_APPLY);
  });
}

/**
 * Raises the biometric prompt; `passed` runs once when the customer passes it. Errors show their
 * own message (dismissals nothing), and no callback runs; `ended` runs after such an error.
 */
export function executeBiometric(description: string, passed: () => void, ended: () => void = () => undefined): void {
  const isFromCertApply = sessionStore.get(IS_FROM_CERT_APPLY) === 'true';
  const failed = (error: BiometricError): void => {
    showError(error, isFromCertApply);
    ended();
  };
  const [availabilityKnown] = bindToFlow((availability: BiometricOutcome) => {
    if (!availability.ok) return failed(availability.error);
    const [promptAnswered] = bindToFlow((outcome: BiometricOutcome) =>
      outcome.ok ? deliver(passed) : failed(outcome.error),
    );
    biometric.show(
      {
        title: PROMPT_TITLE,
        subtitle: '',
        description,
        cancelButtonTitle: '取消',
        // The device's own PIN, pattern or passcode is offered only in the test environment.
        disableBackup: !QZPORTAL.testEnv,
      },
      promptAnswered,
    );
  });
  biometric.isAvailable(availabilityKnown);
}
