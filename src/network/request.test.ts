import { beforeEach, describe, expect, test, vi } from 'vitest';
import { installFakeHost, settle, type FakeHost } from '../../test/host/fake-host.ts';
import { expectTimeoutAt } from '../../test/host/request-timeout.ts';
import { serializedWhile } from '../../test/host/serialized-while.ts';
import { TQ_LOG } from '../core/logger.ts';
import { TQAjaxMobile, type RequestOptions } from './request.ts';

const URL = 'https://ap.test:8000/QZ_AP/ap/action';
let host: FakeHost;

beforeEach(() => {
  vi.useFakeTimers();
  host = installFakeHost();
  TQ_LOG.showLog = true;
});

function send(options: RequestOptions = {}) {
  const [success, fail] = [vi.fn(), vi.fn()];
  TQAjaxMobile.sendRequest({ url: URL, params: 'arg={"act":"LG"}', success, fail, ...options });
  return { success, fail };
}

describe('TQAjaxMobile.sendRequest', () => {
  test.each([
    { name: 'no address', url: undefined },
    { name: 'an empty address', url: '' },
    { name: 'an address of blanks', url: ' \u3000 ' },
  ])('$name fails with "NO URL found!" before it returns and sends nothing', async ({ url }) => {
    const [success, fail] = [vi.fn(), vi.fn()];
    TQAjaxMobile.sendRequest({ url, params: 'arg={}', success, fail });
    expect(fail).toHaveBeenCalledExactlyOnceWith({ status: 'NO URL found!', error: 'NO URL found!' });
    await settle();
    expect(fail).toHaveBeenCalledOnce();
    expect(success).not.toHaveBeenCalled();
    expect(host.server.requests).toEqual([]);
  });

  test.each([
    { name: 'no type', type: undefined, method: 'POST', body: 'arg={"act":"LG"}' },
    { name: 'the type "POST"', type: TQAjaxMobile.type.POST, method: 'POST', body: 'arg={"act":"LG"}' },
    { name: 'the type "GET"', type: TQAjaxMobile.type.GET, method: 'GET', body: '' },
  ])('with $name the request goes out as $method', async ({ type, method, body }) => {
    host.server.on(new globalThis.URL(URL).pathname, { json: {} });
    const { success } = send({ type });
    await settle();
    expect(host.server.requests.map((request) => [request.method, request.body])).toEqual([[method, body]]);
    expect(success).toHaveBeenCalledOnce();
  });

  test('posts the params unchanged as a UTF-8 form body', async () => {
    host.server.on(new globalThis.URL(URL).pathname, { json: {} });
    send({ params: 'arg={"uid":"王","ca":"a%2Bb"}' });
    await settle();
    expect(host.server.requests[0]).toMatchObject({
      url: URL,
      body: 'arg={"uid":"王","ca":"a%2Bb"}',
      contentType: 'application/x-www-form-urlencoded; charset=UTF-8',
    });
  });

  test.each([
    { name: 'a result code of failure', json: { header: { code: 'LG-031', msg: '綁定失效' } } },
    { name: 'a JSON null', json: null },
    { name: 'a JSON list', json: [1, 2] },
    { name: 'a JSON text', json: 'ok' },
  ])('every JSON answer reaches success, $name too', async ({ json }) => {
    host.server.on('/QZ_AP/ap/action', { json });
    const { success, fail } = send();
    await settle();
    expect(success).toHaveBeenCalledExactlyOnceWith(json);
    expect(fail).not.toHaveBeenCalled();
  });

  test.each([
    { name: 'HTTP 500', reply: { status: 500, text: '{"header":{}}' }, status: 'http' },
    { name: 'a body that is not JSON', reply: { text: 'Service Unavailable' }, status: 'not-json' },
    { name: 'a network error', reply: 'network-error', status: 'transport' },
  ] as const)('$name fails once with an ERROR of texts', async ({ reply, status }) => {
    host.server.on('/QZ_AP/ap/action', reply);
    const { success, fail } = send();
    await settle();
    expect(fail).toHaveBeenCalledOnce();
    const error: unknown = fail.mock.calls[0]?.[0];
    expect(error).toEqual({ status, error: expect.any(String) });
    expect(success).not.toHaveBeenCalled();
  });

  test.each([
    { name: 'no timeout given', options: {} },
    { name: 'timeout given as unset', options: { timeout: undefined } },
  ])('waits 30000 ms with $name, then fails once', async ({ options }) => {
    host.server.on('/QZ_AP/ap/action', 'never');
    const { success, fail } = send(options);
    await expectTimeoutAt(30_000, { success, fail });
  });

  test('a given timeout is used, and defaultOpt stays as it was', async () => {
    const before = { ...TQAjaxMobile.defaultOpt };
    host.server.on('/QZ_AP/ap/action', 'never');
    const { fail } = send({ timeout: 5000, type: 'GET' });
    await settle(5000);
    expect(fail).toHaveBeenCalledOnce();
    expect({ ...TQAjaxMobile.defaultOpt }).toEqual(before);
    expect(TQAjaxMobile.defaultOpt).toMatchObject({ type: 'POST', timeout: 30000, isAsync: true, url: undefined });
  });

  test('a success handler that throws does not also run fail', async () => {
    host.server.on('/QZ_AP/ap/action', { json: {} });
    const fail = vi.fn();
    TQAjaxMobile.sendRequest({
      url: URL,
      params: 'arg={}',
      success: () => {
        throw new Error('boom');
      },
      fail,
    });
    await settle();
    expect(fail).not.toHaveBeenCalled();
  });

  test('trace lines name the address and method but never the credential members nor the name', async () => {
    const lines: string[] = [];
    vi.spyOn(console, 'log').mockImplementation((line: unknown) => void lines.push(String(line)));
    host.server.on('/QZ_AP/ap/action', {
      json: {
        header: { code: '00-000' },
        body: { cod: 'C0D', token: 'T0K', tik: 'T1K', accessToken: 'AT', accessTicket: 'TKT', name: '王', ok: 'Y' },
      },
    });
    send({ params: 'arg={"par":{"pass":"P4SS"}}' });
    await settle();
    const text = lines.join('\n');
    expect(lines[0]).toMatch(
      /^\[TRACE\]Sending ajax to url :https:\/\/ap\.test:8000\/QZ_AP\/ap\/action with type : POST/,
    );
    expect(text).toContain('"body":{"ok":"Y"}');
    for (const secret of ['C0D', 'T0K', 'T1K', 'AT"', 'TKT', 'P4SS', '王']) expect(text).not.toContain(secret);
  });

  test('with logging off, an answer is not copied for the log or serialized', async () => {
    TQ_LOG.showLog = false;
    host.server.on('/QZ_AP/ap/action', { json: { header: { code: '00-000' }, body: { token: 'T0K', name: '王' } } });
    let success = vi.fn();
    // The fake server writes its own answer, token and all; a copy without the token would be the log's.
    const copies = await serializedWhile(async () => {
      success = send().success;
      await settle();
    }, '{"name":"王"}');
    expect(success).toHaveBeenCalledOnce();
    expect(copies).toEqual([]);
  });

  test('without handlers, or with handlers given as unset, the default handlers show their plain alerts', async () => {
    vi.spyOn(console, 'info').mockImplementation(() => undefined);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    host.server.on('/QZ_AP/ap/action', { json: { body: { tik: 'T1K' } } });
    TQAjaxMobile.sendRequest({ url: URL, params: 'arg={}', success: undefined, timeout: undefined });
    TQAjaxMobile.sendRequest({ url: '', fail: undefined });
    await settle();
    expect(host.alerts).toEqual([
      'If you saw this means you did not delegate fail callback function',
      'If you saw this means you did not delegate success callback function',
    ]);
  });
});
