/** Subscribes to the host's device-ready event; a provider calls a late subscriber at once. */
export function onDeviceReady(handler: () => void): void {
  document.addEventListener('deviceready', handler);
}

/** The start page's own address. */
export const startPageAddress = (): string => String(window.location.href);
