/*
 * Checks that postForFlow brings each outcome to one handler at most, against a fake host with
 * fake timers. Each case sets the reply for PATH, posts, and lets settle bring the outcome in
 * before it looks at the mocks. Further cases end the flow while the request is pending, or let a
 * handler throw.
 */
import { beforeEach, describe, expect, test, vi } from 'vitest';
import { installFakeHost, settle, type FakeHost } from '../../test/host/fake-host.ts';
import { endEveryFlow, startFlow } from '../core/flow-lifetime.ts';
import { TQ_LOG } from '../core/logger.ts';
import { postForFlow } from './post-for-flow.ts';

const PATH = '/Quorvi/checkCert';
const REQUEST = { url: `https://ap.test:9110${PATH}`, body: '{}', contentType: 'application/json', timeoutMs: 1000 };
let host: FakeHost;

beforeEach(() => {
  vi.useFakeTimers();
  host = installFakeHost();
});

function post() {
  const [success, fail] = [vi.fn(), vi.fn()];
  postForFlow(REQUEST, { success, fail });
  return { success, fail };
}

describe('postForFlow', () => {
  test.each([
    { name: 'a JSON answer', reply: { json: { header: { code: '00-000' } } }, answer: { header: { code: '00-000' } } },
    { name: 'a JSON null', reply: { json: null }, answer: null },
  ])('$name goes to success alone, after the call has returned', async ({ reply, answer }) => {
    host.server.on(PATH, reply);
    const { success, fail } = post();
    // Checked before settle: the outcome arrives through a promise, so no handler can run inside
    // the call itself.
    expect(success).not.toHaveBeenCalled();
    await settle();
    expect(success).toHaveBeenCalledExactlyOnceWith(answer);
    expect(fail).not.toHaveBeenCalled();
  });

  test.each([
    { name: 'HTTP 503', reply: { status: 503 }, error: { status: 'http', error: 'HTTP 503' } },
    {
      name: 'a body that is not JSON',
      reply: { text: '<html>' },
      error: { status: 'not-json', error: 'the answer is not JSON' },
    },
    { name: 'a network error', reply: 'network-error', error: { status: 'transport', error: expect.any(String) } },
    { name: 'no answer at all', reply: 'never', error: { status: 'timeout', error: 'no answer within 1000 ms' } },
  ] as const)('$name goes to fail alone, as its kind and detail', async ({ reply, error }) => {
    host.server.on(PATH, reply);
    const { success, fail } = post();
    expect(fail).not.toHaveBeenCalled();
    // The 1000 matches REQUEST's timeoutMs, which the row without an answer needs in order to time
    // out.
    await settle(1000);
    expect(fail).toHaveBeenCalledExactlyOnceWith(error);
    expect(success).not.toHaveBeenCalled();
  });

  test.each([
    { name: 'an answer', reply: { json: {} } },
    { name: 'a failure', reply: { status: 500 } },
  ] as const)('$name that comes after the flow has ended reaches neither handler', async ({ reply }) => {
    host.server.on(PATH, reply);
    let handlers = { success: vi.fn(), fail: vi.fn() };
    startFlow(() => {
      // The post is made inside startFlow because postForFlow binds its handlers at the moment of
      // the call, to the flow that is then running.
      handlers = post();
    });
    // Ended after sending but before settle, so the outcome comes in when its flow is already
    // over.
    endEveryFlow();
    await settle();
    expect(handlers.success).not.toHaveBeenCalled();
    expect(handlers.fail).not.toHaveBeenCalled();
  });

  test('a success handler that throws is logged, and fail does not run', async () => {
    const errors = vi.spyOn(TQ_LOG, 'error').mockImplementation(() => undefined);
    host.server.on(PATH, { json: {} });
    const fail = vi.fn();
    postForFlow(REQUEST, {
      success: () => {
        throw new Error('boom');
      },
      fail,
    });
    await settle();
    // The logger gets only the error's message, as deliver passes it on. Since deliver catches the
    // fault, it cannot turn into a failed request and reach fail.
    expect(errors).toHaveBeenCalledWith('A handler failed: ', 'boom');
    expect(fail).not.toHaveBeenCalled();
  });
});
