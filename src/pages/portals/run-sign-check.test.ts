import { beforeEach, describe, expect, test, vi } from 'vitest';
import { installFakeHost, SIGNATURE_RESULT, type FakeHost } from '../../../test/host/fake-host.ts';
import { byId, tap } from '../../../test/host/elements.ts';
import { flushTimersAndResponses } from '../../../test/host/flush.ts';
import type { Reply } from '../../../test/host/fake-server.ts';
import { QZPORTAL } from '../../core/config.ts';
import { userInfo } from '../../core/session.ts';
import './index.ts';

const result = (): string | null => (byId('velifyresZone').hidden ? null : byId('velifyres').textContent);

let host: FakeHost;

function openPanel(loginId = 'A123456789'): void {
  host = installFakeHost();
  Object.assign(userInfo, { loginId, accessToken: 'tok-1', tik: 'tik-1' });
  QZPORTAL.changePage(QZPORTAL.pages.portals);
  tap('portal_menu');
  tap('user_velifysign');
}

beforeEach(() => {
  vi.useFakeTimers();
});

describe('opening the signature-check panel', () => {
  test.each([
    { loginId: 'A123456789', shown: 'A12****789' },
    { loginId: 'A123', shown: 'A123' },
  ])('shows $loginId as $shown and closes the menu 250 ms later', async ({ loginId, shown }) => {
    openPanel(loginId);
    expect(byId('loginid').textContent).toBe(shown);
    expect(byId('TQ_VelifySignPanel').classList.contains('tqLeftPanelShow')).toBe(true);
    expect(byId('portal_menu').hidden).toBe(true);
    expect(byId('portal_back').hidden).toBe(false);
    expect(byId('partalsPageFooter').hidden).toBe(true);
    expect(result()).toBeNull();
    await vi.advanceTimersByTimeAsync(250);
    expect(byId('TQ_RightPanel').classList.contains('tqRightPanelShow')).toBe(false);
  });
});

