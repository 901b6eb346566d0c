import { describe, expect, test } from 'vitest';
import { finishedRequests, longestChain, roundTrips, type NetworkRequest, type Sent } from './round-trips.ts';

const span = (start: number, end: number) => ({ start, end });

describe('round trips on the critical path', () => {
  test.each([
    { name: 'no requests', requests: [], chain: 0 },
    { name: 'one request', requests: [span(0, 1)], chain: 1 },
    {
      name: 'files fetched together after the page',
      requests: [span(0, 1), span(1, 2), span(1.1, 2.2), span(1, 1.9)],
      chain: 2,
    },
    { name: 'files fetched one after another', requests: [span(0, 1), span(1, 2), span(2, 3), span(3, 4)], chain: 4 },
    {
      name: 'a long request beside a chain of short ones',
      requests: [span(0, 10), span(0, 1), span(2, 3), span(4, 5)],
      chain: 3,
    },
    { name: 'a request that ends before it starts is left out', requests: [span(0, 1), span(3, 2)], chain: 1 },
    {
      name: "a request sent from the answer a moment before the browser stamps that answer's end",
      requests: [span(0, 1), span(0.998, 2)],
      chain: 2,
    },
  ])('$name: $chain', ({ requests, chain }) => expect(longestChain(requests).trips).toBe(chain));

  const request = (start: number, end: number, change: Partial<NetworkRequest> = {}): NetworkRequest => ({
    url: 'https://ap:9110/x',
    isPreflight: false,
    isHost: false,
    start,
    end,
    connectWaitMs: 0,
    ...change,
  });

  // On a link of 150 ms round trips.
  test.each([
    { name: 'connections kept open, or opened ahead and ready', waited: 0, rtt: 150, critical: 3, handshakes: 0 },
    { name: 'a new plain connection: its TCP handshake', waited: 152, rtt: 150, critical: 4, handshakes: 1 },
    {
      name: 'a new TLS connection: TCP and TLS 1.3, a round trip each',
      waited: 305,
      rtt: 150,
      critical: 5,
      handshakes: 2,
    },
    {
      name: 'opened ahead and still on its way: the part waited for',
      waited: 35,
      rtt: 150,
      critical: 3,
      handshakes: 0,
    },
    { name: 'opened ahead, half of it still to come', waited: 160, rtt: 150, critical: 4, handshakes: 1 },
    {
      name: 'a link that charges no handshakes counts requests only',
      waited: 305,
      rtt: undefined,
      critical: 3,
      handshakes: 0,
    },
  ])('$name: $critical round trips', ({ waited, rtt, critical, handshakes }) => {
    const chain = [request(0, 1, { connectWaitMs: waited }), request(1, 2), request(2, 3)];
    expect(roundTrips(chain, rtt)).toMatchObject({ critical, handshakes, requests: 3 });
  });

  test('a handshake off the critical path does not lengthen it', () => {
    const beside = request(0, 2.5, { connectWaitMs: 150 });
    expect(roundTrips([request(0, 1), request(1, 2), request(2, 3), beside], 150)).toMatchObject({
      critical: 3,
      handshakes: 0,
    });
    const onPath = request(0, 2.5, { connectWaitMs: 300 });
    expect(roundTrips([onPath, request(2.5, 3)], 150)).toMatchObject({ critical: 4, handshakes: 2 });
  });

  const sent = (url: string, start: number, extra: Partial<Sent> = {}): Sent => ({
    url,
    start,
    preflightFor: null,
    isHost: false,
    ...extra,
  });

  test('a request after its preflight starts when the preflight is answered, so the two are two round trips', () => {
    const requests = finishedRequests(
      new Map([
        ['doc', sent('/', 0)],
        // The browser announces the request itself before the preflight it waits for.
        ['7.2', sent('https://ap/QZ', 1)],
        ['P1', sent('https://ap/QZ', 1.01, { preflightFor: '7.2' })],
        ['7.3', sent('/late.svg', 1.5, { isHost: true })],
      ]),
      new Map([
        ['doc', 0.9],
        ['7.2', 2.3],
        ['P1', 1.6],
      ]),
      new Map([['P1', { connectWaitMs: 300 }]]),
    );
    const plain = { connectWaitMs: 0 };
    expect(requests).toEqual([
      { url: '/', isPreflight: false, isHost: false, start: 0, end: 0.9, ...plain },
      { url: 'https://ap/QZ', isPreflight: false, isHost: false, start: 1.6, end: 2.3, ...plain },
      {
        url: 'https://ap/QZ',
        isPreflight: true,
        isHost: false,
        start: 1.01,
        end: 1.6,
        connectWaitMs: 300,
      },
    ]);
    expect(roundTrips(requests)).toEqual({ critical: 3, handshakes: 0, requests: 3, preflights: 1, host: 0 });
    expect(roundTrips(requests, 150)).toMatchObject({ critical: 5, handshakes: 2 });
  });
});
