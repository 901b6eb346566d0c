import { callSafely } from './call-safely.ts';
import { button, el, restack } from './dom.ts';
import { openModal } from './modal.ts';

const CLASS = 'qzhost-dialog';
const ID = 'qzhost-dialog';

/** Cordova accepts a list of labels or, in older shells, one comma-separated text. */
export function readButtonLabels(value: unknown): string[] {
  // Labels in a list may be of any type, and an empty list leaves only the close button. A text is
  // split at commas without trimming: `Yes,No` gives `Yes` and `No`.
  if (Array.isArray(value)) return value.map((label) => String(label));
  if (typeof value === 'string' && value !== '') return value.split(',');
  return ['OK', 'Cancel'];
}

const textOf = (value: unknown, fallback: string): string =>
  typeof value === 'string' ? value : value === undefined || value === null ? fallback : String(value);

/** `navigator.notification.confirm`: a modal dialog; the callback gets the button counted from 1, or 0. */
export function showConfirm(message: unknown, callback: unknown, title: unknown, buttonLabels: unknown): void {
  let isAnswered = false;
  const answer = (button: number): void => {
    if (isAnswered) return;
    isAnswered = true;
    // The focus is back in the app before its callback runs, so the callback may move it on.
    modal.close();
    restack(CLASS, ID);
    callSafely(callback, button);
  };
  const labels = readButtonLabels(buttonLabels);
  const dismiss = button('×', 'qzhost-dialog-close', () => answer(0));
  dismiss.setAttribute('aria-label', 'dismiss');
  const heading = el('div', { className: 'qzhost-dialog-title', text: textOf(title, 'Confirm') });
  const shown = el('div', { className: 'qzhost-dialog-message', text: textOf(message, '') });
  const dialog = el('div', { className: `${CLASS} qzhost-overlay qzhost-modal`, attrs: { role: 'dialog' } }, [
    el('div', { className: 'qzhost-dialog-box' }, [
      el('div', { className: 'qzhost-dialog-head' }, [heading, dismiss]),
      shown,
      el(
        'div',
        { className: 'qzhost-dialog-buttons' },
        labels.map((label, index) => button(label, 'qzhost-dialog-button', () => answer(index + 1))),
      ),
    ]),
  ]);
  const modal = openModal(dialog, {
    title: heading,
    fallbackName: document.title || 'message',
    description: shown,
    onEscape: () => answer(0),
  });
  restack(CLASS, ID);
}
