import { beforeEach, describe, expect, test, vi } from 'vitest';
import { installFakeHost, settle, type FakeHost } from '../../../test/host/fake-host.ts';
import { byId, tap } from '../../../test/host/elements.ts';
import { flushTimersAndResponses } from '../../../test/host/flush.ts';
import { QZPORTAL } from '../../core/config.ts';
import { bindToFlow } from '../../core/flow-lifetime.ts';
import { md5Hex } from '../../core/md5.ts';
import { userInfo } from '../../core/session.ts';
import { binding, executeBiometric, unbinding } from '../login/index.ts';
import type * as LoginModule from '../login/index.ts';
import './index.ts';

vi.mock('../login/index.ts', async (importOriginal) => ({
  ...(await importOriginal<typeof LoginModule>()),
  binding: vi.fn(),
  unbinding: vi.fn(),
  executeBiometric: vi.fn(),
}));

const ID = 'A123456789';
const BOUND_TO_ANOTHER =
  '本APP已有綁定生物識別資訊，須先登入原綁定者帳號後解除綁定，再登入新綁定者帳號後，啟用生物辨識功能。';

const switchOn = (): boolean => !byId('bindSwitch').classList.contains('close');
const panelClasses = (): string[] =>
  [...byId('TQ_BiometricBindPanel').classList].filter((name) => name.startsWith('tqLeftPanel'));

let host: FakeHost;
let biometricPasses: boolean;

function showPortal(store: Record<string, string>, action?: string): void {
  host = installFakeHost({ store });
  Object.assign(userInfo, { loginId: ID, bindInfo: 'bind+info/=' });
  QZPORTAL.changePage(QZPORTAL.pages.portals, action === undefined ? undefined : { action });
}

beforeEach(() => {
  vi.useFakeTimers();
  biometricPasses = true;
  vi.mocked(executeBiometric)
    .mockReset()
    .mockImplementation((_description, passed) => {
      if (biometricPasses) setTimeout(passed, 0);
    });
  vi.mocked(binding)
    .mockReset()
    .mockImplementation((id, _info, done) => {
      host.store.set('B_KEY', md5Hex(id));
      setTimeout(done, 0);
    });
  vi.mocked(unbinding)
    .mockReset()
    .mockImplementation((id, done) => {
      if (host.store.get('B_KEY') === md5Hex(id)) host.store.delete('B_KEY');
      setTimeout(done, 0);
    });
});

describe('the menu entry "快速登入設定"', () => {
  test.each<{ case: string; store: Record<string, string>; opens: boolean; on: boolean }>([
    { case: 'an unbound device', store: {}, opens: true, on: false },
    { case: 'a device bound to the signed-in ID', store: { B_KEY: md5Hex(ID) }, opens: true, on: true },
    { case: 'a device bound to another ID', store: { B_KEY: md5Hex('B987654321') }, opens: false, on: false },
  ])('on $case the panel opens: $opens', async ({ store, opens, on }) => {
    showPortal(store);
    tap('portal_menu');
    tap('biometric_bind');
    await flushTimersAndResponses();
    expect(panelClasses()).toEqual(opens ? ['tqLeftPanelShow'] : []);
    if (opens) {
      expect(switchOn()).toBe(on);
      expect(byId('bindSwitch').getAttribute('aria-checked')).toBe(String(on));
      await settle(250);
      expect(byId('TQ_RightPanel').classList.contains('tqRightPanelShow')).toBe(false);
    } else {
      expect(host.openDialog).toMatchObject({ message: BOUND_TO_ANOTHER, buttons: ['關閉'] });
      host.answer(1);
      await settle(300);
      expect(byId('TQ_RightPanel').classList.contains('tqRightPanelShow')).toBe(true);
    }
  });
});

describe('the switch', () => {
  test('while on, a tap removes the binding at once, without prompt, spinner or request, and shows off', async () => {
    showPortal({ B_KEY: md5Hex(ID) }, 'BindPrompt');
    await flushTimersAndResponses();
    expect(switchOn()).toBe(true);
    tap('bindSwitch');
    await flushTimersAndResponses();
    expect(unbinding).toHaveBeenCalledExactlyOnceWith(ID, expect.any(Function));
    expect(executeBiometric).not.toHaveBeenCalled();
    expect(host.callsOf('Spinner')).toEqual([]);
    expect(host.server.requests).toEqual([]);
    expect(switchOn()).toBe(false);
  });

  test('while off, the prompt comes first, then "綁定中..." and the binding, then the spinner goes and the switch shows on', async () => {
    showPortal({}, 'BindPrompt');
    await flushTimersAndResponses();
    vi.mocked(binding).mockImplementation((id, _info, done) => {
      expect(host.spinnerText).toBe('綁定中...');
      host.store.set('B_KEY', md5Hex(id));
      setTimeout(done, 0);
    });
    tap('bindSwitch');
    await flushTimersAndResponses();
    expect(executeBiometric).toHaveBeenCalledExactlyOnceWith('快速登入設定', expect.any(Function));
    expect(binding).toHaveBeenCalledExactlyOnceWith(ID, 'bind+info/=', expect.any(Function));
    expect(host.callsOf('Spinner')).toEqual([
      ['show', '綁定中...'],
      ['hide', null],
    ]);
    expect(switchOn()).toBe(true);
  });

  test('a failed binding hides the spinner and shows the switch as the store says', async () => {
    showPortal({}, 'BindPrompt');
    vi.mocked(binding).mockImplementation((_id, _info, done) => void setTimeout(done, 0));
    tap('bindSwitch');
    await flushTimersAndResponses();
    expect(host.spinnerShown).toBe(false);
    expect(switchOn()).toBe(false);
  });

  test('a prompt that does not pass binds nothing and shows no spinner', async () => {
    biometricPasses = false;
    showPortal({}, 'BindPrompt');
    tap('bindSwitch');
    await flushTimersAndResponses();
    expect(binding).not.toHaveBeenCalled();
    expect(host.callsOf('Spinner')).toEqual([]);
  });

  test.each([undefined, ''])(
    'without binding information (%j) no prompt is raised and the customer is told so',
    async (bindInfo) => {
      showPortal({}, 'BindPrompt');
      userInfo.bindInfo = bindInfo;
      tap('bindSwitch');
      await flushTimersAndResponses();
      expect(executeBiometric).not.toHaveBeenCalled();
      expect(binding).not.toHaveBeenCalled();
      expect(host.openDialog).toMatchObject({
        message: '本次登入未取得綁定資訊，請重新登入後再啟用快速登入。',
        title: '訊息',
        buttons: ['關閉'],
      });
    },
  );

  test('a prompt passed after the screen was left binds nothing', async () => {
    let passPrompt = (): void => undefined;
    // As the real prompt does, its answer belongs to the flow that raised it.
    vi.mocked(executeBiometric).mockImplementation((_description, passed) => {
      [passPrompt] = bindToFlow(passed);
    });
    showPortal({}, 'BindPrompt');
    tap('bindSwitch');
    await flushTimersAndResponses();
    QZPORTAL.changePage(QZPORTAL.pages.login);
    passPrompt();
    await flushTimersAndResponses();
    expect(binding).not.toHaveBeenCalled();
    expect(host.callsOf('Spinner')).toEqual([]);
  });
});
