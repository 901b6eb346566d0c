// The portal home's server answers, fuzzed: the access ticket (LG07), the binding (LG08), the signature
// check (AC02) and the certificate check of the certificate information.
import fc from 'fast-check';
import { beforeEach, describe, expect, test, vi } from 'vitest';
import { currentScreen } from '../../src/core/screens.ts';
import { userInfo } from '../../src/core/session.ts';
import { BIND_KEY } from '../../src/pages/login/records.ts';
import type { FakeHost } from '../host/fake-host.ts';
import { tap } from '../host/elements.ts';
import { expectCustomerSeesOutcome, expectSafeRest, withFaultWatch } from './expect-safe-rest.ts';
import { ROUTE, type Route } from './good-day.ts';
import {
  answerShaped,
  bodyOf,
  buttonAnswers,
  codeOf,
  hostileValue,
  mostly,
  replyOf,
  resultCode,
  RUNS,
} from './hostile-values.ts';
import { rest, runToRest } from './run-to-rest.ts';
import { portalScene, tapThrough } from './scenes.ts';

const PORTAL = 'pages/portals/portals';

// A property's runs take a second or two; a loaded machine must not turn them into a time-out.
vi.setConfig({ testTimeout: 60_000 });

beforeEach(() => {
  vi.useFakeTimers();
});

/** Taps the controls on the portal home, checks the outcome at rest, then answers the dialogs. */
async function portalRun(
  routes: Readonly<Record<string, Route>>,
  taps: readonly string[],
  buttons: readonly number[],
  check: (host: FakeHost) => { isSpinnerLeftToHost?: boolean; shownElsewhere?: boolean } = () => ({}),
): Promise<void> {
  await withFaultWatch(async (watch) => {
    const host = await portalScene({ routes });
    for (const id of taps) tap(id);
    await rest();
    const { isSpinnerLeftToHost = false, shownElsewhere = false } = check(host);
    expectCustomerSeesOutcome(host, PORTAL, shownElsewhere);
    expectSafeRest(host, watch, { isSpinnerLeftToHost });
    await runToRest(host, buttons);
    expectSafeRest(host, watch, { isSpinnerLeftToHost });
  });
}

describe('portal answers of any shape', () => {
  test('the access ticket (LG07): the sign-on page, the network failure, or sign-out on "LOGIN-029"', async () => {
    const answer = answerShaped(resultCode('LOGIN-029'), bodyOf({ accessTicket: mostly('ticket-1', 'T+1/=&x') }));
    await fc.assert(
      fc.asyncProperty(replyOf(answer), buttonAnswers, async (reply, buttons) => {
        await portalRun({ LG07: reply }, ['portal_9'], buttons, (host) => ({
          // The host takes the spinner down when it shows the sign-on page.
          isSpinnerLeftToHost: host.callsOf('open').length > 0,
        }));
        if (codeOf(reply) === 'LOGIN-029') {
          expect(currentScreen()).toBe('pages/login/login');
          expect(userInfo.loginId).toBeUndefined();
        }
      }),
      RUNS,
    );
  });

  test('the binding (LG08): always a dialog and the spinner down; the records only after a success', async () => {
    const answer = answerShaped(resultCode('LG-030', 'LG-032'), bodyOf({}));
    await fc.assert(
      fc.asyncProperty(replyOf(answer), buttonAnswers, async (reply, buttons) => {
        let isBound = false;
        await withFaultWatch(async (watch) => {
          const host = await portalScene({ routes: { LG08: reply } });
          tapThrough('bindSwitch');
          await rest();
          expect(host.openDialog).toBeDefined();
          expectSafeRest(host, watch);
          isBound = host.store.has(BIND_KEY);
          await runToRest(host, buttons);
          expectSafeRest(host, watch);
        });
        expect(isBound).toBe(codeOf(reply) === '00-000');
        if (codeOf(reply) === 'LG-030') expect(userInfo.loginId).toBeUndefined();
      }),
      RUNS,
    );
  });

  test('the signature check (AC02): a verdict in the result area as text, never a dialog', async () => {
    const verifySign = fc.oneof(
      fc.record({ code: mostly('0', '1', ''), msg: hostileValue }, { requiredKeys: [] }),
      hostileValue,
    );
    const answer = answerShaped(resultCode('LOGIN-029', 'AC-001'), bodyOf({ verifySign }));
    await fc.assert(
      fc.asyncProperty(replyOf(answer), async (reply) => {
        await portalRun({ AC02: reply }, ['portal_menu', 'user_velifysign', 'velifysignbtn'], [], (host) => {
          expect([host.dialogs, host.alerts]).toEqual([[], []]);
          expect(document.getElementById('velifyresZone')?.hidden).toBe(false);
          expect(document.getElementById('velifyres')?.children).toHaveLength(0);
          return { shownElsewhere: true };
        });
        expect(currentScreen()).toBe(PORTAL);
      }),
      RUNS,
    );
  });

  test('the certificate check of the certificate information: a dialog or the network failure', async () => {
    const answer = answerShaped(resultCode('00-001', 'CA-001'), bodyOf({}));
    await fc.assert(
      fc.asyncProperty(replyOf(answer), buttonAnswers, (reply, buttons) =>
        portalRun({ [ROUTE.checkCert]: reply }, ['portal_menu', 'user_certinfo'], buttons),
      ),
      RUNS,
    );
  });
});
