// Test helper: a request written byte for byte, so malformed ones reach the server as they are.
import { connect } from 'node:net';

export interface RawAnswer {
  /** 0 when the connection closed without an answer. */
  status: number;
  head: string;
  body: string;
}

/** Sends the text on a fresh connection and reads until the server closes it (or 5 s pass). */
export function rawRequest(port: number, text: string | Uint8Array, host = '127.0.0.1'): Promise<RawAnswer> {
  return new Promise((resolve) => {
    const socket = connect({ host, port });
    const chunks: Buffer[] = [];
    const done = (): void => {
      const all = Buffer.concat(chunks).toString('utf8');
      const split = all.indexOf('\r\n\r\n');
      const head = split < 0 ? all : all.slice(0, split);
      const status = Number(/^HTTP\/1\.[01] (\d{3})/.exec(head)?.[1] ?? 0);
      resolve({ status, head, body: split < 0 ? '' : all.slice(split + 4) });
    };
    socket.setTimeout(5000, () => socket.destroy());
    socket.on('data', (chunk: Buffer) => chunks.push(chunk));
    socket.on('close', done);
    socket.on('error', () => undefined);
    // Written, not ended: a browser or curl does not half-close either, and the server closes after answering.
    socket.write(text);
  });
}

/** A request with the usual headers for the listener at `host:port`; `lines` adds to or replaces them. */
export function requestText(
  port: number,
  { method = 'GET', target = '/', lines = [] as readonly string[], body = '', host = `127.0.0.1:${port}` } = {},
): string {
  const named = new Set(lines.map((line) => line.split(':')[0]?.toLowerCase()));
  const headers = [
    ...(named.has('host') ? [] : [`Host: ${host}`]),
    ...(named.has('content-length') || named.has('transfer-encoding')
      ? []
      : [`Content-Length: ${Buffer.byteLength(body)}`]),
    'Connection: close',
    ...lines,
  ];
  return `${method} ${target} HTTP/1.1\r\n${headers.join('\r\n')}\r\n\r\n${body}`;
}
