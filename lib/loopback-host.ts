// Anything but a host alone: white space, a path, a query, a fragment, user information, a port after an
// IPv6 address.
const NOT_A_HOST = /[\s/\\?#@]|\]./;

/** The host as the URL parser writes it (lower case, IPv4 in dotted decimal, IPv6 bracketed); null for no host. */
function parsedHostname(host: string): string | null {
  if (host === '' || NOT_A_HOST.test(host)) return null;
  // A bare IPv6 address, as a socket gives it, is bracketed as an address writes it.
  const written = host.includes(':') && !host.startsWith('[') ? `[${host}]` : host;
  try {
    const url = new URL(`http://${written}/`);
    return url.port === '' ? url.hostname : null;
  } catch {
    return null;
  }
}

/**
 * The forms of a host that names this machine, as the two questions below tell them apart: one address of
 * 127.0.0.0/8 or ::1, the name localhost, another name that resolves to it (under localhost, or with the root's
 * dot), IPv4 loopback inside IPv6, and the unspecified addresses.
 */
type LoopbackForm = 'address' | 'localhost' | 'localhost-name' | 'ipv4-in-ipv6' | 'unspecified';

function ipv4Form([a, b, c, d]: readonly number[]): LoopbackForm | null {
  if (a === 127) return 'address';
  return a === 0 && b === 0 && c === 0 && d === 0 ? 'unspecified' : null;
}

/** The eight groups of an IPv6 address as the URL parser writes it (hex groups, `::` for the zeros). */
function ipv6Groups(text: string): number[] | null {
  const halves = text.split('::');
  const groups = (part: string | undefined): number[] =>
    part === undefined || part === '' ? [] : part.split(':').map((group) => Number.parseInt(group, 16));
  const [head, tail] = [groups(halves[0]), groups(halves[1])];
  if (halves.length > 2) return null;
  const zeros = halves.length === 2 ? 8 - head.length - tail.length : 0;
  const all = [...head, ...Array<number>(Math.max(zeros, 0)).fill(0), ...tail];
  return all.length === 8 && all.every((group) => Number.isInteger(group)) ? all : null;
}

function ipv6Form(text: string): LoopbackForm | null {
  const groups = ipv6Groups(text);
  if (groups === null) return null;
  const [g5 = 0, g6 = 0, g7 = 0] = groups.slice(5);
  const ipv4 = [g6 >> 8, g6 & 0xff, g7 >> 8, g7 & 0xff];
  const isZeroUpTo = (count: number): boolean => groups.slice(0, count).every((group) => group === 0);
  if (isZeroUpTo(7) && g7 === 0) return 'unspecified'; // ::
  if (isZeroUpTo(7) && g7 === 1) return 'address'; // ::1
  // ::ffff:127.0.0.1 (IPv4-mapped) and ::127.0.0.1 (IPv4-compatible)
  const inside = (isZeroUpTo(5) && g5 === 0xffff) || isZeroUpTo(6) ? ipv4Form(ipv4) : null;
  return inside === 'address' ? 'ipv4-in-ipv6' : inside;
}

/** How a host names this machine; null when it does not, or is not a host alone. */
function loopbackForm(host: string): LoopbackForm | null {
  const hostname = parsedHostname(host);
  if (hostname === null) return null;
  if (hostname.startsWith('[')) return ipv6Form(hostname.slice(1, -1));
  const ipv4 = /^(\d+)\.(\d+)\.(\d+)\.(\d+)$/.exec(hostname);
  if (ipv4 !== null) return ipv4Form(ipv4.slice(1).map(Number));
  if (hostname === 'localhost') return 'localhost';
  const name = hostname.replace(/\.+$/, '');
  return name === 'localhost' || name.endsWith('.localhost') ? 'localhost-name' : null;
}

/**
 * Whether a host names this machine, however it is written: 127.0.0.0/8 in every spelling the URL parser
 * takes (127.1, 0x7f.0.0.1, 2130706433, full-width digits), localhost and every name under it, ::1 in
 * every spelling, IPv4 loopback inside IPv6 ([::ffff:127.0.0.1], which the parser writes [::ffff:7f00:1],
 * and [::127.0.0.1]), and the unspecified addresses 0.0.0.0 and ::, which a connection takes for this
 * machine. IPv6 comes bracketed or bare, as a socket gives it. Text that is not a host alone (with a port,
 * a path or user information) is no host, and so not this machine: pass a URL's `hostname`.
 */
export function isLoopbackHost(host: string): boolean {
  return loopbackForm(host) !== null;
}

/**
 * Whether a host is one loopback address a server can listen on, so that only this machine reaches it:
 * 127.0.0.0/8 and ::1 in every spelling, and the name localhost. Not the unspecified addresses (a listener
 * there takes every interface), nor other names of this machine (the system's resolver need not know
 * app.localhost or localhost.), nor IPv4 loopback inside IPv6 (::127.0.0.1 cannot be bound, and the mapped
 * form only where the system maps IPv4 into IPv6). Listen on the host as the URL parser writes it.
 */
export function isListenableLoopback(host: string): boolean {
  const form = loopbackForm(host);
  return form === 'address' || form === 'localhost';
}
