import type { BiometricError, BiometricErrorKind } from '../../../platform/biometric.ts';

const MESSAGES: Readonly<Record<Exclude<BiometricErrorKind, 'other'>, string | null>> = {
  unknown: '生物識別發生未知的錯誤',
  unavailable: '無法使用生物識別功能',
  authenticationFailed: '生物特徵辨識失敗',
  osVersionUnsupported: '生物識別不支援此系統版本',
  hardwareUnsupported: '硬體不支援生物識別',
  permissionDenied: '無生物識別權限',
  notEnrolled: '未註冊生物識別',
  internal: '生物識別內部套件發生錯誤',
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
