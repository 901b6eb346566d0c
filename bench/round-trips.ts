import type { CDPSession } from 'playwright-core';

// Round trips on a critical path, counted from the browser's own network events: every request, CORS
// preflights included, that started and finished while something was measured. Requests that overlap
// shared their round trip; only requests that ran one after another add one each. On a link that charges
// connections, a request that waited for one adds the handshake round trips it waited for: TCP's, and
// TLS 1.3's (none where the connection was open, or opened ahead and ready; fewer where it was on its way).

export interface NetworkRequest {
  url: string;
  /** The browser sent it on its own before a cross-origin request. */
  isPreflight: boolean;
  /** The host's script sent it (the emulation standing in for a native facility). */
  isHost: boolean;
  /** Seconds on the browser's monotonic clock. */
  start: number;
  end: number;
  /** How long it waited for its connection to be set up (TCP and TLS), ms; 0 for one open and ready. */
  connectWaitMs: number;
}

export interface RoundTrips {
  /** The longest chain of requests each sent after the one before it had finished, in round trips. */
  critical: number;
  /** Of them, handshakes of new connections (0 where the link charges none). */
  handshakes: number;
  /** Every request, preflights included. */
  requests: number;
  preflights: number;
  /** Requests the host's script sent. */
  host: number;
}

interface Span {
  start: number;
  end: number;
  /** Its round trips: 1, or more with handshakes. */
  trips?: number;
  handshakes?: number;
}

/**
 * A request sent from the answer of the one before can be stamped a little before that answer's last
 * event: the page reads the body before the browser reports the load finished.
 */
const SAME_MOMENT_S = 0.005;

/**
 * The longest chain of requests in which each starts at or after the end of the one before, in round
 * trips (each request's own, 1 unless given), with the handshakes on it.
 */
export function longestChain(requests: readonly Span[]): { trips: number; handshakes: number } {
  const byEnd = [...requests].filter((r) => r.end >= r.start).sort((a, b) => a.end - b.end);
  const chainEndingAt: { trips: number; handshakes: number }[] = [];
  byEnd.forEach((request, index) => {
    let before = { trips: 0, handshakes: 0 };
    for (let earlier = 0; earlier < index; earlier += 1) {
      const other = byEnd[earlier];
      const chain = chainEndingAt[earlier];
      if (
        other !== undefined &&
        chain !== undefined &&
        other.end <= request.start + SAME_MOMENT_S &&
        chain.trips > before.trips
      ) {
        before = chain;
      }
    }
    chainEndingAt.push({
      trips: before.trips + (request.trips ?? 1),
      handshakes: before.handshakes + (request.handshakes ?? 0),
    });
  });
  return chainEndingAt.reduce((best, chain) => (chain.trips > best.trips ? chain : best), { trips: 0, handshakes: 0 });
}

/** The handshake round trips a request waited for, on a link of `rttMs`: its wait in whole round trips. */
export const handshakesOf = (request: Pick<NetworkRequest, 'connectWaitMs'>, rttMs: number): number =>
  Math.round(request.connectWaitMs / rttMs);

/** The critical path's round trips; `handshakeRttMs` where the link makes connections cost their handshakes. */
export function roundTrips(requests: readonly NetworkRequest[], handshakeRttMs?: number): RoundTrips {
  const spans = requests.map((request) => {
    const handshakes = handshakeRttMs === undefined ? 0 : handshakesOf(request, handshakeRttMs);
    return { start: request.start, end: request.end, trips: 1 + handshakes, handshakes };
  });
  const chain = longestChain(spans);
  return {
    critical: chain.trips,
    handshakes: chain.handshakes,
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

/** How long a request waited for its connection, from its response's timing. */
export interface Connection {
  connectWaitMs: number;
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
  const connections = new Map<string, Connection>();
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
  const onResponse = (event: unknown): void => {
    const { requestId, response } = record(event);
    const timing = record(record(response).timing);
    // Milliseconds from the request's start; -1 where it set up no connection. A request that joined a
    // connection on its way (opened ahead) is given only the part it waited for.
    const connectStart = num(timing.connectStart) ?? -1;
    const connectEnd = num(timing.connectEnd) ?? -1;
    if (typeof requestId !== 'string') return;
    connections.set(requestId, { connectWaitMs: connectStart >= 0 && connectEnd >= 0 ? connectEnd : 0 });
  };
  const onFinished = (event: unknown): void => {
    const { requestId, timestamp } = record(event);
    const end = num(timestamp);
    if (typeof requestId === 'string' && end !== null) ended.set(requestId, end);
  };
  cdp.on('Network.requestWillBeSent', onSent);
  cdp.on('Network.responseReceived', onResponse);
  cdp.on('Network.loadingFinished', onFinished);
  try {
    const result = await act();
    return { result, requests: finishedRequests(sent, ended, connections) };
  } finally {
    cdp.off('Network.requestWillBeSent', onSent);
    cdp.off('Network.responseReceived', onResponse);
    cdp.off('Network.loadingFinished', onFinished);
  }
}

export function finishedRequests(
  sent: ReadonlyMap<string, Sent>,
  ended: ReadonlyMap<string, number>,
  connections: ReadonlyMap<string, Connection> = new Map(),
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
    const { connectWaitMs } = connections.get(id) ?? { connectWaitMs: 0 };
    const isPreflight = request.preflightFor !== null;
    return [{ url: request.url, isPreflight, isHost: request.isHost, start, end, connectWaitMs }];
  });
}
