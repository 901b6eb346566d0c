// The announcements at start-up and the trial sign-in (LG04), fuzzed.
import fc from 'fast-check';
import { beforeEach, describe, expect, test, vi } from 'vitest';
import { currentScreen } from '../../src/core/screens.ts';
import { userInfo } from '../../src/core/session.ts';
import { tap } from '../host/elements.ts';
import { expectCustomerSeesOutcome, expectSafeRest, withFaultWatch } from './expect-safe-rest.ts';
import { ROUTE } from './good-day.ts';
import {
  answerShaped,
  bodyOf,
  buttonAnswers,
  hostilePortalMap,
  hostileText,
  hostileValue,
  isAcceptedAnswer,
  mostly,
  replyOf,
  resultCode,
  RUNS,
} from './hostile-values.ts';
import { rest, runToRest } from './run-to-rest.ts';
import { signInScene, startupScene } from './scenes.ts';

const NOW = Date.UTC(2026, 5, 1);

// A property's runs take a second or two; a loaded machine must not turn them into a time-out.
vi.setConfig({ testTimeout: 60_000 });

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
});

describe('the announcement answer, of any shape', () => {
  const time = fc.oneof(
    fc.constantFrom(NOW, NOW - 1, NOW + 1, String(NOW - 1000), String(NOW + 1000), '1e3', ' 1', -1),
    hostileValue,
  );
  const item = fc.oneof(
    {
      arbitrary: fc.record({ isShow: mostly('Y', 'N', 'y'), startTime: time, endTime: time, msg: hostileText }),
      weight: 4,
    },
    { arbitrary: hostileValue, weight: 1 },
  );
  const answer = answerShaped(
    resultCode(),
    fc.oneof(
      { arbitrary: fc.record({ data: fc.array(item, { maxLength: 4 }) }), weight: 4 },
      { arbitrary: bodyOf({ data: hostileValue }), weight: 1 },
    ),
  );

  test('whatever the answer, start-up ends once on the sign-in screen with the splash screen hidden', async () => {
    await fc.assert(
      fc.asyncProperty(replyOf(answer), buttonAnswers, async (reply, buttons) => {
        await withFaultWatch(async (watch) => {
          const host = startupScene({ routes: { [ROUTE.announcements]: reply } });
          await rest();
          expectCustomerSeesOutcome(host, undefined);
          expectSafeRest(host, watch);
          const dialog = host.openDialog;
          if (dialog) {
            expect(dialog).toMatchObject({ title: '服務通知', buttons: ['關閉'] });
            expect(host.callsOf('hideQZSplashScreen')).toEqual([]);
          }
          await runToRest(host, buttons);
          expectSafeRest(host, watch);
          expect(currentScreen()).toBe('pages/login/login');
          expect(host.callsOf('hideQZSplashScreen')).toEqual([[]]);
          expect(host.dialogs.length).toBeLessThanOrEqual(1);
        });
      }),
      RUNS,
    );
  });
});

describe('the trial sign-in answer (LG04), of any shape', () => {
  const answer = answerShaped(
    resultCode('LG-001'),
    bodyOf({
      portalMap: hostilePortalMap,
      accounts: mostly('9A95-1'),
      debitAcc: mostly('9A95-1'),
      name: mostly('體驗'),
      tik: mostly('tik-t'),
      cod: mostly('cod-t'),
    }),
  );

  test('shows the trial portal with the demo session after a success with a body, a dialog otherwise', async () => {
    await fc.assert(
      fc.asyncProperty(replyOf(answer), buttonAnswers, async (reply, buttons) => {
        await withFaultWatch(async (watch) => {
          const host = await signInScene({ routes: { LG04: reply } });
          tap('trailButton');
          await rest();
          const isAccepted = isAcceptedAnswer(reply);
          expect(currentScreen()).toBe(isAccepted ? 'pages/exportals/exportals' : 'pages/login/login');
          expect(userInfo.loginId).toBe(isAccepted ? 'DEMO1' : undefined);
          expectCustomerSeesOutcome(host, 'pages/login/login');
          expectSafeRest(host, watch);
          for (const tile of isAccepted ? ['portal_1', 'portal_3', 'portal_5'] : []) tap(tile);
          await runToRest(host, buttons);
          expectSafeRest(host, watch);
        });
      }),
      RUNS,
    );
  });
});
