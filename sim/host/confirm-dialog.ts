/*
 * Shows a modal dialog built from whatever the app passed and hands the number of the chosen
 * button to its callback. Each call adds a dialog of its own, and `restack` moves the shared id to
 * the last one whenever a dialog opens or closes.
 */
import { callSafely } from './call-safely.ts';
import { button, el, hostRoot, restack } from './dom.ts';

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
  // The dialog is gone and the id moved before the callback runs, so a callback may open the next
  // dialog at once.
  const answer = (button: number): void => {
    dialog.remove();
    restack(CLASS, ID);
    callSafely(callback, button);
  };
  const labels = readButtonLabels(buttonLabels);
  const dialog = el('div', { className: `${CLASS} qzhost-overlay qzhost-modal`, attrs: { role: 'dialog' } }, [
    el('div', { className: 'qzhost-dialog-box' }, [
      el('div', { className: 'qzhost-dialog-head' }, [
        el('div', { className: 'qzhost-dialog-title', text: textOf(title, 'Confirm') }),
        button('×', 'qzhost-dialog-close', () => answer(0)),
      ]),
      el('div', { className: 'qzhost-dialog-message', text: textOf(message, '') }),
      el(
        'div',
        { className: 'qzhost-dialog-buttons' },
        labels.map((label, index) => button(label, 'qzhost-dialog-button', () => answer(index + 1))),
      ),
    ]),
  ]);
  // Must come before `restack`, which searches the document and would miss a dialog not yet in it.
  hostRoot().append(dialog);
  restack(CLASS, ID);
}
