// Connections opened ahead of the requests that will use them: on a phone a new connection costs a TCP
// and a TLS handshake, a round trip each, which a request made while the customer waits would pay.

/**
 * Asks the browser to open a connection to each origin now. The hints carry `crossorigin` (anonymous),
 * matching the app's requests, which send no credentials: the browser keeps such connections apart from
 * credentialed ones, so a hint of the other kind would open one that no request uses. A connection that
 * is open already is kept, not opened again.
 */
export function preconnect(origins: readonly string[]): void {
  for (const origin of origins) {
    const link = document.createElement('link');
    link.rel = 'preconnect';
    link.href = origin;
    link.crossOrigin = 'anonymous';
    document.head.append(link);
    // The browser acts on the hint as it enters the page; the element need not stay.
    link.remove();
  }
}
