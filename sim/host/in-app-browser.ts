import { callSafely } from './call-safely.ts';
import { button, el } from './dom.ts';
import { openModal, type Modal } from './modal.ts';
import { isHttpUrl } from './is-http-url.ts';

type EventName = 'loadstart' | 'loadstop' | 'loaderror' | 'exit';
type Handler = (event: { type: EventName; url: string; code?: number; message?: string }) => void;

export interface InAppBrowserRef {
  addEventListener(type: string, handler: unknown): void;
  removeEventListener(type: string, handler: unknown): void;
  close(): void;
  show(): void;
  hide(): void;
}

export interface InAppBrowser {
  open(url: unknown, target?: unknown, options?: unknown): InAppBrowserRef;
  /** The next in-app window reports `loaderror` whatever its page does. */
  failNextLoad(): void;
}

/**
 * `cordova.InAppBrowser`: "_system" opens a new browser tab; anything else an overlay window. A load
 * error is reported when told to, or when a page of the simulator's web host answers an HTTP error (only
 * that host is checked and framed: the start page's policy admits no other).
 */
export function createInAppBrowser(simOrigins: readonly string[], openTab: (url: string) => void): InAppBrowser {
  let isNextLoadFailing = false;
  let closeCurrent: (() => void) | null = null;

  const loadProblem = async (url: string): Promise<{ code: number; message: string } | null> => {
    if (isNextLoadFailing) {
      isNextLoadFailing = false;
      return { code: -1, message: 'load error (forced by the emulation)' };
    }
    if (!isHttpUrl(url)) return { code: -1, message: 'not an http(s) address' };
    if (!simOrigins.includes(new URL(url).origin)) return null;
    try {
      const response = await fetch(url, { method: 'HEAD' });
      return response.ok ? null : { code: response.status, message: `HTTP ${response.status}` };
    } catch {
      return { code: -2, message: 'network error' };
    }
  };

  return {
    failNextLoad() {
      isNextLoadFailing = true;
    },
    open(url, target) {
      const address = typeof url === 'string' ? url : '';
      const handlers = new Map<string, Set<Handler>>();
      let isOpen = true;
      const emit = (type: EventName, extra: { code?: number; message?: string } = {}): void => {
        for (const handler of handlers.get(type) ?? []) callSafely(handler, { type, url: address, ...extra });
      };
      let view: HTMLElement | null = null;
      let modal: Modal | null = null;
      const close = (): void => {
        if (!isOpen) return;
        isOpen = false;
        modal?.close();
        if (closeCurrent === close) closeCurrent = null;
        setTimeout(() => emit('exit'), 0);
      };
      const ref: InAppBrowserRef = {
        addEventListener(type, handler) {
          if (typeof handler !== 'function') return;
          const set = handlers.get(type) ?? new Set<Handler>();
          set.add(handler as Handler);
          handlers.set(type, set);
        },
        removeEventListener(type, handler) {
          handlers.get(type)?.delete(handler as Handler);
        },
        close,
        show() {
          if (view !== null) view.hidden = false;
        },
        hide() {
          if (view !== null) view.hidden = true;
        },
      };
      if (target === '_system') {
        if (isHttpUrl(address)) openTab(address);
        isOpen = false;
        return ref;
      }
      closeCurrent?.();
      closeCurrent = close;
      const frame = el('iframe', { className: 'qzhost-inappbrowser-frame', attrs: { title: 'in-app browser' } });
      const shownAddress = el('span', { className: 'qzhost-inappbrowser-url', text: address });
      view = el(
        'div',
        { id: 'qzhost-inappbrowser', className: 'qzhost-overlay qzhost-window', attrs: { role: 'dialog' } },
        [
          el('div', { className: 'qzhost-window-bar' }, [
            button('✕ 完成', 'qzhost-inappbrowser-close', close),
            shownAddress,
          ]),
          frame,
        ],
      );
      // Escape closes the window as its button does, and the app hears the same exit.
      modal = openModal(view, { fallbackName: 'in-app browser', description: shownAddress, onEscape: close });
      void loadProblem(address).then((problem) => {
        if (!isOpen) return;
        if (problem !== null) {
          view?.classList.add('qzhost-load-failed');
          emit('loaderror', problem);
          return;
        }
        emit('loadstart');
        if (!simOrigins.includes(new URL(address).origin)) {
          // The page's frame-src admits only the simulator's web host.
          view?.append(el('div', { className: 'qzhost-window-refused', text: 'outside page: not framed here' }));
          frame.remove();
          emit('loadstop');
          return;
        }
        frame.addEventListener('load', () => emit('loadstop'), { once: true });
        frame.src = address;
      });
      return ref;
    },
  };
}
