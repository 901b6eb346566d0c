import { QZPORTAL } from '../../../core/config.ts';
import { bindToFlow } from '../../../core/flow-lifetime.ts';
import { deliver } from '../../../core/settle-once.ts';
import { biometric, type BiometricError, type BiometricOutcome } from '../../../platform/biometric.ts';
import { showMessage } from '../../../core/message-dialog.ts';
import { biometricMessage } from './biometric-message.ts';
import { clearFromCertApply, isFromCertApply } from '../../../core/cert-apply-flag.ts';
import { PROMPT_CANCEL, PROMPT_TITLE } from '../texts.ts';

function showError(error: BiometricError, wasFromCertApply: boolean): void {
  const message = biometricMessage(error);
  if (message === null) return;
  showMessage(message, () => {
    if (!wasFromCertApply) return;
    // The portal menu goes with the portal screen that changePage removes, so nothing is left to close.
    QZPORTAL.changePage(QZPORTAL.pages.login);
    clearFromCertApply();
  });
}

/**
 * Raises the biometric prompt; `passed` runs once when the customer passes it. Errors show their
 * own message (dismissals nothing), and no callback runs; `ended` runs after such an error.
 */
export function executeBiometric(description: string, passed: () => void, ended: () => void = () => undefined): void {
  const wasFromCertApply = isFromCertApply();
  const failed = (error: BiometricError): void => {
    showError(error, wasFromCertApply);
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
        cancelButtonTitle: PROMPT_CANCEL,
        // The device's own PIN, pattern or passcode is offered only in the test environment.
        disableBackup: !QZPORTAL.testEnv,
      },
      promptAnswered,
    );
  });
  biometric.isAvailable(availabilityKnown);
}
