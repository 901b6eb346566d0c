// A scripted stand-in for the brokerage's servers behind fetch. Answers arrive on a later turn.

/** What a route answers: a JSON value, an HTTP error, a body that is not JSON, a network error, or nothing ever. */
export type Reply =
  | { readonly json: unknown }
  | { readonly status: number; readonly text?: string }
  | { readonly text: string }
  | { readonly held: Promise<Reply> }
  | 'network-error'
  | 'never';

/** A reply held back until the test releases it with the reply to give. */
export function heldReply(): { readonly reply: Reply; readonly release: (reply: Reply) => void } {
  let release: (reply: Reply) => void = () => undefined;
  const held = new Promise<Reply>((resolve) => {
    release = resolve;
  });
  return { reply: { held }, release };
}

export interface RecordedRequest {
  readonly url: string;
  readonly method: string;
  readonly path: string;
  readonly body: string;
  readonly contentType: string;
  /** The parsed message: the JSON after "arg=" for the AP action endpoint, the JSON body for services. */
  readonly message: unknown;
}

type Route = (request: RecordedRequest) => Reply;

function parseMessage(body: string): unknown {
  const json = body.startsWith('arg=') ? body.slice(4) : body;
  try {
    return JSON.parse(json) as unknown;
  } catch {
    return undefined;
  }
}

/** Routes keyed by the path of the address, e.g. "/Quorvi/QZ", or "LG05" for an ActionRequest of act LG typ 05. */
export class FakeServer {
  readonly requests: RecordedRequest[] = [];
  private readonly routes = new Map<string, Route>();

  on(key: string, reply: Reply | Route): this {
    this.routes.set(key, typeof reply === 'function' ? reply : () => reply);
    return this;
  }

  /** The requests sent to a route key, their parsed messages. */
  messagesTo(key: string): unknown[] {
    return this.requests.filter((request) => routeKey(request) === key).map((request) => request.message);
  }

  readonly fetch = async (input: RequestInfo | URL, init: RequestInit = {}): Promise<Response> => {
    const url = String(input instanceof Request ? input.url : input);
    const body = typeof init.body === 'string' ? init.body : '';
    const headers = new Headers(init.headers);
    const request: RecordedRequest = {
      url,
      method: init.method ?? 'GET',
      path: new URL(url).pathname,
      body,
      contentType: headers.get('Content-Type') ?? '',
      message: parseMessage(body),
    };
    this.requests.push(request);
    const route = this.routes.get(routeKey(request)) ?? this.routes.get(request.path);
    let reply: Reply = route ? route(request) : { status: 404, text: 'no route' };
    await new Promise((resolve) => setTimeout(resolve, 0));
    while (typeof reply === 'object' && 'held' in reply) reply = await reply.held;
    if (reply === 'never') {
      return new Promise<Response>((_, reject) => {
        init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
      });
    }
    if (reply === 'network-error') throw new TypeError('Failed to fetch');
    if ('json' in reply) return new Response(JSON.stringify(reply.json), { status: 200 });
    if ('status' in reply) return new Response(reply.text ?? '', { status: reply.status });
    return new Response(reply.text, { status: 200 });
  };
}

/** "LG05" for an ActionRequest, the path otherwise. */
export function routeKey(request: RecordedRequest): string {
  const message = request.message;
  if (request.body.startsWith('arg=') && typeof message === 'object' && message !== null) {
    const { act, typ } = message as { act?: unknown; typ?: unknown };
    if (typeof act === 'string' && typeof typ === 'string') return act + typ;
  }
  return request.path;
}
