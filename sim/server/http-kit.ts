import { createServer, type IncomingMessage, type RequestListener, type Server, type ServerResponse } from 'node:http';
import { createServer as createTlsServer } from 'node:https';
import type { Socket } from 'node:net';
import { answerClientError, readTarget, refuseTunnel } from '../request-target.ts';
import { maskIdsIn } from './masked-id.ts';
import { hostProblem, judgeOrigin, type AppOrigins, type OriginRule } from './request-guard.ts';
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
  /** An answer that stays open (an event stream): given the response once its head is written. */
  stream?: (res: ServerResponse) => void;
}

/** A handled request: the answer and what the log line says about it (never a credential). */
export interface Handled {
  answer: Answer;
  note: string;
}

export interface HostHandler {
  /** The fault keys the request matches: its path, and for actions its key such as "LG05". */
  faultKeys(req: Incoming): string[];
  /** The keys a fault may name at this host: paths, and for actions their keys such as "LG05". */
  readonly faultEndpoints: readonly string[];
  /** Which callers the request's endpoint answers (default: the app's page, or no page at all). */
  originRule?(req: Incoming): OriginRule;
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

type Body = { ok: true; text: string } | { ok: false; reason: 'too large' | 'gone' };

function readBody(req: IncomingMessage): Promise<Body> {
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
    req.on('end', () =>
      resolve(
        isTooLarge ? { ok: false, reason: 'too large' } : { ok: true, text: Buffer.concat(chunks).toString('utf8') },
      ),
    );
    // A client that goes away mid-body: nothing to answer (the first of these settles the promise).
    req.on('error', () => resolve({ ok: false, reason: 'gone' }));
    req.on('close', () => resolve({ ok: false, reason: 'gone' }));
  });
}

/** The simulator's own error form, as its endpoints answer a request they cannot take. */
export const simError = (status: number, msg: string): Answer =>
  json({ header: { code: `SIM-${status}`, msg } }, status);

const INTERNAL_ERROR = simError(500, '模擬器內部錯誤');

const corsHeaders = (method: string, allowOrigin: string | undefined): Record<string, string> => {
  if (allowOrigin === undefined) return {};
  const headers: Record<string, string> = { 'Access-Control-Allow-Origin': allowOrigin, Vary: 'Origin' };
  if (method === 'OPTIONS') {
    headers['Access-Control-Allow-Methods'] = 'GET, POST, DELETE, OPTIONS';
    headers['Access-Control-Allow-Headers'] = 'Content-Type';
    headers['Access-Control-Max-Age'] = '600';
    // The app's page may be served from a public address while the simulator listens on loopback.
    headers['Access-Control-Allow-Private-Network'] = 'true';
  }
  return headers;
};

/** One listening host; `close` also ends requests held open by a "hang" fault. */
export interface RunningHost {
  port: number;
  close(): Promise<void>;
}

/** A key and certificate in PEM: the host then speaks HTTPS. */
export interface HostTls {
  key: string;
  cert: string;
}

/**
 * How long an idle connection stays open, as a web server's default does (nginx keeps 75 s), so the
 * requests of a sign-in reuse the connection of the one before instead of paying a new handshake.
 */
export const KEEP_ALIVE_MS = 75_000;

export interface HostOptions {
  name: string;
  host: string;
  port: number;
  handler: HostHandler;
  state: SimState;
  appOrigins: AppOrigins;
  log: (line: string) => void;
  tls?: HostTls;
  /** Told each time a request takes a fault, which may use it up. */
  onFaultTaken?: () => void;
}

/** Starts one listener. Whatever a request holds, it gets an answer (or, for a hang fault, none) and the listener stays up. */
export function startHost(options: HostOptions): Promise<RunningHost> {
  const { name, host, port, handler, state, appOrigins, log, tls } = options;
  const sockets = new Set<Socket>();
  const timers = new Set<NodeJS.Timeout>();
  let boundPort = port;
  const write = (line: string): void => {
    state.addLog(line);
    log(line);
  };
  const send = (res: ServerResponse, answer: Answer, cors: Record<string, string> = {}): void => {
    if (res.destroyed || res.writableEnded) return;
    if (res.headersSent) {
      res.destroy();
      return;
    }
    res.writeHead(answer.status, { ...cors, 'Content-Type': answer.contentType, 'Cache-Control': 'no-store' });
    if (answer.stream === undefined) res.end(answer.body);
    else answer.stream(res);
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
    const method = req.method ?? 'GET';
    const target = readTarget(req.url);
    if (!target.ok) {
      write(`[sim ${name}] ${method} refused: ${target.problem}`);
      send(res, simError(400, target.problem));
      return;
    }
    const url = target.url;
    const head = `[sim ${name}] ${method} ${maskIdsIn(url.pathname)}`;
    const misdirected = hostProblem(req.headers.host, host, boundPort);
    if (misdirected !== undefined) {
      write(`${head} refused: ${misdirected}`);
      send(res, simError(400, misdirected));
      return;
    }
    const raw = req.url ?? '';
    const rawQuery = raw.includes('?') ? raw.slice(raw.indexOf('?') + 1) : '';
    const incoming: Incoming = {
      method,
      path: url.pathname,
      query: url.searchParams,
      rawQuery,
      contentType: req.headers['content-type'] ?? '',
      body: '',
      remoteAddress: req.socket.remoteAddress ?? '',
    };
    const verdict = judgeOrigin(req.headers.origin, handler.originRule?.(incoming) ?? 'app-or-none', appOrigins);
    if (!verdict.ok) {
      write(`${head} refused: ${verdict.problem}`);
      send(res, simError(403, verdict.problem));
      return;
    }
    const cors = corsHeaders(method, verdict.allowOrigin);
    if (method === 'OPTIONS') {
      res.writeHead(204, cors);
      res.end();
      return;
    }
    const body = await readBody(req);
    if (!body.ok) {
      write(`${head} ${body.reason === 'gone' ? 'ended by the client' : `refused: body over ${MAX_BODY_BYTES} bytes`}`);
      send(res, simError(413, `the body is over ${MAX_BODY_BYTES} bytes`), cors);
      return;
    }
    incoming.body = body.text;
    const fault = state.takeFault(handler.faultKeys(incoming));
    if (fault !== undefined) {
      options.onFaultTaken?.();
      if (fault.delayMs !== undefined && fault.delayMs > 0) await wait(fault.delayMs);
      if (fault.isHanging === true) {
        write(`${head} fault: hang`);
        return;
      }
      const injected = faultAnswer(fault);
      if (injected !== null) {
        write(`${head} fault: ${fault.body ?? `status ${fault.status ?? ''}`}`);
        send(res, injected, cors);
        return;
      }
    }
    const handled = await handler.handle(incoming);
    write(`${head}${handled.note === '' ? '' : ` ${handled.note}`} -> ${handled.answer.status}`);
    send(res, handled.answer, cors);
  };

  const listener: RequestListener = (req, res) => {
    serve(req, res).catch(() => {
      write(`[sim ${name}] ${req.method ?? '?'} internal error -> 500`);
      send(res, INTERNAL_ERROR);
    });
  };
  const server: Server = tls === undefined ? createServer(listener) : createTlsServer(tls, listener);
  server.keepAliveTimeout = KEEP_ALIVE_MS;
  server.on('connection', (socket: Socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  server.on('clientError', answerClientError);
  server.on('connect', refuseTunnel);

  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      server.off('error', reject);
      const address = server.address();
      boundPort = typeof address === 'object' && address !== null ? address.port : port;
      resolve({
        port: boundPort,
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
