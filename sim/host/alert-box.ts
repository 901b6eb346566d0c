import { button, el, hostRoot, restack } from './dom.ts';

const CLASS = 'qzhost-alert';
const ID = 'qzhost-alert';

/** `window.alert` without blocking the page, so automation and screenshots see it. */
export function showAlert(message?: unknown): void {
  const text = message === undefined || message === null ? '' : String(message);
  const box = el('div', { className: `${CLASS} qzhost-overlay qzhost-modal`, attrs: { role: 'alertdialog' } }, [
    el('div', { className: 'qzhost-dialog-box' }, [
      el('div', { className: 'qzhost-alert-message', text }),
      el('div', { className: 'qzhost-dialog-buttons' }, [
        button('OK', 'qzhost-alert-ok', () => {
          box.remove();
          restack(CLASS, ID);
        }),
      ]),
    ]),
  ]);
  hostRoot().append(box);
  restack(CLASS, ID);
}
