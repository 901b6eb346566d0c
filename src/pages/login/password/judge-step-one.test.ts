// One judge for the answer of step one, whichever road led to it: the password sign-in's "LG" "05" and the
// quick sign-in's "LG" "09" end the same way on every answer but the one that only a quick sign-in can get.
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { installFakeHost, type FakeHost } from '../../../../test/host/fake-host.ts';
import { flushTimersAndResponses } from '../../../../test/host/flush.ts';
import { leaveSignInScreen, showSignInScreen } from '../../../../test/host/sign-in-screen.ts';
import { startFlow } from '../../../core/flow-lifetime.ts';
import { session } from '../../../core/session.ts';
import type { LoginControls } from '../controls.ts';
import { boundInfoKey } from '../records.ts';
import { SignInAttempt, type StepOneRoad } from '../sign-in-attempt.ts';
import { checkNinety } from './check-ninety.ts';
import type * as CheckNinetyModule from './check-ninety.ts';
import { judgeStepOne } from './judge-step-one.ts';

// Vitest hoists this above the imports, so judge-step-one.ts receives the mocked checkNinety too.
// The other exports stay real; the spy ends the flow where the judge hands over, and no
// password-age request is sent.
vi.mock('./check-ninety.ts', async (original) => ({
  ...(await original<typeof CheckNinetyModule>()),
  checkNinety: vi.fn(),
}));

const ID = 'A123456789';
const NETWORK = '網路連線異常!';
/**
 * The spread comes after `msg`, so a case can replace the empty message or add members such as
 * `ext`.
 */
const answer = (code: string, header: Record<string, unknown> = {}, body: unknown = {}) => ({
  header: { code, msg: '', ...header },
  body,
});

let host: FakeHost;
let controls: LoginControls;

// The spy belongs to the module and outlives a test, so its calls are cleared each time. Binding
// information is stored and the panel opened beforehand, so that a test can see the one removed
// and the other closed.
beforeEach(() => {
  vi.useFakeTimers();
  vi.mocked(checkNinety).mockClear();
  host = installFakeHost({ store: { [boundInfoKey(ID)]: 'info' } });
  ({ controls } = showSignInScreen());
  controls.TQ_ApplyCertPanel.classList.add('tqLeftPanelShow');
});

afterEach(() => {
  leaveSignInScreen();
});

/**
 * Judges inside a started flow, as a real step-one answer would be, and returns the attempt so
 * that its token can be read. A quick attempt has an empty password.
 */
async function judge(road: StepOneRoad, raw: unknown): Promise<SignInAttempt> {
  const attempt = new SignInAttempt({ id: ID, road, password: road === 'password' ? 'pw' : '', signInAgain: vi.fn() });
  startFlow(() => judgeStepOne(raw, attempt));
  await flushTimersAndResponses();
  return attempt;
}

const ROADS: readonly StepOneRoad[] = ['password', 'quick'];

describe.each(ROADS)('the %s road', (road) => {
  test('"00-000" with a token: the attempt takes the token, the code is kept, the password-age check follows', async () => {
    const attempt = await judge(road, answer('00-000', {}, { token: 'T-1', cod: 'C-1' }));
    // One call with one argument: the attempt goes on exactly once.
    expect(vi.mocked(checkNinety).mock.calls).toEqual([[attempt]]);
    expect([attempt.stepOneToken, session.authCode]).toEqual(['T-1', 'C-1']);
    // Acceptance is silent: no dialog, and the host hears nothing about background sign-in yet.
    expect([host.dialogs, host.callsOf('backgroundLogin')]).toEqual([[], []]);
  });

  // Refusals and unusable answers on either road. The header's message is shown when there is one,
  // otherwise the network message. "FTL-001" with an "ftp:" address falls through to this plain
  // ending, since the address may not be opened.
  test.each([
    { name: '"00-000" without a body', raw: { header: { code: '00-000' } }, shown: NETWORK },
    { name: '"00-000" without a token', raw: answer('00-000', {}, { cod: 'C-1' }), shown: NETWORK },
    { name: 'another code with a message', raw: answer('LG-002', { msg: '密碼錯誤' }), shown: '密碼錯誤' },
    { name: 'another code without a message', raw: answer('LG-002'), shown: NETWORK },
    {
      name: '"FTL-001" without a secure address',
      raw: answer('FTL-001', { msg: '請變更', ext: 'ftp://x' }),
      shown: '請變更',
    },
    { name: 'no header', raw: { body: {} }, shown: NETWORK },
    { name: 'no answer', raw: null, shown: NETWORK },
  ])('$name: "$shown", the host told "false" once, "關閉" closes the panel', async ({ raw, shown }) => {
    await judge(road, raw);
    expect(host.dialogs.map((dialog) => [dialog.message, dialog.buttons])).toEqual([[shown, ['關閉']]]);
    // Exactly one report: loginFail makes it itself, so the judge may add its own only on the path
    // that shows the server's message.
    expect(host.callsOf('backgroundLogin')).toEqual([['false']]);
    expect(host.spinnerShown).toBe(false);
    expect(checkNinety).not.toHaveBeenCalled();
    host.answer(1);
    expect(controls.TQ_ApplyCertPanel.classList.contains('tqLeftPanelShow')).toBe(false);
  });

  test('"FTL-001" with a secure address: "取消" or "前往變更", the host not told', async () => {
    await judge(road, answer('FTL-001', { msg: '請變更', ext: 'https://www.example.test/pwd' }));
    expect(host.openDialog).toMatchObject({ message: '請變更', buttons: ['取消', '前往變更'] });
    host.answer(2);
    // "_system" marks the system browser, not the in-app window.
    expect(host.browsers.map((window) => [window.url, window.target])).toEqual([
      ['https://www.example.test/pwd', '_system'],
    ]);
    expect(host.callsOf('backgroundLogin')).toEqual([]);
  });
});

describe('"LG-031", which only a quick sign-in may be answered', () => {
  test('on the quick road: the binding information goes, its message, and closing it leads to the password', async () => {
    controls.TQ_ApplyCertPanel.classList.remove('tqLeftPanelShow');
    await judge('quick', answer('LG-031', { msg: '綁定資訊失效' }));
    expect(host.openDialog?.message).toBe('綁定資訊失效');
    // The binding information is removed before the message is shown, so it is gone while the
    // dialog is still open.
    expect(host.store.has(boundInfoKey(ID))).toBe(false);
    expect(host.callsOf('backgroundLogin')).toEqual([]);
    // Closing the dialog moves the focus to the password field, the way left to sign in.
    host.answer(1);
    expect(document.activeElement).toBe(controls.userpassword);
  });

  // The judge looks at the road as well as the code. Here "LG-031" takes the ordinary refusal
  // path: message, "false" to the host, and the panel closed by the button.
  test('on the password road: any other code, and the binding information stays', async () => {
    await judge('password', answer('LG-031', { msg: '綁定資訊失效' }));
    expect(host.openDialog?.message).toBe('綁定資訊失效');
    expect(host.store.has(boundInfoKey(ID))).toBe(true);
    expect(host.callsOf('backgroundLogin')).toEqual([['false']]);
    host.answer(1);
    expect(controls.TQ_ApplyCertPanel.classList.contains('tqLeftPanelShow')).toBe(false);
  });
});
