import { answerAfterCall } from './answer-after-call.ts';

/** What the biometric facility reports, in our terms. */
export type BiometricErrorKind =
  | 'unknown'
  | 'unavailable'
  | 'authenticationFailed'
  | 'osVersionUnsupported'
  | 'hardwareUnsupported'
  | 'permissionDenied'
  | 'notEnrolled'
  | 'internal'
  | 'dismissed'
  | 'fallbackDismissed'
  | 'other';

export interface BiometricError {
  readonly kind: BiometricErrorKind;
  /** The facility's code as text ('' when it gave none). */
  readonly code: string;
  /** The facility's message text ('' when it gave none). */
  readonly message: string;
}

export type BiometricOutcome = { readonly ok: true } | { readonly ok: false; readonly error: BiometricError };

export interface PromptOptions {
  readonly title: string;
  readonly subtitle: string;
  readonly description: string;
  readonly cancelButtonTitle: string;
  /** true withholds the device's own PIN, pattern or passcode fallback. */
  readonly disableBackup: boolean;
}

const KINDS: Readonly<Record<number, BiometricErrorKind>> = {
  [-100]: 'unknown',
  [-101]: 'unavailable',
  [-102]: 'authenticationFailed',
  [-103]: 'osVersionUnsupported',
  [-104]: 'hardwareUnsupported',
  [-105]: 'permissionDenied',
  [-106]: 'notEnrolled',
  [-107]: 'internal',
  [-108]: 'dismissed',
  [-109]: 'fallbackDismissed',
};

/** Reads an error of any shape: a record `{ code, message }`, a bare text, or nothing. */
export function readBiometricError(value: unknown): BiometricError {
  if (typeof value === 'string') return { kind: 'other', code: '', message: value };
  const record = typeof value === 'object' && value !== null ? (value as Record<string, unknown>) : {};
  const rawCode = record.code;
  const numeric =
    typeof rawCode === 'number'
      ? rawCode
      : typeof rawCode === 'string' && /^-?\d+$/.test(rawCode)
        ? Number(rawCode)
        : NaN;
  const code = typeof rawCode === 'number' || typeof rawCode === 'string' ? String(rawCode) : '';
  const message = typeof record.message === 'string' ? record.message : '';
  return { kind: KINDS[numeric] ?? 'other', code, message };
}

const UNAVAILABLE: BiometricOutcome = { ok: false, error: { kind: 'unavailable', code: '-101', message: '' } };

function call(
  run: (fingerprint: FingerprintGlobal, success: () => void, error: (value?: unknown) => void) => void,
  done: (outcome: BiometricOutcome) => void,
): void {
  let settled = false;
  const settle = (outcome: BiometricOutcome): void => {
    if (settled) return;
    settled = true;
    done(outcome);
  };
  const fingerprint = window.Fingerprint;
  if (!fingerprint) {
    // A provider without the facility counts as biometrics unavailable; still answer later, never inside the call.
    setTimeout(settle, 0, UNAVAILABLE);
    return;
  }
  try {
    answerAfterCall((later) =>
      run(
        fingerprint,
        later(() => settle({ ok: true })),
        later((value?: unknown) => settle({ ok: false, error: readBiometricError(value) })),
      ),
    );
  } catch {
    setTimeout(settle, 0, UNAVAILABLE);
  }
}

export const biometric = {
  isAvailable(done: (outcome: BiometricOutcome) => void): void {
    call((fingerprint, success, error) => fingerprint.isAvailable(success, error), done);
  },
  show(options: PromptOptions, done: (outcome: BiometricOutcome) => void): void {
    call((fingerprint, success, error) => fingerprint.show({ ...options }, success, error), done);
  },
};
