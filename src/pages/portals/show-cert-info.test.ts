import { beforeEach, describe, expect, test, vi } from 'vitest';
import { installFakeHost, settle, SIGNATURE_RESULT, type FakeHost } from '../../../test/host/fake-host.ts';
import { tap } from '../../../test/host/elements.ts';
import { flushTimersAndResponses } from '../../../test/host/flush.ts';
import type { Reply } from '../../../test/host/fake-server.ts';
import { QZPORTAL } from '../../core/config.ts';
import { devInfo } from '../../core/device-profile.ts';
import { userInfo } from '../../core/session.ts';
import { closeApplyCertPage } from '../login/index.ts';
import type * as LoginModule from '../login/index.ts';
import './index.ts';

vi.mock('../login/index.ts', async (importOriginal) => ({
  ...(await importOriginal<typeof LoginModule>()),
  closeApplyCertPage: vi.fn(),
}));

const NOW = Date.UTC(2026, 5, 1);
const INFO = '以下是憑證資訊：\n\n效期起：20260101\n效期迄：20271231\n序號：0A1B2C3D';

let host: FakeHost;

function showAndTap(reply: Reply, signature: unknown = SIGNATURE_RESULT): void {
  host = installFakeHost().respond('twcaSignature', () => ({ ok: signature }));
  host.server.on('/Quorvi/TWCA/checkCert', reply);
  Object.assign(userInfo, { loginId: 'A123456789', accessToken: 'tok-1' });
  devInfo.appVer = '5.7.13';
  QZPORTAL.changePage(QZPORTAL.pages.portals);
  tap('portal_menu');
  tap('user_certinfo');
}

const networkFailed = (): void => {
  expect(host.dialogs).toEqual([]);
  expect(host.alerts).toEqual(['網路連線失敗!']);
  expect(host.callsOf('backgroundLogin')).toEqual([['false']]);
  expect(host.spinnerShown).toBe(false);
};

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
  vi.mocked(closeApplyCertPage).mockReset();
});

