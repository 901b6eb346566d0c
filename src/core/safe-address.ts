import { DEPLOY_SETTINGS } from './settings.ts';

const LOOPBACK = /^(localhost|127(\.\d{1,3}){3}|\[::1\])$/i;

const isLoopbackHttp = (url: URL): boolean => url.protocol === 'http:' && LOOPBACK.test(url.hostname);

const parse = (address: string): URL | null => {
  try {
    return new URL(address);
  } catch {
    return null;
  }
};

const { ap, gateway, web } = DEPLOY_SETTINGS.hosts;
// Plain http is a development build's own loopback simulator; a production build never opens it.
const ALLOWS_LOOPBACK_HTTP = [ap, gateway, web].some((pair) =>
  [pair.test, pair.production].some((origin) => {
    const url = parse(origin);
    return url !== null && isLoopbackHttp(url);
  }),
);

// The URL parser strips leading and trailing blanks and control characters and drops tabs and line breaks
// inside, so such an address would be judged in one form and could be opened in another: it is refused.
// eslint-disable-next-line no-control-regex
const UNCLEAN = /^[\s\u0000-\u0020]|[\s\u0000-\u0020]$|[\u0000-\u001f\u007f-\u009f]/;

/**
 * The address to open, in the form it was judged (the URL parser's serialised form), when an address from a
 * server may be opened: https:, or http: on a loopback host where the settings use one. Null otherwise.
 */
export function openableAddress(address: unknown, allowLoopbackHttp = ALLOWS_LOOPBACK_HTTP): string | null {
  if (typeof address !== 'string' || address === '' || UNCLEAN.test(address)) return null;
  const url = parse(address);
  if (url === null) return null;
  return url.protocol === 'https:' || (allowLoopbackHttp && isLoopbackHttp(url)) ? url.href : null;
}
