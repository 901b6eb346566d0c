// Long chains (a request, then host answers, then another request) also wait on the DOM's own
// response reading, which runs on real time: let both kinds of time pass, several rounds. A zero-delay
// timer set from such real-time work fires only once fake time moves on, so each round moves it 1 ms.
import { vi } from 'vitest';
import { settle } from './fake-host.ts';

// Taken when the file loads, before a test fakes the timers.
const realSetTimeout = globalThis.setTimeout;
const realTurn = (): Promise<void> => new Promise((resolve) => realSetTimeout(resolve, 0));

/** Advances fake time by `ms`, then lets pending answers and their follow-ups run to their end. */
export async function flush(ms = 0): Promise<void> {
  await settle(ms);
  for (let round = 0; round < 8; round += 1) {
    await realTurn();
    await vi.advanceTimersByTimeAsync(1);
  }
}
