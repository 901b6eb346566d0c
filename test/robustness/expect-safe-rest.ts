// What holds once a flow has come to rest, whatever the server or the host did.
import { expect } from 'vitest';
import { currentScreen } from '../../src/core/screens.ts';
import { USER_INFO_FIELDS, userInfo } from '../../src/core/session.ts';
import type { FakeHost } from '../host/fake-host.ts';
import { expectNoForeignMarkup } from './markup-census.ts';
import { watchFaults, type FaultWatch } from './watch-faults.ts';

const LOOPBACK = /^(localhost|127(\.\d{1,3}){3}|\[::1\])$/;

/** https:, or http: on a loopback host (the unit tests' settings point at the loopback simulator). */
export function isSafeAddress(address: unknown): boolean {
  if (typeof address !== 'string') return false;
  try {
    const url = new URL(address);
    return url.protocol === 'https:' || (url.protocol === 'http:' && LOOPBACK.test(url.hostname));
  } catch {
    return false;
  }
}

/** Runs one property case with a fresh fault watch. */
export async function withFaultWatch(run: (watch: FaultWatch) => Promise<void>): Promise<void> {
  const watch = watchFaults();
  try {
    await run(watch);
  } finally {
    watch.stop();
  }
}

/** userInfo is empty, or filled by a completed sign-in: an ID and texts where texts belong. */
export function expectSessionWholeOrEmpty(): void {
  const filled = USER_INFO_FIELDS.filter((field) => userInfo[field] !== undefined);
  if (filled.length === 0) return;
  expect(userInfo.loginId, `a session without an ID (${filled.join(', ')})`).toMatch(/^[A-Z0-9]+$/);
  for (const field of ['name', 'accessToken', 'tik', 'bindInfo'] as const) {
    expect(['string', 'undefined'], `userInfo.${field}`).toContain(typeof userInfo[field]);
  }
}

export interface RestOptions {
  /** The single-sign-on page was opened: the host takes the spinner down when it shows it. */
  readonly isSpinnerLeftToHost?: boolean;
}

/** No fault, no spinner left up, no markup from a text, nothing opened that is not https, a whole session. */
export function expectSafeRest(
  host: FakeHost,
  watch: FaultWatch,
  { isSpinnerLeftToHost = false }: RestOptions = {},
): void {
  expect(watch.faults).toEqual([]);
  if (!isSpinnerLeftToHost) expect(host.spinnerShown, `spinner left up with "${host.spinnerText}"`).toBe(false);
  expectNoForeignMarkup();
  for (const opened of [...host.browsers.map((window) => window.url), ...host.callsOf('open').map(([url]) => url)]) {
    expect(isSafeAddress(opened), `opened ${String(opened).slice(0, 80)}`).toBe(true);
  }
  // A message dialog is modal: a second one over it would hide what the first asks.
  const open = host.dialogs.filter((dialog) => !dialog.answered).map((dialog) => dialog.message.slice(0, 40));
  expect(open.length, `dialogs over each other: ${open.join(' | ')}`).toBeLessThanOrEqual(1);
  for (const dialog of host.dialogs) {
    expect(typeof dialog.message).toBe('string');
    expect(dialog.buttons.every((label) => typeof label === 'string')).toBe(true);
  }
  expectSessionWholeOrEmpty();
}

/** Something is in front of the customer: a dialog, an alert, another screen, or a page the host opened. */
export function expectCustomerSeesOutcome(
  host: FakeHost,
  startScreen: string | undefined,
  shownElsewhere = false,
): void {
  const outcome =
    host.openDialog !== undefined ||
    host.alerts.length > 0 ||
    currentScreen() !== startScreen ||
    host.callsOf('open').length > 0 ||
    shownElsewhere;
  expect(outcome, 'the customer is left with nothing to see').toBe(true);
}
