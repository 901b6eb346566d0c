import { beforeEach, describe, expect, test, vi } from 'vitest';
import { installFakeHost, settle, type FakeHost } from '../../../test/host/fake-host.ts';
import { tap } from '../../../test/host/elements.ts';
import { QZPORTAL } from '../../core/config.ts';
import { devInfo } from '../../core/device-profile.ts';
import { session, userInfo } from '../../core/session.ts';
import './index.ts';

const PAGE = 'https://www.example.test/svc/portal_3?a=1&b=2';
const NOW = Date.UTC(2026, 0, 2, 3, 4, 5);

let host: FakeHost;

function showPortal(map: unknown): void {
  host = installFakeHost();
  session.portalLst = { map };
  QZPORTAL.changePage(QZPORTAL.pages.portals);
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
});

describe('a tile that opens its page directly', () => {
  test('posts the session record without its unset fields, and the device profile', () => {
    Object.assign(userInfo, { loginId: 'A123456789', accounts: [{ acc: '9801-123' }], name: '王', accessToken: 'tok' });
    Object.assign(devInfo, { env: 'iphone', UUID: 'u-1', ipAddress: '10.1.2.3', appVer: '5.7.13' });
    showPortal({ portal_3: { url: PAGE } });
    tap('portal_3');
    expect(host.callsOf('open')).toEqual([
      [
        PAGE,
        '{"user":{"loginId":"A123456789","accounts":[{"acc":"9801-123"}],"name":"王","accessToken":"tok"},' +
          `"tim":"${NOW}","ver":{"ANDROID_VERSION":"版本:V5.7.13","IOS_VERSION":"版本:V5.7.13"},` +
          '"ip":"10.1.2.3","device":"IPHONE","deviceId":"","uuid":"u-1","osVersion":""}',
      ],
    ]);
    expect(session.currURL).toBe(PAGE);
    expect(host.callsOf('Spinner')).toEqual([]);
    expect(host.server.requests).toEqual([]);
  });

  test.each([
    { case: 'a portalMap that is not an object', map: 'portal_3' },
    { case: 'a portalMap that is a list', map: [{ url: PAGE }] },
    { case: 'no entry for the tile', map: { portal_5: { url: PAGE } } },
    { case: 'an entry that is a bare address', map: { portal_3: PAGE } },
    { case: 'an entry without url', map: { portal_3: { name: '<b>x</b>' } } },
    { case: 'an url that is not a text', map: { portal_3: { url: 7 } } },
    { case: 'a javascript: address', map: { portal_3: { url: 'javascript:alert(1)' } } },
    { case: 'a data: address', map: { portal_3: { url: 'data:text/html,<script>alert(1)</script>' } } },
    { case: 'plain http to another host', map: { portal_3: { url: 'http://www.example.test/svc' } } },
    { case: 'an inherited member', map: Object.create({ portal_3: { url: PAGE } }) as unknown },
  ])('$case opens nothing and says the network failed', ({ map }) => {
    showPortal(map);
    session.currURL = 'https://www.example.test/before';
    tap('portal_3');
    expect(host.callsOf('open')).toEqual([]);
    expect(host.alerts).toEqual(['網路連線失敗!']);
    expect(host.spinnerShown).toBe(false);
    expect(session.currURL).toBe('https://www.example.test/before');
    expect(document.querySelector('#portalsPage_index b')).toBeNull();
  });

  test.each([
    { case: 'https', url: 'https://www.example.test/svc/5' },
    { case: 'loopback http of a simulator build', url: 'http://127.0.0.1:8200/svc/5' },
  ])('an entry with a $case address opens', ({ url }) => {
    showPortal({ portal_5: { url, name: '<img src=x onerror=alert(1)>' } });
    tap('portal_5');
    expect(host.callsOf('open').map(([opened]) => opened)).toEqual([url]);
    expect(document.querySelector('#portalsPage_index img')).toBeNull();
  });
});

describe('tapping tiles quickly', () => {
  test('a double tap opens one page, a tap a second later opens it again', async () => {
    showPortal({ portal_3: { url: PAGE }, portal_5: { url: PAGE } });
    tap('portal_3');
    tap('portal_3');
    tap('portal_5');
    expect(host.callsOf('open')).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1000);
    tap('portal_3');
    expect(host.callsOf('open')).toHaveLength(2);
  });

  test('a tile that opened nothing does not hold up the next tap', async () => {
    showPortal({ portal_5: { url: PAGE } });
    tap('portal_3');
    tap('portal_5');
    await settle();
    expect(host.callsOf('open')).toHaveLength(1);
  });

  test('the wealth tile launches its app once per double tap and leaves the menu as it was', () => {
    showPortal({});
    tap('portal_menu');
    tap('tqfund');
    tap('tqfund');
    expect(host.callsOf('triggerAPP')).toHaveLength(1);
    vi.advanceTimersByTime(1000);
    expect(document.getElementById('TQ_RightPanel')?.classList.contains('tqRightPanelShow')).toBe(true);
  });
});
