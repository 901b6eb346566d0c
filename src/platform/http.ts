/** Why no JSON answer was had. */
export type HttpFailureKind = 'timeout' | 'transport' | 'http' | 'not-json';

export type HttpOutcome =
  | { readonly ok: true; readonly answer: unknown; readonly text: string }
  | { readonly ok: false; readonly kind: HttpFailureKind; readonly detail: string };

export interface PostOptions {
  readonly url: string;
  readonly body: string;
  readonly contentType: string;
  readonly timeoutMs: number;
  /** The HTTP method; POST unless given. A GET or HEAD carries no body (the platform refuses one). */
  readonly method?: string;
}

/** Posts a text body and reads a JSON answer; the promise always resolves, never rejects. */
export async function postForJson({
  url,
  body,
  contentType,
  timeoutMs,
  method = 'POST',
}: PostOptions): Promise<HttpOutcome> {
  const controller = new AbortController();
  let timedOut = false;
  // The time-out runs on setTimeout (not AbortSignal.timeout) so that a provider can control time.
  const timer = setTimeout(() => {
    timedOut = true;
    controller.abort();
  }, timeoutMs);
  try {
    const response = await fetch(url, {
      method,
      body: method === 'GET' || method === 'HEAD' ? undefined : body,
      headers: { 'Content-Type': contentType, Accept: 'application/json' },
      signal: controller.signal,
      credentials: 'omit',
      cache: 'no-store',
    });
    const text = await response.text();
    if (!response.ok) return { ok: false, kind: 'http', detail: `HTTP ${response.status}` };
    try {
      return { ok: true, answer: JSON.parse(text) as unknown, text };
    } catch {
      return { ok: false, kind: 'not-json', detail: 'the answer is not JSON' };
    }
  } catch (cause) {
    if (timedOut) return { ok: false, kind: 'timeout', detail: `no answer within ${timeoutMs} ms` };
    return { ok: false, kind: 'transport', detail: cause instanceof Error ? cause.message : 'the request failed' };
  } finally {
    clearTimeout(timer);
  }
}