describe('the signature check', () => {
  test.each([
    {
      name: 'a signing the kit never answers',
      setUp: () => host.respond('twcaSignature', () => 'never'),
      shown: 'TIMEOUT-憑證元件未回應',
    },
    { name: 'no host to sign', setUp: () => vi.stubGlobal('cordova', undefined), shown: '-' },
  ])('$name: "$shown" in the result area, nothing sent', async ({ setUp, shown }) => {
    openPanel();
    setUp();
    tap('velifysignbtn');
    await flushTimersAndResponses(60_000);
    expect(result()).toBe(shown);
    expect(host.server.requests).toEqual([]);
    expect(host.spinnerShown).toBe(false);
  });

  test('signs the fixed text with P1 and sends AC02 with tik before src, ca encoded and base64Data as it is', async () => {
    openPanel();
    host.server.on('AC02', { json: { header: { code: '00-000' }, body: { verifySign: { code: '0' } } } });
    tap('velifysignbtn');
    expect(host.spinnerText).toBe('簽章檢驗中...');
    await flushTimersAndResponses();
    expect(host.callsOf('twcaSignature')[0]?.[0]).toMatchObject({
      idno: 'A123456789',
      tosign: 'this is a qzportal sign check',
      method: 'P1',
    });
    const body = host.server.requests[0]?.body ?? '';
    const message = JSON.parse(body.slice('arg='.length)) as Record<string, unknown>;
    expect(Object.keys(message)).toEqual(['act', 'typ', 'ver', 'tik', 'src', 'ip', 'tim', 'par']);
    expect(message).toMatchObject({ act: 'AC', typ: '02', tik: 'tik-1', src: 'QZPortal' });
    expect(JSON.stringify(message.par)).toBe(
      `{"idno":"A123456789","method":"P1","ca":"MEUCIQDx%2B%2Fabc%3D%3D",` +
        `"base64Data":"${SIGNATURE_RESULT.base64}","certSN":"${SIGNATURE_RESULT.sn}"}`,
    );
  });

  test.each<{ case: string; reply: Reply; shown: string }>([
    {
      case: 'code "0"',
      reply: { json: { header: { code: '00-000' }, body: { verifySign: { code: '0', msg: 'x' } } } },
      shown: '驗章成功',
    },
    {
      case: 'another code',
      reply: { json: { header: { code: '00-000' }, body: { verifySign: { code: '5', msg: '簽章不符' } } } },
      shown: '簽章不符',
    },
    {
      case: 'another code without msg',
      reply: { json: { header: { code: '00-000' }, body: { verifySign: { code: '5' } } } },
      shown: '',
    },
    {
      case: 'an empty code',
      reply: { json: { header: { code: '00-000' }, body: { verifySign: { code: '' } } } },
      shown: '驗章失敗,主機回覆內容無法解析!',
    },
    {
      case: 'a code that is a number',
      reply: { json: { header: { code: '00-000' }, body: { verifySign: { code: 0 } } } },
      shown: '驗章失敗,主機回覆內容無法解析!',
    },
    {
      case: 'no verifySign',
      reply: { json: { header: { code: '00-000' }, body: {} } },
      shown: '驗章失敗,主機回覆內容無法解析!',
    },
    { case: 'no body', reply: { json: { header: { code: '00-000' } } }, shown: '驗章失敗,主機回覆內容無法解析!' },
    {
      case: 'LOGIN-029',
      reply: { json: { header: { code: 'LOGIN-029', msg: '逾時' }, body: { verifySign: { code: '0' } } } },
      shown: '驗章失敗,主機回覆內容無法解析!',
    },
    {
      case: 'no header',
      reply: { json: { body: { verifySign: { code: '0' } } } },
      shown: '驗章失敗,主機回覆內容無法解析!',
    },
    { case: 'JSON null', reply: { json: null }, shown: '驗章失敗,主機回覆內容無法解析!' },
    {
      case: 'markup in msg',
      reply: { json: { header: { code: '00-000' }, body: { verifySign: { code: '1', msg: '<b>x</b>' } } } },
      shown: '<b>x</b>',
    },
    { case: 'an HTTP error', reply: { status: 500 }, shown: '網路連線失敗!' },
    { case: 'a network error', reply: 'network-error', shown: '網路連線失敗!' },
  ])('$case shows "$shown" in the result area, on the panel', async ({ reply, shown }) => {
    openPanel();
    host.server.on('AC02', reply);
    tap('velifysignbtn');
    await flushTimersAndResponses();
    expect(result()).toBe(shown);
    expect(byId('velifyres').children).toHaveLength(0);
    expect(host.spinnerShown).toBe(false);
    expect(host.alerts).toEqual([]);
    expect(host.callsOf('backgroundLogin')).toEqual([]);
    expect(userInfo.loginId).toBe('A123456789');
    expect(byId('TQ_VelifySignPanel').isConnected).toBe(true);
  });

  test('a signing failure shows code and description without asking the server', async () => {
    openPanel();
    host.respond('twcaSignature', () => ({ fail: { code: 'E2', desc: '使用者取消' } }));
    tap('velifysignbtn');
    await flushTimersAndResponses();
    expect(result()).toBe('E2-使用者取消');
    expect(host.server.requests).toEqual([]);
    expect(host.spinnerShown).toBe(false);
  });

  test('a second check first hides and empties the earlier result', async () => {
    openPanel();
    host.server.on('AC02', { json: { header: { code: '00-000' }, body: { verifySign: { code: '0' } } } });
    tap('velifysignbtn');
    await flushTimersAndResponses();
    expect(result()).toBe('驗章成功');
    host.respond('twcaSignature', () => 'never');
    tap('velifysignbtn');
    expect(result()).toBeNull();
    expect(byId('velifyres').textContent).toBe('');
  });
});
