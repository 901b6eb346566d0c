import { beforeEach, describe, expect, test, vi } from 'vitest';
import { installFakeHost, settle, type FakeHost } from '../../../test/host/fake-host.ts';
import { tap } from '../../../test/host/elements.ts';
import { QZPORTAL } from '../../core/config.ts';
import '../exportals/index.ts';
import './index.ts';
import { triggerAPP } from './sibling-apps.ts';

const { pvk, tqfund } = QZPORTAL.settings.siblingApps;
const PVK_MSG = '您即將離開「澄峰星帆」，是否確定切換至『澄峰掌上通』？';
const TQFUND_MSG = '您即將離開「星帆」，是否確定切換至『資產通APP』？';
const ANDROID = 'Mozilla/5.0 (Linux; Android 14; Pixel 7) AppleWebKit/537.36 Mobile Safari/537.36';
const IPHONE = 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148';
const IPAD = 'Mozilla/5.0 (iPad; CPU OS 17_4 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148';

const ANDROID_ARGS = {
  pvkArgs: ['pvk', PVK_MSG, 'tqqz', pvk.android.packageName, pvk.android.className, pvk.android.downloadUrl],
  fundArgs: [
    'tqfund',
    TQFUND_MSG,
    'tqqz',
    tqfund.android.packageName,
    tqfund.android.className,
    tqfund.android.downloadUrl,
  ],
};

const menuShown = (): boolean =>
  document.getElementById('TQ_RightPanel')?.classList.contains('tqRightPanelShow') === true;

let host: FakeHost;

function showWithMenu(screen: string, userAgent = ANDROID): void {
  host = installFakeHost({ userAgent });
  QZPORTAL.changePage(screen);
  tap('portal_menu');
}

beforeEach(() => {
  vi.useFakeTimers();
});

describe('sibling apps', () => {
  test.each([
    { platform: 'Android', userAgent: ANDROID, ...ANDROID_ARGS },
    {
      platform: 'iPhone',
      userAgent: IPHONE,
      pvkArgs: ['pvk', PVK_MSG, 'tqqz', pvk.iPhone.urlScheme, pvk.iPhone.downloadUrl],
      fundArgs: ['tqfund', TQFUND_MSG, 'tqqz', tqfund.iPhone.urlScheme, tqfund.iPhone.downloadUrl],
    },
    {
      platform: 'iPad',
      userAgent: IPAD,
      pvkArgs: ['pvk', PVK_MSG, 'tqqz', pvk.iPad.urlScheme, pvk.iPad.downloadUrl],
      fundArgs: ['tqfund', TQFUND_MSG, 'tqqz', tqfund.iPad.urlScheme, tqfund.iPad.downloadUrl],
    },
    { platform: 'an agent naming Android and iPhone (Android wins)', userAgent: 'x ANDROID y iphone', ...ANDROID_ARGS },
    { platform: 'another platform', userAgent: 'Mozilla/5.0 (X11; Linux x86_64)', pvkArgs: null, fundArgs: null },
  ])('on $platform the host gets the launch texts of the platform', async ({ userAgent, pvkArgs, fundArgs }) => {
    showWithMenu(QZPORTAL.pages.portals, userAgent);
    tap('pvk');
    tap('tqfund');
    expect(host.callsOf('triggerAPP')).toEqual([pvkArgs, fundArgs].filter((args) => args !== null));
    expect(host.dialogs).toEqual([]);
    expect(host.alerts).toEqual([]);
    // The menu entry closes the menu 250 ms later.
    await vi.advanceTimersByTimeAsync(250);
    expect(menuShown()).toBe(false);
  });

  test('an unknown sibling app launches nothing and says so', () => {
    host = installFakeHost();
    triggerAPP('pvk2');
    expect(host.callsOf('triggerAPP')).toEqual([]);
    expect(host.alerts).toEqual(['未知的APP參數連動']);
  });
});

describe.each([QZPORTAL.pages.portals, QZPORTAL.pages.exportals])('outside pages on %s', (screen) => {
  test.each([
    { entry: 'tq_mobile_webpage', url: QZPORTAL.tqMobileWebURL },
    { entry: 'tq_fbfans_webpage', url: QZPORTAL.tqFansWebURL },
    { entry: 'service_location', url: QZPORTAL.customerServiceURL },
  ])('$entry asks first and opens $url in the system browser', async ({ entry, url }) => {
    showWithMenu(screen);
    tap(entry);
    expect(host.openDialog).toMatchObject({
      message: '您即將離開「澄峰星帆」，是否確定切換至『瀏覽器開啟指定網頁』？',
      title: '訊息',
      buttons: ['取消', '確認前往'],
    });
    expect(host.browsers).toEqual([]);
    host.answer(2);
    expect(host.browsers.map(({ url: opened, target }) => [opened, target])).toEqual([[url, '_system']]);
    await vi.advanceTimersByTimeAsync(249);
    expect(menuShown()).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(menuShown()).toBe(false);
  });

  test.each([
    { answer: 1, opens: false },
    { answer: 0, opens: true },
    { answer: 3, opens: true },
  ])('the answer $answer opens the page: $opens', async ({ answer, opens }) => {
    showWithMenu(screen);
    tap('service_location');
    host.answer(answer);
    await settle(300);
    expect(host.browsers).toHaveLength(opens ? 1 : 0);
    expect(menuShown()).toBe(!opens);
  });
});
