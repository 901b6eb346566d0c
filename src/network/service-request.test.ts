import { beforeEach, describe, expect, test, vi } from 'vitest';
import { installFakeHost, settle, type FakeHost } from '../../test/host/fake-host.ts';
import { expectTimeoutAt } from '../../test/host/request-timeout.ts';
import { serializedWhile } from '../../test/host/serialized-while.ts';
import { devInfo } from '../core/device-profile.ts';
import { TQ_LOG } from '../core/logger.ts';
import { postServiceRequest, serviceRequestJson } from './service-request.ts';

describe('serviceRequestJson', () => {
  test('writes header ch, reqNo, fun, funex, branch_id, cust_id, ver, token, then body, compactly', () => {
    devInfo.appVer = '5.7.13';
    const json = serviceRequestJson({ fun: 'QZ', token: '', reqNo: '1', body: { os: 'ANDROID' } });
    expect(json).toBe(
      '{"header":{"ch":"qz","reqNo":"1","fun":"QZ","funex":"","branch_id":"","cust_id":"","ver":"5.7.13","token":""},' +
        '"body":{"os":"ANDROID"}}',
    );
  });

  test('without a reqNo each request draws its own whole number, written as a JSON number', () => {
    vi.spyOn(crypto, 'getRandomValues')
      .mockImplementationOnce(<T extends ArrayBufferView | null>(array: T): T => {
        if (array instanceof Uint32Array) array[0] = 40;
        return array;
      })
      .mockImplementationOnce(<T extends ArrayBufferView | null>(array: T): T => {
        if (array instanceof Uint32Array) array[0] = 41;
        return array;
      });
    const first = serviceRequestJson({ fun: 'checkNinety', token: '', body: { idno: '王' } });
    const second = serviceRequestJson({ fun: 'checkNinety', token: '', body: {} });
    expect(first).toContain('"reqNo":42,');
    expect(second).toContain('"reqNo":43,');
    expect(first).toContain('"ver":"",');
    expect(first).toContain('"body":{"idno":"王"}');
  });
});

describe('postServiceRequest', () => {
  let host: FakeHost;
  beforeEach(() => {
    vi.useFakeTimers();
    host = installFakeHost();
  });

  const post = () => {
    const [success, fail] = [vi.fn(), vi.fn()];
    postServiceRequest(
      'https://ap.test:9110/Quorvi/checkNinety',
      { fun: 'checkNinety', token: 'tk', body: {} },
      { success, fail },
    );
    return { success, fail };
  };

  test('posts the JSON text with the JSON content type and hands over the parsed answer', async () => {
    host.server.on('/Quorvi/checkNinety', { json: { header: { code: '00-000' }, body: null } });
    const { success, fail } = post();
    await settle();
    const [request] = host.server.requests;
    expect(request?.contentType).toBe('application/json');
    expect(request?.body).toMatch(/^\{"header":\{"ch":"qz","reqNo":\d+,"fun":"checkNinety",/);
    expect(request?.message).toMatchObject({ header: { fun: 'checkNinety', token: 'tk' }, body: {} });
    expect(success).toHaveBeenCalledExactlyOnceWith({ header: { code: '00-000' }, body: null });
    expect(fail).not.toHaveBeenCalled();
  });

  test('with logging off, an answer is not copied for the log or serialized', async () => {
    TQ_LOG.showLog = false;
    host.server.on('/Quorvi/checkNinety', { json: { header: { code: '00-000' }, body: { token: 'T0K', name: '王' } } });
    let success = vi.fn();
    // The fake server writes its own answer, token and all; a copy without the token would be the log's.
    const copies = await serializedWhile(async () => {
      success = post().success;
      await settle();
    }, '{"name":"王"}');
    expect(success).toHaveBeenCalledOnce();
    expect(copies).toEqual([]);
  });

  test('a silent server fails once at 30000 ms', async () => {
    host.server.on('/Quorvi/checkNinety', 'never');
    const { success, fail } = post();
    await expectTimeoutAt(30_000, { success, fail });
  });

  test.each([
    { name: 'an HTTP error', reply: { status: 503 } },
    { name: 'a body that is not JSON', reply: { text: '<html>' } },
    { name: 'a network error', reply: 'network-error' },
  ] as const)('$name fails once', async ({ reply }) => {
    host.server.on('/Quorvi/checkNinety', reply);
    const { success, fail } = post();
    await settle();
    expect(fail).toHaveBeenCalledOnce();
    expect(success).not.toHaveBeenCalled();
  });
});
