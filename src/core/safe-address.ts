import { DEPLOY_SETTINGS } from './settings.ts';

const LOOPBACK = /^(localhost|127(\.\d{1,3}){3}|\[::1\])$/i;

const isLoopbackHttp = (origin: string): boolean => {
  try {
    const url = new URL(origin);
    return url.protocol === 'http:' && LOOPBACK.test(url.hostname);
  } catch {
    return false;
  }
};

const { ap, gateway, web } = DEPLOY_SETTINGS.hosts;
// Plain http is a development build's own loopback simulator; a production build never opens it.
const ALLOWS_LOOPBACK_HTTP = [ap, gateway, web].some(
  (pair) => isLoopbackHttp(pair.test) || isLoopbackHttp(pair.production),
);

/** Whether an address from a server may be opened: https:, or http: on a loopback host where the settings use one. */
export function isOpenableAddress(address: unknown, allowLoopbackHttp = ALLOWS_LOOPBACK_HTTP): address is string {
  if (typeof address !== 'string' || address.trim() === '') return false;
  let url: URL;
  try {
    url = new URL(address.trim());
  } catch {
    return false;
  }
  return url.protocol === 'https:' || (allowLoopbackHttp && isLoopbackHttp(url.href));
}
