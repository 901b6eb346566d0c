// Two ways to let a flow run on under fake timers, by what it waits for: fake time alone (host answers,
// requests to the fake server, the app's own timers), or also the DOM's own reading of a response, which runs
// on real time.
import { vi } from 'vitest';
import { settle } from './fake-host.ts';

// Taken when the file loads, before a test fakes the timers.
const realSetTimeout = globalThis.setTimeout;
const realTurn = (): Promise<void> => new Promise((resolve) => realSetTimeout(resolve, 0));

/**
 * Advances fake time by `ms`, then lets chained host answers and requests run to their end: an answer given
 * inside a timer callback comes a round later, so each of the rounds moves fake time on.
 */
export async function flushTimers(ms = 0): Promise<void> {
  await settle(ms);
  for (let step = 0; step < 10; step += 1) await settle(1);
}

/**
 * Advances fake time by `ms`, then lets long chains (a request, then host answers, then another request) run
 * to their end, the DOM's real-time reading of each response included. A zero-delay timer set from such
 * real-time work fires only once fake time moves on, so each round moves it 1 ms.
 */
export async function flushTimersAndResponses(ms = 0): Promise<void> {
  await settle(ms);
  for (let round = 0; round < 8; round += 1) {
    await realTurn();
    await vi.advanceTimersByTimeAsync(1);
  }
}
