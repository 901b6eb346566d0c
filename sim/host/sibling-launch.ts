import { button, el, hostRoot } from './dom.ts';

const ANDROID = ['appId', 'confirmMsg', 'caller', 'packageName', 'className', 'downloadUrl'];
const IOS = ['appId', 'confirmMsg', 'caller', 'urlScheme', 'downloadUrl'];

/** The names of `triggerAPP`'s arguments: six on Android, five on iPhone and iPad. */
export function siblingArgNames(count: number): string[] {
  if (count === ANDROID.length) return ANDROID;
  if (count === IOS.length) return IOS;
  return Array.from({ length: count }, (_, i) => `arg${i + 1}`);
}

/** `triggerAPP`: no sibling app can start here, so the panel shows which one would, and with what. */
export function showSiblingLaunch(args: readonly unknown[]): void {
  document.getElementById('qzhost-sibling')?.remove();
  const names = siblingArgNames(args.length);
  const panel = el('div', { id: 'qzhost-sibling', className: 'qzhost-overlay qzhost-modal' }, [
    el('div', { className: 'qzhost-dialog-box' }, [
      el('div', { className: 'qzhost-dialog-title', text: 'triggerAPP: sibling app would start' }),
      el('div', { className: 'qzhost-sibling-confirm', text: String(args[1] ?? '') }),
      el(
        'ul',
        { className: 'qzhost-sibling-args' },
        args.map((value, i) =>
          el('li', { className: 'qzhost-sibling-arg', text: `${names[i] ?? `arg${i + 1}`}: ${String(value)}` }),
        ),
      ),
      el('div', { className: 'qzhost-dialog-buttons' }, [button('關閉', 'qzhost-sibling-close', () => panel.remove())]),
    ]),
  ]);
  hostRoot().append(panel);
}