describe('certificate information', () => {
  test('signs "idno=" and the ID with P7 and has the certificate-check service confirm it', async () => {
    showAndTap({ json: { header: { code: '00-000' }, body: {} } });
    expect(host.spinnerText).toBe('簽章檢驗中...');
    await flushTimersAndResponses();
    expect(host.callsOf('twcaSignature')).toEqual([
      [{ seqno: `lumo_signvelify${NOW}`, idno: 'A123456789', tosign: 'idno=A123456789', method: 'P7' }],
    ]);
    const [request] = host.server.requests;
    expect(request?.contentType).toBe('application/json');
    const message = request?.message as { header: Record<string, unknown>; body: unknown };
    expect(Object.keys(message.header)).toEqual([
      'ch',
      'reqNo',
      'fun',
      'funex',
      'branch_id',
      'cust_id',
      'ver',
      'token',
    ]);
    expect(message.header).toMatchObject({ ch: 'qz', fun: 'checkCert', ver: '5.7.13', token: 'tok-1' });
    expect(JSON.stringify(message.body)).toBe(
      `{"idno":"A123456789","time":"${SIGNATURE_RESULT.after}","ca":"${SIGNATURE_RESULT.signed}"}`,
    );
  });

  // Only a member the signature lacks is left out; one that is there goes out as a text ('' unless it is one).
  test.each([
    {
      name: 'without after',
      result: { after: undefined },
      body: `{"idno":"A123456789","ca":"${SIGNATURE_RESULT.signed}"}`,
    },
    {
      name: 'with an empty after',
      result: { after: '' },
      body: `{"idno":"A123456789","time":"","ca":"${SIGNATURE_RESULT.signed}"}`,
    },
    {
      name: 'with an after that is not a text',
      result: { after: 20271231 },
      body: `{"idno":"A123456789","time":"","ca":"${SIGNATURE_RESULT.signed}"}`,
    },
    {
      name: 'without signed',
      result: { signed: undefined },
      body: `{"idno":"A123456789","time":"${SIGNATURE_RESULT.after}"}`,
    },
    {
      name: 'with an empty signed',
      result: { signed: '' },
      body: `{"idno":"A123456789","time":"${SIGNATURE_RESULT.after}","ca":""}`,
    },
  ])("a signature $name: the check's body is $body", async ({ result, body }) => {
    showAndTap({ json: { header: { code: '00-000' }, body: {} } }, { ...SIGNATURE_RESULT, ...result });
    await flushTimersAndResponses();
    const message = host.server.requests[0]?.message as { body: unknown };
    expect(JSON.stringify(message.body)).toBe(body);
  });

  test.each(['00-000', '00-001'])(
    '%s shows validity and serial number from the signature, menu left open',
    async (code) => {
      showAndTap({ json: { header: { code }, body: { sn: 'server-sn' } } });
      await flushTimersAndResponses();
      expect(host.spinnerShown).toBe(false);
      expect(host.openDialog).toMatchObject({ message: INFO, title: '訊息', buttons: ['關閉'] });
      host.answer(1);
      await settle(300);
      expect(document.getElementById('TQ_RightPanel')?.classList.contains('tqRightPanelShow')).toBe(true);
    },
  );

  test('a signature without after shows the end of validity empty', async () => {
    showAndTap({ json: { header: { code: '00-000' }, body: {} } }, { ...SIGNATURE_RESULT, after: undefined });
    await flushTimersAndResponses();
    expect(host.openDialog?.message).toBe('以下是憑證資訊：\n\n效期起：20260101\n效期迄：\n序號：0A1B2C3D');
  });

  test('dates shorter than eight characters are shown whole', async () => {
    showAndTap({ json: { header: { code: '00-000' }, body: {} } }, { ...SIGNATURE_RESULT, before: '2026', after: '' });
    await flushTimersAndResponses();
    expect(host.openDialog?.message).toBe('以下是憑證資訊：\n\n效期起：2026\n效期迄：\n序號：0A1B2C3D');
  });

  test('a refusal with a message shows it; closing it closes the certificate-application panel', async () => {
    showAndTap({ json: { header: { code: 'CA-009', msg: '憑證已失效' }, body: {} } });
    await flushTimersAndResponses();
    expect(host.spinnerShown).toBe(false);
    expect(host.openDialog).toMatchObject({ message: '憑證已失效', buttons: ['關閉'] });
    expect(closeApplyCertPage).not.toHaveBeenCalled();
    host.answer(1);
    expect(closeApplyCertPage).toHaveBeenCalledOnce();
  });

  test.each<{ case: string; reply: Reply }>([
    { case: '00-000 without a body', reply: { json: { header: { code: '00-000' } } } },
    { case: 'a refusal without a message', reply: { json: { header: { code: 'CA-009' }, body: {} } } },
    { case: 'no header', reply: { json: { body: {} } } },
    { case: 'JSON null', reply: { json: null } },
    { case: 'a JSON text', reply: { json: '00-000' } },
    { case: 'an HTTP error', reply: { status: 503 } },
    { case: 'a network error', reply: 'network-error' },
  ])('$case ends in the network failure', async ({ reply }) => {
    showAndTap(reply);
    await flushTimersAndResponses();
    networkFailed();
  });

  test('a signing failure shows code and description, and nothing is sent', async () => {
    host = installFakeHost().respond('twcaSignature', () => ({ fail: { code: 'E1001', desc: '找不到憑證' } }));
    QZPORTAL.changePage(QZPORTAL.pages.portals);
    tap('portal_menu');
    tap('user_certinfo');
    await flushTimersAndResponses();
    expect(host.spinnerShown).toBe(false);
    expect(host.openDialog).toMatchObject({ message: 'E1001-找不到憑證', buttons: ['關閉'] });
    expect(host.server.requests).toEqual([]);
  });
});
