import { describe, expect, test } from 'vitest';
import { finishedRequests, longestChain, roundTrips, type Sent } from './round-trips.ts';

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
  ])('$name: $chain', ({ requests, chain }) => expect(longestChain(requests)).toBe(chain));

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
    );
    expect(requests).toEqual([
      { url: '/', isPreflight: false, isHost: false, start: 0, end: 0.9 },
      { url: 'https://ap/QZ', isPreflight: false, isHost: false, start: 1.6, end: 2.3 },
      { url: 'https://ap/QZ', isPreflight: true, isHost: false, start: 1.01, end: 1.6 },
    ]);
    expect(roundTrips(requests)).toEqual({ critical: 3, requests: 3, preflights: 1, host: 0 });
  });
});
