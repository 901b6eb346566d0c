import type { BiometricError, BiometricErrorKind } from '../../../platform/biometric.ts';
import { BIOMETRIC_ERRORS } from '../texts.ts';

const MESSAGES: Readonly<Record<Exclude<BiometricErrorKind, 'other'>, string | null>> = {
  ...BIOMETRIC_ERRORS,
  // The customer dismissed the prompt or its fallback: nothing to say.
  dismissed: null,
  fallbackDismissed: null,
};

/** The message for a biometric error; null for the two dismissals. */
export function biometricMessage(error: BiometricError): string | null {
  if (error.kind !== 'other') return MESSAGES[error.kind];
  // An error of another kind shows its own text with its code appended; one that gives neither
  // would be an empty dialog, so it reads as the unknown error.
  const own = error.message + error.code;
  return own === '' ? MESSAGES.unknown : own;
}
