// A phone's link between the browser and the brokerage's hosts, as a model that a relay drives: each
// direction is one lane shared by every connection, whose bytes leave one after another at the lane's
// rate and arrive half a round trip later; a new connection's first bytes wait one round trip more, the
// TCP handshake that must come before them. Time comes from a clock, so tests can drive it by hand.

export interface LinkShape {
  /** Round-trip time, ms; each direction is delayed by half of it. */
  rttMs: number;
  /** Throughput towards the browser and towards the hosts, bytes per second. */
  downBytesPerSecond: number;
  upBytesPerSecond: number;
  /** Whether a new connection's first bytes wait one round trip (its TCP handshake) before they leave. */
  holdsNewConnections: boolean;
}

export interface Clock {
  now(): number;
  /** Runs `run` after `ms` (at once for 0 or less); the returned function cancels it. */
  after(ms: number, run: () => void): () => void;
}

export const realClock: Clock = {
  now: () => performance.now(),
  after(ms, run) {
    const timer = setTimeout(run, Math.max(0, ms));
    return () => clearTimeout(timer);
  },
};

/**
 * One direction of the link. Bytes handed over at `now()` start on the wire when the bytes before them
 * have left, take `bytes / rate` to leave, and are delivered half a round trip after that, in the order
 * they were sent.
 */
export class Lane {
  private freeAt = Number.NEGATIVE_INFINITY;
  private readonly queue: { at: number; deliver: () => void }[] = [];
  private cancel: (() => void) | null = null;

  constructor(
    private readonly oneWayMs: number,
    private readonly bytesPerSecond: number,
    private readonly clock: Clock,
  ) {}

  /** When bytes sent now would arrive; the lane is taken for them. */
  schedule(bytes: number): number {
    const start = Math.max(this.clock.now(), this.freeAt);
    this.freeAt = start + (bytes * 1000) / this.bytesPerSecond;
    return this.freeAt + this.oneWayMs;
  }

  send(bytes: number, deliver: () => void): number {
    const at = this.schedule(bytes);
    this.queue.push({ at, deliver });
    if (this.queue.length === 1) this.arm();
    return at;
  }

  /** Drops what is still on the way (the link went away). */
  clear(): void {
    this.queue.length = 0;
    this.cancel?.();
    this.cancel = null;
  }

  private arm(): void {
    const head = this.queue[0];
    if (head === undefined) return;
    this.cancel = this.clock.after(head.at - this.clock.now(), () => this.flush());
  }

  private flush(): void {
    this.cancel = null;
    const now = this.clock.now();
    // One timer for the head keeps the order: every item due by now goes, in the order it was sent.
    while (this.queue[0] !== undefined && this.queue[0].at <= now) this.queue.shift()?.deliver();
    this.arm();
  }
}

export class Link {
  readonly up: Lane;
  readonly down: Lane;

  constructor(
    readonly shape: LinkShape,
    readonly clock: Clock = realClock,
  ) {
    this.up = new Lane(shape.rttMs / 2, shape.upBytesPerSecond, clock);
    this.down = new Lane(shape.rttMs / 2, shape.downBytesPerSecond, clock);
  }

  /** A connection's way up: its first bytes wait out the handshake when the link charges one. */
  opened(): ConnectionUp {
    const heldUntil = this.shape.holdsNewConnections ? this.clock.now() + this.shape.rttMs : Number.NEGATIVE_INFINITY;
    return new ConnectionUp(this.up, this.clock, heldUntil);
  }

  close(): void {
    this.up.clear();
    this.down.clear();
  }
}

/** What a connection sends towards the host: held until its handshake is over, then on the shared lane. */
export class ConnectionUp {
  private held: { bytes: number; deliver: () => void }[] = [];
  private cancel: (() => void) | null = null;

  constructor(
    private readonly lane: Lane,
    private readonly clock: Clock,
    private readonly heldUntil: number,
  ) {}

  send(bytes: number, deliver: () => void): void {
    if (this.clock.now() >= this.heldUntil && this.held.length === 0) {
      this.lane.send(bytes, deliver);
      return;
    }
    this.held.push({ bytes, deliver });
    // Held bytes join the lane only when the handshake is over, so they do not stall other connections.
    this.cancel ??= this.clock.after(this.heldUntil - this.clock.now(), () => {
      this.cancel = null;
      const held = this.held;
      this.held = [];
      for (const item of held) this.lane.send(item.bytes, item.deliver);
    });
  }

  close(): void {
    this.cancel?.();
    this.cancel = null;
    this.held = [];
  }
}
