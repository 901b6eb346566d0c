// A small W3C WebDriver client over fetch: what the WebKit journey needs of WebKitWebDriver, nothing more.

/** The W3C identifier of an element reference in a command's answer. */
const ELEMENT_KEY = 'element-6066-11e4-a52e-4f735466cecf';
const POLL_MS = 50;

export interface ElementRef {
  readonly [ELEMENT_KEY]: string;
}

export interface Rect {
  x: number;
  y: number;
  width: number;
  height: number;
}

const fieldsOf = (value: unknown): Record<string, unknown> =>
  typeof value === 'object' && value !== null ? (value as Record<string, unknown>) : {};

/** Sends one command; gives its `value`, or throws with the driver's error and message. */
async function command(url: string, method: 'GET' | 'POST' | 'DELETE', body?: unknown): Promise<unknown> {
  const response = await fetch(url, {
    method,
    headers: body === undefined ? {} : { 'Content-Type': 'application/json; charset=utf-8' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const answer = fieldsOf(await response.json().catch(() => ({})));
  const value = answer.value;
  if (!response.ok) {
    const { error, message } = fieldsOf(value);
    throw new Error(`WebDriver ${method} ${new URL(url).pathname}: ${String(error)}: ${String(message)}`);
  }
  return value;
}

export interface Session {
  readonly id: string;
  navigate(url: string): Promise<void>;
  /** Runs a function body in the page (`arguments` are the args); gives what it returns, awaited. */
  script(body: string, ...args: unknown[]): Promise<unknown>;
  /** Polls the body until it returns something truthy, which it gives; throws with `what` at the time-out. */
  waitFor(what: string, body: string, timeoutMs: number, ...args: unknown[]): Promise<unknown>;
  find(css: string): Promise<ElementRef>;
  click(css: string): Promise<void>;
  /** A tap at a point of the viewport, on whatever lies there (a backdrop beside a panel, say). */
  tapAt(x: number, y: number): Promise<void>;
  type(css: string, text: string): Promise<void>;
  /** Commands act in the frame of this iframe element from now on, until `switchToParent`. */
  switchToFrame(css: string): Promise<void>;
  switchToParent(): Promise<void>;
  setWindowRect(rect: Partial<Rect>): Promise<Rect>;
  screenshot(): Promise<Buffer>;
  close(): Promise<void>;
}

/** Opens a session on the driver at `driverUrl` with the given capabilities. */
export async function openSession(driverUrl: string, alwaysMatch: Record<string, unknown>): Promise<Session> {
  const created = fieldsOf(await command(`${driverUrl}/session`, 'POST', { capabilities: { alwaysMatch } }));
  const id = created.sessionId;
  if (typeof id !== 'string') throw new Error('WebDriver: the new session has no id');
  const base = `${driverUrl}/session/${id}`;
  const post = (path: string, body: unknown = {}): Promise<unknown> => command(`${base}${path}`, 'POST', body);

  const script = (body: string, ...args: unknown[]): Promise<unknown> =>
    post('/execute/sync', { script: `return (async () => { ${body} })();`, args });

  const find = async (css: string): Promise<ElementRef> => {
    const found = fieldsOf(await post('/element', { using: 'css selector', value: css }));
    const ref = found[ELEMENT_KEY];
    if (typeof ref !== 'string') throw new Error(`WebDriver: no element reference for ${css}`);
    return { [ELEMENT_KEY]: ref };
  };

  const waitFor = async (what: string, body: string, timeoutMs: number, ...args: unknown[]): Promise<unknown> => {
    const deadline = Date.now() + timeoutMs;
    let last: unknown = null;
    for (;;) {
      try {
        const value = await script(body, ...args);
        if (value) return value;
      } catch (error) {
        last = error;
      }
      if (Date.now() > deadline) {
        const cause = last instanceof Error ? ` (last error: ${last.message})` : '';
        throw new Error(`timed out after ${timeoutMs} ms waiting for ${what}${cause}`);
      }
      await new Promise((resolve) => setTimeout(resolve, POLL_MS));
    }
  };

  return {
    id,
    navigate: async (url) => {
      await post('/url', { url });
    },
    script,
    waitFor,
    find,
    click: async (css) => {
      const ref = await find(css);
      await post(`/element/${ref[ELEMENT_KEY]}/click`);
    },
    tapAt: async (x, y) => {
      const actions = [
        { type: 'pointerMove', duration: 0, origin: 'viewport', x: Math.round(x), y: Math.round(y) },
        { type: 'pointerDown', button: 0 },
        { type: 'pointerUp', button: 0 },
      ];
      await post('/actions', {
        actions: [{ type: 'pointer', id: 'finger', parameters: { pointerType: 'mouse' }, actions }],
      });
      await command(`${base}/actions`, 'DELETE');
    },
    type: async (css, text) => {
      const ref = await find(css);
      await post(`/element/${ref[ELEMENT_KEY]}/value`, { text });
    },
    switchToFrame: async (css) => {
      await post('/frame', { id: await find(css) });
    },
    switchToParent: async () => {
      await post('/frame/parent');
    },
    setWindowRect: async (rect) => fieldsOf(await post('/window/rect', rect)) as unknown as Rect,
    screenshot: async () => {
      const encoded = await command(`${base}/screenshot`, 'GET');
      return Buffer.from(typeof encoded === 'string' ? encoded : '', 'base64');
    },
    close: async () => {
      await command(base, 'DELETE');
    },
  };
}

/** Waits until the driver at `driverUrl` says it is ready for a new session. */
export async function waitForDriver(driverUrl: string, timeoutMs: number): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const ready = await command(`${driverUrl}/status`, 'GET').then(
      (value) => fieldsOf(value).ready === true,
      () => false,
    );
    if (ready) return;
    if (Date.now() > deadline) throw new Error(`WebDriver at ${driverUrl} did not come up in ${timeoutMs} ms`);
    await new Promise((resolve) => setTimeout(resolve, POLL_MS));
  }
}
