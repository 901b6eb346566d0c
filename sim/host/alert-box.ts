import { button, el, restack } from './dom.ts';
import { openModal } from './modal.ts';

const CLASS = 'qzhost-alert';
const ID = 'qzhost-alert';

/** `window.alert` without blocking the page, so automation and screenshots see it. */
export function showAlert(message?: unknown): void {
  const text = message === undefined || message === null ? '' : String(message);
  const shown = el('div', { className: 'qzhost-alert-message', text });
  const close = (): void => {
    modal.close();
    restack(CLASS, ID);
  };
  const box = el('div', { className: `${CLASS} qzhost-overlay qzhost-modal`, attrs: { role: 'alertdialog' } }, [
    el('div', { className: 'qzhost-dialog-box' }, [
      shown,
      el('div', { className: 'qzhost-dialog-buttons' }, [button('OK', 'qzhost-alert-ok', close)]),
    ]),
  ]);
  // A shell titles the page's alerts with the app's name.
  const modal = openModal(box, { fallbackName: document.title || 'alert', description: shown, onEscape: close });
  restack(CLASS, ID);
}
