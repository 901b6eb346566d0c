import type { CDPSession } from 'playwright-core';

// Round trips on a critical path, counted from the browser's own network events: every request, CORS
// preflights included, that started and finished while something was measured. Requests that overlap
// shared their round trip; only requests that ran one after another add one each.

export interface NetworkRequest {
  url: string;
  /** The browser sent it on its own before a cross-origin request. */
  isPreflight: boolean;
  /** The host's script sent it (the emulation standing in for a native facility). */
  isHost: boolean;
  /** Seconds on the browser's monotonic clock. */
  start: number;
  end: number;
}

export interface RoundTrips {
  /** The longest chain of requests each sent after the one before it had finished. */
  critical: number;
  /** Every request, preflights included. */
  requests: number;
  preflights: number;
  /** Requests the host's script sent. */
  host: number;
}

/** The length of the longest chain of requests in which each starts at or after the end of the one before. */
export function longestChain(requests: readonly Pick<NetworkRequest, 'start' | 'end'>[]): number {
  const byEnd = [...requests].filter((r) => r.end >= r.start).sort((a, b) => a.end - b.end);
  const chainEndingAt: number[] = [];
  byEnd.forEach((request, index) => {
    let before = 0;
    for (let earlier = 0; earlier < index; earlier += 1) {
      const other = byEnd[earlier];
      if (other !== undefined && other.end <= request.start) before = Math.max(before, chainEndingAt[earlier] ?? 0);
    }
    chainEndingAt.push(before + 1);
  });
  return Math.max(0, ...chainEndingAt);
}

export function roundTrips(requests: readonly NetworkRequest[]): RoundTrips {
  return {
    critical: longestChain(requests),
    requests: requests.length,
    preflights: requests.filter((r) => r.isPreflight).length,
    host: requests.filter((r) => r.isHost).length,
  };
}

const record = (value: unknown): Readonly<Record<string, unknown>> =>
  typeof value === 'object' && value !== null ? (value as Record<string, unknown>) : {};
const list = (value: unknown): readonly unknown[] => (Array.isArray(value) ? value : []);
const num = (value: unknown): number | null => (typeof value === 'number' && Number.isFinite(value) ? value : null);

export interface Sent {
  url: string;
  start: number;
  /** For a preflight: the request it was sent for. */
  preflightFor: string | null;
  isHost: boolean;
}

/**
 * The requests the page sent and finished while `act` ran (data: addresses and requests cut short are left
 * out). A request sent after a preflight starts, on the wire, when the preflight's answer is in. The
 * Network domain must be enabled on `cdp`; `isHostScript` tells the host's scripts by their address.
 */
export async function recordRequests<T>(
  cdp: CDPSession,
  act: () => Promise<T>,
  isHostScript: (url: string) => boolean = () => false,
): Promise<{ result: T; requests: NetworkRequest[] }> {
  const sent = new Map<string, Sent>();
  const ended = new Map<string, number>();
  const onSent = (event: unknown): void => {
    const { requestId, request, timestamp, initiator } = record(event);
    const url = String(record(request).url ?? '');
    const start = num(timestamp);
    if (typeof requestId !== 'string' || start === null || url.startsWith('data:')) return;
    const from = record(initiator);
    const caller = list(record(from.stack).callFrames).map((frame) => String(record(frame).url ?? ''));
    const preflightFor = from.type === 'preflight' && typeof from.requestId === 'string' ? from.requestId : null;
    // A redirect reuses the id: the request goes on from its first send.
    if (!sent.has(requestId)) {
      sent.set(requestId, { url, start, preflightFor, isHost: caller.length > 0 && isHostScript(caller[0] ?? '') });
    }
  };
  const onFinished = (event: unknown): void => {
    const { requestId, timestamp } = record(event);
    const end = num(timestamp);
    if (typeof requestId === 'string' && end !== null) ended.set(requestId, end);
  };
  cdp.on('Network.requestWillBeSent', onSent);
  cdp.on('Network.loadingFinished', onFinished);
  try {
    const result = await act();
    return { result, requests: finishedRequests(sent, ended) };
  } finally {
    cdp.off('Network.requestWillBeSent', onSent);
    cdp.off('Network.loadingFinished', onFinished);
  }
}

export function finishedRequests(
  sent: ReadonlyMap<string, Sent>,
  ended: ReadonlyMap<string, number>,
): NetworkRequest[] {
  const preflightEnd = new Map<string, number>();
  for (const [id, request] of sent) {
    const end = ended.get(id);
    if (request.preflightFor !== null && end !== undefined) preflightEnd.set(request.preflightFor, end);
  }
  return [...sent].flatMap(([id, request]): NetworkRequest[] => {
    const end = ended.get(id);
    if (end === undefined) return [];
    const start = Math.max(request.start, preflightEnd.get(id) ?? request.start);
    return [{ url: request.url, isPreflight: request.preflightFor !== null, isHost: request.isHost, start, end }];
  });
}
