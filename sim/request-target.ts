// The request target of an incoming HTTP request, read without trusting it: every listener of the
// simulator, the app server and the dev server answers a malformed one with 400 instead of throwing.
import type { Duplex } from 'node:stream';

export type Target = { ok: true; url: URL } | { ok: false; problem: string };

const BASE = 'http://target.invalid';

/**
 * The path and query of an origin-form target ("/path?query"). A target such as "//[" would be read as an
 * address with a host if it were resolved against a base; prefixing the base keeps it a path.
 */
export function readTarget(target: string | undefined): Target {
  if (target === undefined || !target.startsWith('/')) {
    return { ok: false, problem: 'the request target must be a path beginning with "/"' };
  }
  try {
    return { ok: true, url: new URL(`${BASE}${target}`) };
  } catch {
    return { ok: false, problem: 'the request target is not a valid path' };
  }
}

const closingAnswer = (status: number, reason: string, text: string): string =>
  `HTTP/1.1 ${status} ${reason}\r\nContent-Type: text/plain; charset=utf-8\r\n` +
  `Content-Length: ${Buffer.byteLength(text)}\r\nConnection: close\r\n\r\n${text}`;

/** Answers a request that Node's parser could not read (bad method, header or framing), then closes. */
export function answerClientError(error: Error & { code?: string }, socket: Duplex): void {
  if (error.code === 'ECONNRESET' || !socket.writable) {
    socket.destroy();
    return;
  }
  const [status, reason] =
    error.code === 'HPE_HEADER_OVERFLOW' ? [431, 'Request Header Fields Too Large'] : [400, 'Bad Request'];
  socket.end(
    closingAnswer(status, reason, `${reason}: the request could not be read (${error.code ?? 'malformed'})\n`),
  );
}

/** Answers a CONNECT (no listener here is a proxy), then closes. */
export function refuseTunnel(_request: unknown, socket: Duplex): void {
  if (!socket.writable) socket.destroy();
  else socket.end(closingAnswer(400, 'Bad Request', 'Bad Request: CONNECT is not served here\n'));
}
