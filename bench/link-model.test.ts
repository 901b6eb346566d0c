/*
 * Checks the link model's arithmetic without real waiting. Each test builds a link on a
 * hand-driven clock, sends bytes whose delivery callbacks log a label and the clock's time,
 * advances the clock, then compares the log with exact milliseconds. Log order matters too, since
 * it is the order in which the callbacks ran. Times passed to the clock are absolute, counted from
 * 0 in each test.
 */
import { describe, expect, test } from 'vitest';
import { Link, type Clock, type LinkShape } from './link-model.ts';

/** A clock moved by hand: timers run, in the order of their due times, when `advance` passes them. */
function fakeClock() {
  let now = 0;
  let timers: { at: number; order: number; run: () => void }[] = [];
  let order = 0;
  const clock: Clock = {
    now: () => now,
    after(ms, run) {
      // The clamp keeps a timer from falling due in the past; `order` settles ties, so timers due
      // at the same ms run in the order they were set.
      const timer = { at: now + Math.max(0, ms), order: (order += 1), run };
      timers.push(timer);
      return () => {
        timers = timers.filter((t) => t !== timer);
      };
    },
  };
  const advance = (to: number): void => {
    // Timers are picked afresh on each pass because a callback may set or cancel others: a lane's
    // flush arms the next delivery, which may also be due by `to`.
    for (;;) {
      const next = timers.filter((t) => t.at <= to).sort((a, b) => a.at - b.at || a.order - b.order)[0];
      if (next === undefined) break;
      timers = timers.filter((t) => t !== next);
      // The clock stands at the timer's own due time while it runs, so a delivery due at 80 logs
      // 80 even under `advance(1000)`.
      now = next.at;
      next.run();
    }
    now = to;
  };
  return { clock, advance, at: (ms: number) => advance(ms) };
}

// 1000 bytes take 10 ms up and 5 ms down.
const SHAPE: LinkShape = {
  rttMs: 150,
  downBytesPerSecond: 200_000,
  upBytesPerSecond: 100_000,
  holdsNewConnections: true,
};

function setUp(shape: LinkShape = SHAPE) {
  const time = fakeClock();
  const link = new Link(shape, time.clock);
  const arrivals: [what: string, at: number][] = [];
  const arrive = (what: string) => () => arrivals.push([what, time.clock.now()]);
  return { ...time, link, arrivals, arrive };
}

describe("the link's delay accounting", () => {
  test('bytes arrive half a round trip after they have left at the lane rate, in each direction', () => {
    const { link, arrivals, arrive, advance } = setUp({ ...SHAPE, holdsNewConnections: false });
    link.opened().send(1000, arrive('request'));
    link.down.send(1000, arrive('answer'));
    advance(1000);
    expect(arrivals).toEqual([
      ['answer', 80],
      ['request', 85],
    ]);
  });

  test('bytes sent together leave one after another: the second waits for the first to leave, not to arrive', () => {
    const { link, arrivals, arrive, advance } = setUp();
    link.down.send(1000, arrive('first'));
    link.down.send(2000, arrive('second'));
    advance(40);
    // The lane has been free since 15 ms (5 + 10), so these zero bytes start at 40 and arrive at
    // 40 + 75 = 115.
    link.down.send(0, arrive('after a pause'));
    advance(1000);
    expect(arrivals).toEqual([
      ['first', 80],
      ['second', 90],
      ['after a pause', 115],
    ]);
  });

  test("a new connection's first bytes wait one round trip, its handshake, then cross like any other", () => {
    const { link, arrivals, arrive, advance, at } = setUp();
    const fresh = link.opened();
    fresh.send(1000, arrive('client hello'));
    at(20);
    fresh.send(0, arrive('sent during the handshake'));
    // Reaching 150 releases the held bytes first; they occupy the lane until 160, so the next 1000
    // bytes leave at 170 and arrive at 245.
    at(150);
    fresh.send(1000, arrive('after the handshake'));
    advance(1000);
    // Held until 150 ms, then 10 ms on the wire and 75 ms on the way.
    expect(arrivals).toEqual([
      ['client hello', 235],
      ['sent during the handshake', 235],
      ['after the handshake', 245],
    ]);
  });

  test("a connection held in its handshake does not hold up another connection's bytes on the shared lane", () => {
    const { link, arrivals, arrive, advance, at } = setUp();
    at(100);
    const warm = link.opened();
    // The warm connection's hold ended at 250, so its bytes leave at once: 260 + 10 + 75 = 345.
    // The new one is held until 410, giving 495.
    at(260);
    link.opened().send(1000, arrive('new connection'));
    warm.send(1000, arrive('warm connection'));
    advance(1000);
    expect(arrivals).toEqual([
      ['warm connection', 345],
      ['new connection', 495],
    ]);
  });

  test('without handshakes charged, a new connection sends at once', () => {
    const { link, arrivals, arrive, advance } = setUp({ ...SHAPE, holdsNewConnections: false });
    link.opened().send(0, arrive('first bytes'));
    advance(1000);
    expect(arrivals).toEqual([['first bytes', 75]]);
  });

  test('closing drops what is on the way', () => {
    const { link, arrivals, arrive, advance } = setUp();
    link.down.send(100, arrive('lost'));
    // Closing empties both lanes and cancels their timers; otherwise the 100 bytes would arrive at
    // 75.5 ms.
    link.close();
    advance(1000);
    expect(arrivals).toEqual([]);
  });
});
