// Drives a flow to rest under fake time: answers, host results, time-outs, then the customer's dialog answers.
import { vi } from 'vitest';
import type { FakeHost } from '../host/fake-host.ts';

/** Longer than every wait of the app: requests (30 s), store (10 s), signing (60 s), certificate kit (180 s). */
const LONGEST_WAIT_MS = 181_000;

const ROUNDS = 4;

/** Lets host answers and zero-delay steps run: each answer given inside a timer comes a millisecond later. */
export async function settleRounds(rounds = ROUNDS): Promise<void> {
  for (let round = 0; round < rounds; round += 1) await vi.advanceTimersByTimeAsync(1);
}

/** Lets every pending answer, follow-up and time-out run. */
export async function rest(): Promise<void> {
  await settleRounds();
  await vi.advanceTimersByTimeAsync(LONGEST_WAIT_MS);
  await settleRounds();
}

/**
 * Runs the flow to rest, then answers the dialogs that come up, one after the other, with the given buttons
 * (each answered once the flow rests), until the answers or the dialogs run out.
 */
export async function runToRest(host: FakeHost, answers: readonly number[] = []): Promise<void> {
  await rest();
  for (const button of answers) {
    const dialog = host.openDialog;
    if (!dialog) return;
    dialog.answer(button);
    await rest();
  }
}
