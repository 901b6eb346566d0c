// The password sign-in's server answers, fuzzed: step one, the password-age check, keeping the old password,
// the certificate check and step two.
import fc from 'fast-check';
import { beforeEach, describe, expect, test, vi } from 'vitest';
import { currentScreen } from '../../src/core/screens.ts';
import { userInfo } from '../../src/core/session.ts';
import { signIn } from '../host/login-screen.ts';
import { expectCustomerSeesOutcome, expectSafeRest, withFaultWatch } from './expect-safe-rest.ts';
import { firstThen, ID, ok, PASSWORD, ROUTE, type Route } from './good-day.ts';
import {
  answerShaped,
  bodyOf,
  buttonAnswers,
  hostilePortalMap,
  isAcceptedAnswer,
  mostly,
  replyOf,
  resultCode,
  RUNS,
} from './hostile-values.ts';
import { runToRest } from './run-to-rest.ts';
import { signInScene } from './scenes.ts';

const SIGN_IN_SCREEN = 'pages/login/login';

// A property's runs take a second or two; a loaded machine must not turn them into a time-out.
vi.setConfig({ testTimeout: 60_000 });

beforeEach(() => {
  vi.useFakeTimers();
});

/**
 * Signs in with the routes given; once the flow rests (after the dialog answers `before`), checks what the
 * customer is left with, then answers the dialogs that follow with `buttons` and checks again.
 */
async function signInRun(
  routes: Readonly<Record<string, Route>>,
  buttons: readonly number[],
  before: readonly number[] = [],
): Promise<void> {
  await withFaultWatch(async (watch) => {
    const host = await signInScene({ routes });
    signIn(ID, PASSWORD);
    await runToRest(host, before);
    expectCustomerSeesOutcome(host, SIGN_IN_SCREEN);
    expectSafeRest(host, watch);
    await runToRest(host, buttons);
    expectSafeRest(host, watch);
  });
}

const stepOneAnswer = answerShaped(
  resultCode('FTL-001', 'LG-001'),
  bodyOf({ cod: mostly('cod-1'), token: mostly('token-1') }),
);
const ninetyAnswer = answerShaped(
  resultCode('PW-001'),
  bodyOf({ isChange: mostly('Y', 'N', 'y'), url: mostly('https://www.example.test/pwd') }),
);
const keepAnswer = answerShaped(resultCode('PW-001'), bodyOf({}));
const certAnswer = answerShaped(resultCode('00-001', 'CA-001'), bodyOf({}));

describe('server answers to the password sign-in, of any shape', () => {
  test('step one (LG05)', async () => {
    await fc.assert(
      fc.asyncProperty(replyOf(stepOneAnswer), buttonAnswers, (reply, buttons) => signInRun({ LG05: reply }, buttons)),
      RUNS,
    );
  });

  test('the password-age check', async () => {
    await fc.assert(
      fc.asyncProperty(replyOf(ninetyAnswer), buttonAnswers, (reply, buttons) =>
        signInRun({ [ROUTE.checkNinety]: reply }, buttons),
      ),
      RUNS,
    );
  });

  test('keeping the old password, after "沿用舊密碼"', async () => {
    const reminder = ok({ isChange: 'Y', url: 'https://www.example.test/pwd' });
    await fc.assert(
      fc.asyncProperty(replyOf(keepAnswer), buttonAnswers, (reply, buttons) =>
        signInRun(
          { [ROUTE.checkNinety]: firstThen(reminder, ok({ isChange: 'N' })), [ROUTE.pwdContinue]: reply },
          buttons,
          [1],
        ),
      ),
      RUNS,
    );
  });

  test('the certificate check', async () => {
    await fc.assert(
      fc.asyncProperty(replyOf(certAnswer), buttonAnswers, (reply, buttons) =>
        signInRun({ [ROUTE.checkCert]: reply }, buttons),
      ),
      RUNS,
    );
  });
});

describe('the answer of step two (LG06)', () => {
  const stepTwoAnswer = answerShaped(
    resultCode('LG-002'),
    bodyOf({
      portalMap: hostilePortalMap,
      accounts: mostly('9A95-2', ['9A95-2']),
      name: mostly('王小明'),
      accessToken: mostly('access-1'),
      tik: mostly('tik-1'),
      cod: mostly('cod-2'),
    }),
  );

  test('fills the session only from a success with a body, and then shows the portal home', async () => {
    await fc.assert(
      fc.asyncProperty(replyOf(stepTwoAnswer), buttonAnswers, async (reply, buttons) => {
        await signInRun({ LG06: reply }, buttons);
        expect(userInfo.loginId).toBe(isAcceptedAnswer(reply) ? ID : undefined);
        if (isAcceptedAnswer(reply)) expect(currentScreen()).toBe('pages/portals/portals');
      }),
      RUNS,
    );
  });
});
