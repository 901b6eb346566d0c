export interface InAppWindow {
  onLoadError(handler: () => void): void;
  onExit(handler: () => void): void;
  close(): void;
}

/** Opens an address in the system browser. */
export function openSystemBrowser(url: string): void {
  try {
    window.cordova?.InAppBrowser?.open(url, '_system');
  } catch {
    // No browser service: nothing opens.
  }
}

/** Opens an address in an in-app window without an address bar; null when the provider has none. */
export function openInAppWindow(url: string): InAppWindow | null {
  let ref: CordovaInAppBrowserRef | undefined;
  try {
    ref = window.cordova?.InAppBrowser?.open(url, '_blank', 'location=no');
  } catch {
    return null;
  }
  if (!ref || typeof ref.addEventListener !== 'function') return null;
  const listen = (type: 'loaderror' | 'exit', handler: () => void): void => {
    try {
      ref.addEventListener(type, () => handler());
    } catch {
      // A window that cannot report events simply never reports them.
    }
  };
  return {
    onLoadError: (handler) => listen('loaderror', handler),
    onExit: (handler) => listen('exit', handler),
    close() {
      try {
        ref.close();
      } catch {
        // Already closed.
      }
    },
  };
}
