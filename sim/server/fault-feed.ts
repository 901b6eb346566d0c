import type { ServerResponse } from 'node:http';

/** The event name of the list of faults in force, as `GET /__sim/faults/events` sends it. */
export const FAULTS_EVENT = 'faults';

/**
 * The faults in force as Server-Sent Events: each listener gets the list when it connects and again whenever
 * it changes (a fault set, cleared or used up by a request), so a panel shows what is in force without asking.
 */
export class FaultFeed {
  private readonly listeners = new Set<ServerResponse>();
  private lastSent = '';

  constructor(private readonly faultsInForce: () => unknown) {}

  /** Takes a response whose head is written: it stays open until the client or the simulator goes. */
  listen(res: ServerResponse): void {
    this.listeners.add(res);
    res.on('close', () => this.listeners.delete(res));
    // A client whose connection broke asks again after a second.
    res.write('retry: 1000\n\n');
    this.send(res, JSON.stringify(this.faultsInForce()));
  }

  /** Sends the list to every listener if it is not the one they have. */
  changed(): void {
    const text = JSON.stringify(this.faultsInForce());
    if (text === this.lastSent) return;
    this.lastSent = text;
    for (const res of this.listeners) this.send(res, text);
  }

  private send(res: ServerResponse, text: string): void {
    if (res.destroyed || res.writableEnded) return;
    res.write(`event: ${FAULTS_EVENT}\ndata: ${text}\n\n`);
  }
}
