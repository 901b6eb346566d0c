// Who may talk to the simulator: the Host header must name it (so a rebound DNS name of another site
// cannot reach it), and a browser page may ask only from the app's own origin.
import { isLoopbackHost } from '../../lib/loopback-host.ts';

/** Which callers an endpoint answers, judged by the request's Origin header. */
export type OriginRule =
  /** The app's page, or a caller that is no web page (curl, tests): the AP, gateway and admin endpoints. */
  | 'app-or-none'
  /** Only the app's page: what hands out a seeded device's private key. */
  | 'app-only'
  /** Any caller: the web pages, which other pages link to and post forms at. */
  | 'any';

/** The origins of the app's pages (the app server, the dev server); others are added once their ports are known. */
export class AppOrigins {
  private readonly origins = new Set<string>();

  constructor(urls: readonly string[] = []) {
    for (const url of urls) this.add(url);
  }

  /** Adds the origin of an address; a loopback one also under its other loopback names. */
  add(url: string): void {
    const { protocol, hostname, port, origin } = new URL(url);
    this.origins.add(origin);
    if (isLoopbackHost(hostname)) {
      for (const name of ['localhost', '127.0.0.1', '[::1]'])
        this.origins.add(`${protocol}//${name}${port ? `:${port}` : ''}`);
    }
  }

  has(origin: string): boolean {
    return this.origins.has(origin);
  }

  list(): string[] {
    return [...this.origins];
  }
}

/**
 * What is wrong with the Host header of a request to a listener bound at `boundHost:port`, or undefined:
 * it must name a loopback host or the bound one, with the listener's port.
 */
export function hostProblem(
  header: string | undefined,
  boundHost: string,
  port: number,
  listener = 'the simulator',
): string | undefined {
  const expected = `${boundHost.includes(':') ? `[${boundHost}]` : boundHost}:${port}`;
  if (header === undefined || header === '') return `the Host header is missing (expected ${expected})`;
  let url: URL;
  try {
    url = new URL(`http://${header}`);
  } catch {
    return `the Host header is not a host name (expected ${expected})`;
  }
  const names = url.host === header.toLowerCase() && (url.port || '80') === String(port);
  if (!names || !(isLoopbackHost(url.hostname) || url.hostname === new URL(`http://${expected}`).hostname)) {
    return `the Host header must name ${listener} (${expected})`;
  }
  return undefined;
}

export type OriginVerdict = { ok: true; allowOrigin?: string } | { ok: false; problem: string };

/** Whether a request with this Origin header may be answered, and the origin to allow in the answer. */
export function judgeOrigin(origin: string | undefined, rule: OriginRule, app: AppOrigins): OriginVerdict {
  if (origin !== undefined && app.has(origin)) return { ok: true, allowOrigin: origin };
  if (rule === 'any') return { ok: true };
  if (origin === undefined && rule === 'app-or-none') return { ok: true };
  return {
    ok: false,
    problem:
      origin === undefined
        ? "only the app's page may ask for this"
        : `requests from ${origin.slice(0, 80)} are not answered`,
  };
}
