import { button, el } from './dom.ts';
import { openModal, type Modal } from './modal.ts';

const ANDROID = ['appId', 'confirmMsg', 'caller', 'packageName', 'className', 'downloadUrl'];
const IOS = ['appId', 'confirmMsg', 'caller', 'urlScheme', 'downloadUrl'];

/** The names of `triggerAPP`'s arguments: six on Android, five on iPhone and iPad. */
export function siblingArgNames(count: number): string[] {
  if (count === ANDROID.length) return ANDROID;
  if (count === IOS.length) return IOS;
  return Array.from({ length: count }, (_, i) => `arg${i + 1}`);
}

let shown: Modal | null = null;

/** `triggerAPP`: no sibling app can start here, so the panel shows which one would, and with what. */
export function showSiblingLaunch(args: readonly unknown[]): void {
  shown?.close();
  const names = siblingArgNames(args.length);
  const close = (): void => modal.close();
  const title = el('div', { className: 'qzhost-dialog-title', text: 'triggerAPP: sibling app would start' });
  const panel = el(
    'div',
    { id: 'qzhost-sibling', className: 'qzhost-overlay qzhost-modal', attrs: { role: 'dialog' } },
    [
      el('div', { className: 'qzhost-dialog-box' }, [
        title,
        el('div', { className: 'qzhost-sibling-confirm', text: String(args[1] ?? '') }),
        el(
          'ul',
          { className: 'qzhost-sibling-args' },
          args.map((value, i) =>
            el('li', { className: 'qzhost-sibling-arg', text: `${names[i] ?? `arg${i + 1}`}: ${String(value)}` }),
          ),
        ),
        el('div', { className: 'qzhost-dialog-buttons' }, [button('關閉', 'qzhost-sibling-close', close)]),
      ]),
    ],
  );
  const modal = openModal(panel, { title, fallbackName: 'sibling app', onEscape: close });
  shown = modal;
}
