import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { Socket } from 'node:net';
import { maskIdsIn } from './masked-id.ts';
import type { Fault, SimState } from './state.ts';

export const MAX_BODY_BYTES = 64 * 1024;

/** A request as the handlers see it: the body read whole, the query kept apart from the path. */
export interface Incoming {
  method: string;
  path: string;
  query: URLSearchParams;
  /** The query text as sent, without the "?"; the sign-on page reads its `goto` from it unparsed. */
  rawQuery: string;
  contentType: string;
  body: string;
  remoteAddress: string;
}

export interface Answer {
  status: number;
  contentType: string;
  body: string;
}

/** A handled request: the answer and what the log line says about it (never a credential). */
export interface Handled {
  answer: Answer;
  note: string;
}

export interface HostHandler {
  /** The fault keys the request matches: its path, and for actions its key such as "LG05". */
  faultKeys(req: Incoming): string[];
  handle(req: Incoming): Promise<Handled> | Handled;
}

export const json = (value: unknown, status = 200): Answer => ({
  status,
  contentType: 'application/json; charset=utf-8',
  body: JSON.stringify(value),
});

export const html = (body: string, status = 200): Answer => ({
  status,
  contentType: 'text/html; charset=utf-8',
  body,
});

const FAULT_BODIES = {
  'not-json': { contentType: 'text/plain; charset=utf-8', body: 'this is not JSON {' },
  html: {
    contentType: 'text/html; charset=utf-8',
    body: '<!DOCTYPE html><html><body><h1>系統維護中</h1></body></html>',
  },
  'wrong-shape': { contentType: 'application/json; charset=utf-8', body: '{"header":"wrong-shape","body":[1,2]}' },
} as const;

function faultAnswer(fault: Fault): Answer | null {
  if (fault.body !== undefined) return { status: fault.status ?? 200, ...FAULT_BODIES[fault.body] };
  if (fault.status !== undefined) {
    return { status: fault.status, contentType: 'text/plain; charset=utf-8', body: `injected status ${fault.status}` };
  }
  return null;
}

const isLoopback = (address: string): boolean =>
  address === '::1' || address.startsWith('127.') || address.startsWith('::ffff:127.');

function readBody(req: IncomingMessage): Promise<string | null> {
  return new Promise((resolve) => {
    const chunks: Buffer[] = [];
    let size = 0;
    let isTooLarge = false;
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > MAX_BODY_BYTES) isTooLarge = true;
      // Past the limit the rest is drained, not kept, so the client still reads the 413.
      else chunks.push(chunk);
    });
    req.on('end', () => resolve(isTooLarge ? null : Buffer.concat(chunks).toString('utf8')));
    req.on('error', () => resolve(null));
  });
}

const corsHeaders = (req: IncomingMessage): Record<string, string> => {
  const headers: Record<string, string> = { 'Access-Control-Allow-Origin': '*' };
  if (req.method === 'OPTIONS') {
    headers['Access-Control-Allow-Methods'] = 'GET, POST, DELETE, OPTIONS';
    headers['Access-Control-Allow-Headers'] = req.headers['access-control-request-headers'] ?? 'Content-Type';
    headers['Access-Control-Max-Age'] = '600';
    if (req.headers['access-control-request-private-network'] === 'true') {
      headers['Access-Control-Allow-Private-Network'] = 'true';
    }
  }
  return headers;
};

/** One listening host; `close` also ends requests held open by a "hang" fault. */
export interface RunningHost {
  port: number;
  close(): Promise<void>;
}

export function startHost(
  name: string,
  host: string,
  port: number,
  handler: HostHandler,
  state: SimState,
  log: (line: string) => void,
): Promise<RunningHost> {
  const sockets = new Set<Socket>();
  const timers = new Set<NodeJS.Timeout>();
  const write = (line: string): void => {
    state.addLog(line);
    log(line);
  };
  const send = (req: IncomingMessage, res: ServerResponse, answer: Answer): void => {
    if (res.destroyed || res.writableEnded) return;
    res.writeHead(answer.status, { ...corsHeaders(req), 'Content-Type': answer.contentType });
    res.end(answer.body);
  };
  const wait = (ms: number): Promise<void> =>
    new Promise((resolve) => {
      const timer = setTimeout(() => {
        timers.delete(timer);
        resolve();
      }, ms);
      timers.add(timer);
    });

  const serve = async (req: IncomingMessage, res: ServerResponse): Promise<void> => {
    const url = new URL(req.url ?? '/', 'http://sim.invalid');
    const method = req.method ?? 'GET';
    const head = `[sim ${name}] ${method} ${maskIdsIn(url.pathname)}`;
    if (method === 'OPTIONS') {
      res.writeHead(204, corsHeaders(req));
      res.end();
      return;
    }
    const body = await readBody(req);
    if (body === null) {
      write(`${head} refused: body over ${MAX_BODY_BYTES} bytes`);
      send(req, res, json({ error: 'body too large' }, 413));
      return;
    }
    const rawQuery = (req.url ?? '').includes('?') ? (req.url ?? '').slice((req.url ?? '').indexOf('?') + 1) : '';
    const incoming: Incoming = {
      method,
      path: url.pathname,
      query: url.searchParams,
      rawQuery,
      contentType: req.headers['content-type'] ?? '',
      body,
      remoteAddress: req.socket.remoteAddress ?? '',
    };
    const fault = state.takeFault(handler.faultKeys(incoming));
    if (fault !== undefined) {
      if (fault.delayMs !== undefined && fault.delayMs > 0) await wait(fault.delayMs);
      if (fault.isHanging === true) {
        write(`${head} fault: hang`);
        return;
      }
      const injected = faultAnswer(fault);
      if (injected !== null) {
        write(`${head} fault: ${fault.body ?? `status ${fault.status ?? ''}`}`);
        send(req, res, injected);
        return;
      }
    }
    let handled: Handled;
    try {
      handled = await handler.handle(incoming);
    } catch {
      handled = { answer: json({ header: { code: 'SIM-500', msg: '模擬器內部錯誤' } }, 500), note: 'internal error' };
    }
    write(`${head}${handled.note === '' ? '' : ` ${handled.note}`} -> ${handled.answer.status}`);
    send(req, res, handled.answer);
  };

  const server: Server = createServer((req, res) => {
    void serve(req, res);
  });
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  server.on('clientError', (_error, socket) => socket.destroy());

  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      server.off('error', reject);
      const address = server.address();
      resolve({
        port: typeof address === 'object' && address !== null ? address.port : port,
        close: () =>
          new Promise<void>((done) => {
            for (const timer of timers) clearTimeout(timer);
            timers.clear();
            server.close(() => done());
            for (const socket of sockets) socket.destroy();
          }),
      });
    });
  });
}

export { isLoopback };
