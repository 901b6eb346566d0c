// The whole app on a host that misbehaves: random walks through start-up, sign-in, quick sign-in, the trial,
// the portal's tools and the host's own actions, each step's outcome checked once it rests.
import fc from 'fast-check';
import { beforeEach, describe, expect, test, vi } from 'vitest';
import { currentScreen } from '../../src/core/screens.ts';
import type { FakeHost } from '../host/fake-host.ts';
import { signIn } from '../host/login-screen.ts';
import { expectSafeRest, withFaultWatch } from './expect-safe-rest.ts';
import { ID, PASSWORD } from './good-day.ts';
import { actionFaults, biometricScript, faultyHostOptions, misbehave } from './host-faults.ts';
import { hostileValue } from './hostile-values.ts';
import { runToRest } from './run-to-rest.ts';
import { BOUND_STORE, startupScene } from './scenes.ts';

const SCREENS = ['pages/login/login', 'pages/portals/portals', 'pages/exportals/exportals'];

// A property's runs take a second or two; a loaded machine must not turn them into a time-out.
vi.setConfig({ testTimeout: 60_000 });

beforeEach(() => {
  vi.useFakeTimers();
});

/** Taps a control of the screen in front, if it has one. */
const tapIfShown = (id: string): void => document.getElementById(id)?.click();
/** A menu entry, through the menu button when the menu is not shown. */
const tapMenuEntry = (id: string): void => {
  if (!document.getElementById(id)) return;
  if (!document.getElementById('TQ_RightPanel')?.classList.contains('tqRightPanelShow')) tapIfShown('portal_menu');
  tapIfShown(id);
};

type Step = (host: FakeHost, received: unknown) => void;

const STEPS: Readonly<Record<string, Step>> = {
  signIn: () => (document.getElementById('userid') ? signIn(ID, PASSWORD) : undefined),
  quickSignIn: () => tapIfShown('boundLoginButton'),
  trial: () => tapIfShown('trailButton'),
  notice: (host) => {
    tapIfShown('personal');
    host.browsers.at(-1)?.fire('loaderror');
  },
  signOnTile: () => tapIfShown('portal_9'),
  tile: () => tapIfShown('portal_3'),
  wealthTile: () => tapIfShown('tqfund'),
  certInfo: () => tapMenuEntry('user_certinfo'),
  signCheck: () => {
    tapMenuEntry('user_velifysign');
    tapIfShown('velifysignbtn');
  },
  bindMenu: () => tapMenuEntry('biometric_bind'),
  bindSwitch: () => tapIfShown('bindSwitch'),
  back: () => tapIfShown('portal_back'),
  outsidePage: () => tapMenuEntry('tq_mobile_webpage'),
  leaveTrial: () => (document.getElementById('exportalsPage_index') ? tapIfShown('loginButton') : undefined),
  logout: () => tapMenuEntry('logout'),
  hostAction: (host, received) => host.sendAction(received),
};

const received = fc.oneof(
  fc.constantFrom({ action: 'RELOGIN' }, '{"action":"RELOGIN"}', { action: 'ClearUrl' }, { action: 'BGLogin' }),
  fc.constantFrom({ action: 'NOPE' }, { action: 7 }, '{"action":', null, [], { action: { toString: 1 } }),
  hostileValue,
);

/** The spinner is the host's to take down only after the app opened the sign-on page under it. */
function isSpinnerLeftToHost(host: FakeHost): boolean {
  const lastSpinner = host.calls.map((call) => call.action).lastIndexOf('Spinner');
  const lastOpen = host.calls.map((call) => call.action).lastIndexOf('open');
  return lastOpen > lastSpinner && host.spinnerText === '載入中...';
}

const stepOf = (name: fc.Arbitrary<string>) =>
  fc.record({
    name,
    received,
    answers: fc.array(fc.oneof(fc.constantFrom(1, 2, 0, 3, -1, 99), fc.double()), { maxLength: 3 }),
  });
const step = stepOf(fc.constantFrom(...Object.keys(STEPS)));
/** Mostly a way in first, so that the portal's steps are reached too. */
const firstStep = stepOf(fc.constantFrom('signIn', 'signIn', 'quickSignIn', 'trial'));

const walk = fc.record({
  faults: actionFaults,
  options: faultyHostOptions,
  availability: biometricScript,
  isBound: fc.boolean(),
  steps: fc.tuple(firstStep, fc.array(step, { maxLength: 5 })).map(([first, rest]) => [first, ...rest]),
});

describe('a faulty host', () => {
  test('every step ends where the customer can go on: no fault, no spinner left up, a screen in front', async () => {
    await fc.assert(
      fc.asyncProperty(walk, async ({ faults, options, availability, isBound, steps }) => {
        await withFaultWatch(async (watch) => {
          const host = startupScene({
            host: { ...options, store: { Personal: 'Y', ...(isBound ? BOUND_STORE : {}) } },
            routes: {},
          });
          misbehave(host, faults);
          host.biometric.availability = availability;
          await runToRest(host, [1, 1]);
          expect(SCREENS).toContain(currentScreen());
          expectSafeRest(host, watch);
          for (const step of steps) {
            STEPS[step.name]?.(host, step.received);
            await runToRest(host, step.answers);
            expectSafeRest(host, watch, { isSpinnerLeftToHost: isSpinnerLeftToHost(host) });
            // A dialog is modal: the customer answers it before touching the screen again.
            await runToRest(host, [0, 0, 0]);
            expect(SCREENS).toContain(currentScreen());
            expectSafeRest(host, watch, { isSpinnerLeftToHost: isSpinnerLeftToHost(host) });
          }
        });
      }),
      { numRuns: 150 },
    );
  });
});
