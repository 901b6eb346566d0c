import { callSafely } from './call-safely.ts';
import { button, el } from './dom.ts';
import { openModal } from './modal.ts';

/** The error codes of the biometric facility, with the messages a device gives. */
export const BIOMETRIC_ERRORS: readonly { code: number; message: string }[] = [
  { code: -100, message: 'Unknown error' },
  { code: -101, message: 'Biometrics not available' },
  { code: -102, message: 'Authentication failed' },
  { code: -103, message: 'OS version not supported' },
  { code: -104, message: 'Hardware not supported' },
  { code: -105, message: 'Permission not granted' },
  { code: -106, message: 'No biometrics enrolled' },
  { code: -107, message: 'Internal error' },
  { code: -108, message: 'Dismissed by the user' },
  { code: -109, message: 'PIN or pattern fallback dismissed by the user' },
];

const errorOf = (code: number): { code: number; message: string } =>
  BIOMETRIC_ERRORS.find((e) => e.code === code) ?? { code, message: 'Unknown error' };

const text = (value: unknown): string => (typeof value === 'string' ? value : '');

export interface FingerprintEmulation {
  isAvailable(success: unknown, error: unknown): void;
  show(options: unknown, success: unknown, error: unknown): void;
}

/**
 * `Fingerprint` as a prompt where the developer picks the outcome. `isUnavailable` is read on every call:
 * the toolbar switch can change it at any time.
 */
export function createFingerprint(isUnavailable: () => boolean, kind: () => string): FingerprintEmulation {
  let isPromptUp = false;
  return {
    isAvailable(success, error) {
      setTimeout(() => (isUnavailable() ? callSafely(error, errorOf(-101)) : callSafely(success, kind())), 0);
    },
    show(options, success, error) {
      if (isUnavailable()) {
        setTimeout(() => callSafely(error, errorOf(-101)), 0);
        return;
      }
      if (isPromptUp) {
        setTimeout(() => callSafely(error, { code: -107, message: 'A prompt is already shown' }), 0);
        return;
      }
      isPromptUp = true;
      const o = typeof options === 'object' && options !== null ? (options as Record<string, unknown>) : {};
      const isBackupWithheld = o.disableBackup === true;
      const finish = (callback: unknown, value: unknown): void => {
        if (!isPromptUp) return;
        modal.close();
        isPromptUp = false;
        callSafely(callback, value);
      };
      const fail = (code: number): void => finish(error, errorOf(code));
      const outcomes = el(
        'div',
        { className: 'qzhost-biometric-outcomes' },
        BIOMETRIC_ERRORS.map(({ code, message }) => {
          const b = button(`${code} ${message}`, 'qzhost-biometric-error', () => fail(code));
          b.dataset.code = String(code);
          return b;
        }),
      );
      const title = el('div', { className: 'qzhost-biometric-title', text: text(o.title) });
      const description = el('div', { className: 'qzhost-biometric-description', text: text(o.description) });
      const prompt = el(
        'div',
        { id: 'qzhost-biometric', className: 'qzhost-overlay qzhost-modal', attrs: { role: 'dialog' } },
        [
          el('div', { className: 'qzhost-dialog-box' }, [
            title,
            el('div', { className: 'qzhost-biometric-subtitle', text: text(o.subtitle) }),
            description,
            el('div', {
              className: 'qzhost-biometric-backup',
              text: isBackupWithheld ? 'device PIN fallback: withheld' : 'device PIN fallback: offered',
            }),
            el('div', { className: 'qzhost-dialog-buttons' }, [
              button('✓ success', 'qzhost-biometric-success', () => finish(success, 'biometric_success')),
              ...(isBackupWithheld
                ? []
                : [button('use device PIN', 'qzhost-biometric-fallback', () => finish(success, 'biometric_success'))]),
              button(text(o.cancelButtonTitle) || 'Cancel', 'qzhost-biometric-cancel', () => fail(-108)),
            ]),
            outcomes,
          ]),
        ],
      );
      // Escape is the customer's dismissal of the prompt, as the back gesture is on a device.
      const modal = openModal(prompt, {
        title,
        fallbackName: 'biometric prompt',
        description,
        onEscape: () => fail(-108),
      });
    },
  };
}
