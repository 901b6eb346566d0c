// The quick sign-in's answer (LG09) and the three one-time-password services of the certificate
// application, fuzzed.
import fc from 'fast-check';
import { beforeEach, describe, expect, test, vi } from 'vitest';
import { boundInfoKey } from '../../src/pages/login/records.ts';
import type { FakeHost } from '../host/fake-host.ts';
import type { Reply } from '../host/fake-server.ts';
import { signIn } from '../host/login-screen.ts';
import { tap } from '../host/elements.ts';
import { expectCustomerSeesOutcome, expectSafeRest, withFaultWatch } from './expect-safe-rest.ts';
import { ID, ok, PASSWORD, ROUTE, type Route } from './good-day.ts';
import { answerShaped, bodyOf, buttonAnswers, codeOf, mostly, replyOf, resultCode, RUNS } from './hostile-values.ts';
import { rest, runToRest } from './run-to-rest.ts';
import { BOUND_STORE, signInScene, type } from './scenes.ts';

const SIGN_IN_SCREEN = 'pages/login/login';
const CERT_REFUSED = { json: { header: { code: 'CA-001', msg: '憑證檢核失敗' }, body: {} } };

// A property's runs take a second or two; a loaded machine must not turn them into a time-out.
vi.setConfig({ testTimeout: 60_000 });

beforeEach(() => {
  vi.useFakeTimers();
});

const isPanelOpen = (): boolean =>
  document.getElementById('TQ_ApplyCertPanel')?.classList.contains('tqLeftPanelShow') === true;

describe('the quick sign-in answer (LG09), of any shape', () => {
  const answer = answerShaped(
    resultCode('FTL-001', 'LG-031', 'LG-032'),
    bodyOf({ cod: mostly('cod-9'), token: mostly('token-9') }),
  );

  async function quickSignInRun(reply: Reply, buttons: readonly number[]): Promise<void> {
    let hasBoundInfo = true;
    await withFaultWatch(async (watch) => {
      // The remembered, bound ID starts the quick sign-in as soon as the screen has read it.
      const host = await signInScene({ routes: { LG09: reply }, store: BOUND_STORE });
      await rest();
      expect(host.server.messagesTo('LG09')).toHaveLength(1);
      expectCustomerSeesOutcome(host, SIGN_IN_SCREEN);
      expectSafeRest(host, watch);
      hasBoundInfo = host.store.has(boundInfoKey(ID));
      await runToRest(host, buttons);
      expectSafeRest(host, watch);
    });
    expect(hasBoundInfo).toBe(codeOf(reply) !== 'LG-031');
  }

  test('a dialog, or the sign-in goes on; the binding information goes only on "LG-031"', async () => {
    await fc.assert(fc.asyncProperty(replyOf(answer), buttonAnswers, quickSignInRun), RUNS);
  });

  // Found by the property: the answer ended the sign-in without a word.
  test.each([{ case: '"00-000" whose body has no token', reply: ok({}), buttons: [1] }])(
    '$case',
    ({ reply, buttons }) => quickSignInRun(reply, buttons),
  );
});

/** A password sign-in whose certificate check fails, answered "申請": the certificate application starts. */
async function certApplyRun(
  routes: Readonly<Record<string, Route>>,
  act: (host: FakeHost) => Promise<void>,
  buttons: readonly number[],
  shownElsewhere: () => boolean,
): Promise<void> {
  await withFaultWatch(async (watch) => {
    const host = await signInScene({ routes: { [ROUTE.checkCert]: CERT_REFUSED, ...routes } });
    signIn(ID, PASSWORD);
    await runToRest(host, [2]);
    await act(host);
    expectCustomerSeesOutcome(host, SIGN_IN_SCREEN, shownElsewhere());
    expectSafeRest(host, watch);
    await runToRest(host, buttons);
    expectSafeRest(host, watch);
  });
}

describe('the one-time-password services, answers of any shape', () => {
  test('where the code goes (userInfo): the panel with the text as given, or a dialog', async () => {
    const answer = answerShaped(
      resultCode('TK-001'),
      bodyOf({ phone: mostly('0912', ''), email: mostly('a@b.tw', '') }),
    );
    await fc.assert(
      fc.asyncProperty(replyOf(answer), buttonAnswers, (reply, buttons) =>
        certApplyRun({ [ROUTE.otpUserInfo]: reply }, () => Promise.resolve(), buttons, isPanelOpen),
      ),
      RUNS,
    );
  });

  test('sending a code (generate): the countdown starts whatever the answer', async () => {
    const answer = answerShaped(resultCode('TK-001'), bodyOf({ otpCode: mostly('ABCD'), idnoR: mostly('unique-1') }));
    await fc.assert(
      fc.asyncProperty(replyOf(answer), buttonAnswers, (reply, buttons) =>
        certApplyRun(
          { [ROUTE.otpGenerate]: reply },
          async () => {
            expect(isPanelOpen()).toBe(true);
            tap('generate_otp');
            await rest();
            expect(document.getElementById('wait_otp')?.hidden).toBe(false);
          },
          buttons,
          () => document.getElementById('identifier_otp')?.textContent !== '',
        ),
      ),
      RUNS,
    );
  });

  test('verifying the code (verify): a dialog, or the host applies and the sign-in ends on the sign-in screen', async () => {
    const answer = answerShaped(resultCode('OTP-001', 'OTP-002'), bodyOf({}));
    await fc.assert(
      fc.asyncProperty(replyOf(answer), buttonAnswers, (reply, buttons) =>
        certApplyRun(
          { [ROUTE.otpVerify]: reply, [ROUTE.otpGenerate]: ok({ otpCode: 'ABCD', idnoR: 'unique-1' }) },
          async () => {
            tap('generate_otp');
            await rest();
            type('otpnum', '123456');
            tap('verify_otp');
            await rest();
          },
          buttons,
          () => !isPanelOpen(),
        ),
      ),
      RUNS,
    );
  });
});
