import { button, el } from './dom.ts';
import { openModal, type Modal } from './modal.ts';
import { isHttpUrl } from './is-http-url.ts';
import { postFields } from './post-fields.ts';

const FRAME_NAME = 'qzhost-webview-frame';

export interface WebView {
  open(args: readonly unknown[]): void;
  url(): string | null;
}

/**
 * The shell's own web view over the app: the address is posted to with the post text. `onShown` runs when
 * the page has loaded (the shell takes the spinner down then); `onClosed` when the customer leaves it.
 */
export function createWebView(webOrigin: string, onShown: () => void, onClosed: () => void): WebView {
  let view: HTMLElement | null = null;
  let modal: Modal | null = null;
  let shownUrl: string | null = null;
  const close = (): void => {
    modal?.close();
    modal = null;
    view = null;
    shownUrl = null;
    onClosed();
  };
  return {
    open([url, postText]) {
      modal?.close();
      const address = typeof url === 'string' ? url : '';
      shownUrl = address;
      const frame = el('iframe', { className: 'qzhost-webview-frame', attrs: { name: FRAME_NAME, title: 'web view' } });
      const shownAddress = el('span', { className: 'qzhost-webview-url', text: address });
      view = el('div', { id: 'qzhost-webview', className: 'qzhost-overlay qzhost-window', attrs: { role: 'dialog' } }, [
        el('div', { className: 'qzhost-window-bar' }, [button('✕ 關閉', 'qzhost-webview-close', close), shownAddress]),
      ]);
      modal = openModal(view, { fallbackName: 'web view', description: shownAddress, onEscape: close });
      if (!isHttpUrl(address) || new URL(address).origin !== webOrigin) {
        // The start page's frame-src and form-action admit only the web host.
        view.append(el('div', { className: 'qzhost-window-refused', text: 'not shown: outside the web host' }));
        onShown();
        return;
      }
      view.append(frame);
      // Listen only after insertion: the frame's initial about:blank load is not the page.
      frame.addEventListener('load', onShown, { once: true });
      const fields = postFields(postText);
      if (fields.length === 0) {
        frame.src = address;
        return;
      }
      const form = el(
        'form',
        { className: 'qzhost-webview-form', attrs: { method: 'POST', action: address, target: FRAME_NAME } },
        fields.map(([name, value]) => {
          const input = el('input', { attrs: { type: 'hidden', name } });
          input.value = value;
          return input;
        }),
      );
      form.hidden = true;
      view.append(form);
      form.submit();
    },
    url: () => shownUrl,
  };
}
