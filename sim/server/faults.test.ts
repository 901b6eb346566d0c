/*
 * Checks the simulator's fault injection, its refusals of bad admin bodies, the live fault list
 * and the movable clock, all over HTTP. Tests set a scene through admin calls, then send the app's
 * own requests and judge by what comes back. The shared sim is replaced before each test and
 * closed after it, so faults, clock and inbox do not carry over. For the live list, the events
 * generator cuts the raw stream into parsed events that a test pulls one by one.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import type { Simulator } from './index.ts';
import { APP_ORIGIN, action, actionText, admin, service, startTestSimulator, stepOnePar } from './harness.ts';

let sim: Simulator;
beforeEach(async () => {
  sim = await startTestSimulator();
});
// Two tests below close the simulator themselves, so close() has to bear a second call.
afterEach(() => sim.close());

/**
 * Sent with plain fetch, because the tests need the raw Response: a faulted answer may not be JSON
 * at all.
 */
const stepOne = (): Promise<Response> =>
  fetch(`${sim.urls.ap}/QZ_AP/ap/action`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: actionText('LG', '05', stepOnePar('A123456789', 'pass1234')),
  });
const ninety = () => service(sim, '/Quorvi/checkNinety', 'checkNinety', { idno: 'A123456789', source: 'QZPORTAL' });

describe('fault injection', () => {
  // The body kinds without a status are expected with 200; the HTML case sets both and expects its
  // 502 to be kept.
  test.each([
    { kind: 'HTTP status', fault: { status: 503 }, status: 503, type: 'text/plain' },
    { kind: 'not-JSON body', fault: { body: 'not-json' }, status: 200, type: 'text/plain' },
    { kind: 'HTML page', fault: { body: 'html', status: 502 }, status: 502, type: 'text/html' },
    { kind: 'wrong-shape JSON', fault: { body: 'wrong-shape' }, status: 200, type: 'application/json' },
  ])('$kind is answered instead of the message, as often as asked', async ({ fault, status, type }) => {
    await admin(sim, 'POST', 'faults', { endpoint: 'LG05', times: 2, ...fault });
    for (let i = 0; i < 2; i += 1) {
      const res = await stepOne();
      expect(res.status).toBe(status);
      expect(res.headers.get('content-type')).toContain(type);
      const text = await res.text();
      const parsed: unknown = type === 'application/json' ? JSON.parse(text) : null;
      // For the text and HTML cases parsed is null and this passes at once. In the wrong-shape
      // case header is a plain string where a right answer has an object with a code.
      expect(parsed === null || (parsed as { header: unknown }).header === 'wrong-shape').toBe(true);
    }
    // The third request finds the two times used up and gets the right answer again.
    expect(((await (await stepOne()).json()) as { header: { code: string } }).header.code).toBe('00-000');
  });

  test('a fault keyed by path hits only that endpoint and lasts until cleared', async () => {
    // No times is given, so the fault has to hold for both calls below and stop at the DELETE.
    await admin(sim, 'POST', 'faults', { endpoint: '/Quorvi/checkNinety', status: 500 });
    await expect(ninety()).rejects.toThrow();
    await expect(ninety()).rejects.toThrow();
    // Another endpoint is called while the fault is in force, to show that it is not touched.
    expect((await action(sim, 'LG', '05', stepOnePar('A123456789', 'pass1234'))).header.code).toBe('00-000');
    await admin(sim, 'DELETE', 'faults');
    expect((await ninety()).header.code).toBe('00-000');
  });

  test('a delayed answer comes after later ones, still correct', async () => {
    await admin(sim, 'POST', 'faults', { endpoint: 'LG05', delayMs: 400, times: 1 });
    const order: string[] = [];
    // Deliberately not awaited here, so that the second request goes out while this one is still
    // held back.
    const delayed = stepOne().then(async (res) => {
      order.push('delayed');
      return ((await res.json()) as { header: { code: string } }).header.code;
    });
    await ninety().then(() => order.push('prompt'));
    // Awaited before the order is compared; otherwise the list could still lack its second entry.
    expect(await delayed).toBe('00-000');
    expect(order).toEqual(['prompt', 'delayed']);
  });

  test('a hanging request never gets an answer and ends when the simulator closes', async () => {
    await admin(sim, 'POST', 'faults', { endpoint: '/MgwAgent/cert', hang: true });
    let isSettled = false;
    // The promise kept is the one finally returns, so the rejection expected at the end is seen on
    // it, and isSettled turns true on success or failure alike.
    const hanging = fetch(`${sim.urls.gateway}/MgwAgent/cert?uid=A123456789`).finally(() => {
      isSettled = true;
    });
    // A full round trip to another endpoint gives the hanging request time in which it could
    // wrongly have settled.
    expect((await ninety()).header.code).toBe('00-000');
    expect(isSettled).toBe(false);
    // Closing must cut the open connection instead of waiting for an answer that will not come.
    await sim.close();
    await expect(hanging).rejects.toThrow();
  });

  test.each([
    { name: 'no endpoint', fault: { status: 500 } },
    { name: 'an unknown body kind', fault: { endpoint: 'LG05', body: 'xml' } },
    { name: 'zero times', fault: { endpoint: 'LG05', times: 0 } },
    { name: 'an unknown member', fault: { endpoint: 'LG05', hange: true } },
    { name: 'a misspelt endpoint key', fault: { endpoint: 'LG5', hang: true } },
    { name: 'a path no host serves', fault: { endpoint: '/Quorvi/checkNinty', status: 500 } },
    { name: 'an admin path', fault: { endpoint: '/__sim/reset', status: 500 } },
  ])('a fault with $name is refused', async ({ fault }) => {
    expect(await admin(sim, 'POST', 'faults', fault)).toHaveProperty('error');
    // A refusal must also leave nothing behind, so the stored list is read back.
    expect(await admin(sim, 'GET', 'faults')).toEqual([]);
  });

  test('an unknown endpoint is named in the refusal, which points to the list', async () => {
    // The first item is valid on purpose: the empty list afterwards shows that one bad item keeps
    // the good one out too.
    expect(await admin(sim, 'POST', 'faults', [{ endpoint: 'LG05', status: 500 }, { endpoint: 'LG5' }])).toEqual({
      error: 'unknown endpoint LG5 (GET /__sim/ lists the endpoint keys)',
    });
    expect(await admin(sim, 'GET', 'faults')).toEqual([]);
  });

  test('GET /__sim/ lists the admin endpoints, every endpoint key a fault may name and the fault kinds', async () => {
    const index = (await admin(sim, 'GET', '')) as {
      admin: { method: string; path: string; does: string }[];
      endpoints: string[];
      faultKinds: Record<string, string>;
    };
    // arrayContaining asks for a subset, so further endpoints can be added without touching this
    // test.
    expect(index.admin.map((entry) => `${entry.method} ${entry.path}`)).toEqual(
      expect.arrayContaining(['GET /__sim/', 'POST /__sim/reset', 'POST /__sim/faults', 'DELETE /__sim/faults']),
    );
    expect(index.endpoints).toEqual(
      expect.arrayContaining([
        'LG04',
        'LG05',
        'LG06',
        'LG07',
        'LG08',
        'LG09',
        'AC02',
        '/QZ_AP/ap/action',
        '/Quorvi/QZ',
        '/Quorvi/checkNinety',
        '/Quorvi/pwdContinue',
        '/Quorvi/TWCA/checkCert',
        '/Quorvi/OTP/userInfo',
        '/Quorvi/OTP/generate',
        '/Quorvi/OTP/verify',
        '/MgwAgent',
        '/MgwAgent/cert',
        '/MgwAgent/seed',
        '/sso/uiLogin',
        '/svc/portal_1',
        '/privacy',
      ]),
    );
    // This one is exact, order included, so a new fault kind has to be added here as well.
    expect(Object.keys(index.faultKinds)).toEqual(['delayMs', 'status', 'body', 'hang', 'times']);
    // Every key listed is one a fault is taken for.
    expect(
      await admin(
        sim,
        'POST',
        'faults',
        index.endpoints.map((endpoint) => ({ endpoint, times: 1 })),
      ),
    ).toEqual({
      ok: true,
      faults: index.endpoints.length,
    });
  });

  // The limit is 2147483647 ms; thirty days are 2592000000 ms and so lie beyond it.
  test.each([
    { name: 'the largest delay a timer can hold', delayMs: 2 ** 31 - 1, error: undefined },
    {
      name: 'a delay one past it',
      delayMs: 2 ** 31,
      error: 'delayMs must be at most 2147483647 (2^31 - 1 ms, the longest a timer can wait)',
    },
    {
      name: 'a delay of days beyond it',
      delayMs: 30 * 86_400_000,
      error: 'delayMs must be at most 2147483647 (2^31 - 1 ms, the longest a timer can wait)',
    },
    { name: 'a negative delay', delayMs: -1, error: 'delayMs must be a number of 0 or more' },
  ])('$name is refused or taken, as a timer could wait it', async ({ delayMs, error }) => {
    // The fault is stored but no LG05 request follows, so the test does not wait out the delay.
    const answer = await admin(sim, 'POST', 'faults', { endpoint: 'LG05', delayMs });
    expect(answer).toEqual(error === undefined ? { ok: true, faults: 1 } : { error });
  });

  test('reset clears the faults with the rest of the state', async () => {
    // Set without times, so that nothing but the reset can lift it.
    await admin(sim, 'POST', 'faults', { endpoint: 'LG05', status: 500 });
    await admin(sim, 'POST', 'reset');
    expect((await stepOne()).status).toBe(200);
  });
});

/** JSON.parse's own message for the text, as the simulator passes it on. */
const parserMessage = (text: string): string => {
  // The wording belongs to the JavaScript engine, so the expected text is taken from the same
  // parser instead of being written out.
  try {
    JSON.parse(text);
    return 'parsed';
  } catch (error) {
    return (error as Error).message;
  }
};

describe('a body that is not JSON', () => {
  // Sends the text exactly as given, which broken JSON needs, and keeps the status for the check
  // on 400.
  const post = async (path: string, body: string): Promise<{ status: number; answer: unknown }> => {
    const res = await fetch(`${sim.urls.web}/__sim/${path}`, { method: 'POST', body });
    return { status: res.status, answer: await res.json() };
  };

  // Positions count from 0: in the second body the quote that should have been a colon is
  // character 12. An empty position matches any message, for texts that end too early.
  test.each([
    { body: '{endpoint: "LG05", hang: true}', position: 'at position 1' },
    { body: '{"endpoint" "LG05"}', position: 'at position 12' },
    { body: '{"endpoint":"LG05"} x', position: 'at position 20' },
    { body: '{"endpoint":"LG05",', position: '' },
    { body: '', position: '' },
  ])('is refused at the faults as "not JSON" with the parser\'s words: $body', async ({ body, position }) => {
    const { status, answer } = await post('faults', body);
    expect(status).toBe(400);
    expect(answer).toEqual({ error: `not JSON: ${parserMessage(body)}` });
    expect((answer as { error: string }).error).toContain(position);
    expect(await admin(sim, 'GET', 'faults')).toEqual([]);
  });

  test.each(['announcements', 'clock', 'expire-token', 'invalidate-binding'])(
    'is refused at %s the same way',
    async (path) => {
      // The parser's message is expected instead of a route's own, such as "expected { uid }", so
      // parsing has to come first.
      expect(await post(path, '{"uid":')).toEqual({
        status: 400,
        answer: { error: `not JSON: ${parserMessage('{"uid":')}` },
      });
    },
  );
});

/** The events of a Server-Sent Events stream, as they come. */
async function* events(response: Response): AsyncGenerator<{ event: string; data: unknown }> {
  const reader = (response.body as ReadableStream<Uint8Array>).getReader();
  const decoder = new TextDecoder();
  // Holds what has arrived but is not yet a whole event; a chunk may carry part of one or several
  // at once.
  let buffered = '';
  for (;;) {
    const { value, done } = await reader.read();
    if (done) return;
    // The stream option keeps a character split between two chunks until its remaining bytes come.
    buffered += decoder.decode(value, { stream: true });
    let end = buffered.indexOf('\n\n');
    while (end >= 0) {
      const frame = buffered.slice(0, end);
      // The 2 skips the blank line's two newlines. For "retry: 1000" the end is 11, and the rest
      // starts at 13.
      buffered = buffered.slice(end + 2);
      end = buffered.indexOf('\n\n');
      // Lines are cut at their first colon, so the colons inside the JSON data stay intact.
      const fields = Object.fromEntries(
        frame.split('\n').map((line) => [line.slice(0, line.indexOf(':')), line.slice(line.indexOf(':') + 1).trim()]),
      );
      // The retry frame sent on connecting has no event name and is skipped, so the first event
      // yielded is a list.
      if (fields.event !== undefined) yield { event: fields.event, data: JSON.parse(fields.data ?? 'null') };
    }
  }
}

describe('the live list of faults', () => {
  test('is sent at once and again at each change: set, used up by a request, set again, cleared by a reset', async () => {
    const controller = new AbortController();
    const response = await fetch(`${sim.urls.web}/__sim/faults/events`, { signal: controller.signal });
    expect(response.headers.get('content-type')).toBe('text/event-stream; charset=utf-8');
    const feed = events(response);
    // Waits for exactly one event, so a surplus or repeated one would turn up in the next
    // comparison and fail it.
    const next = async (): Promise<unknown> => {
      const { value } = await feed.next();
      expect(value?.event).toBe('faults');
      return value?.data;
    };
    expect(await next()).toEqual([]);
    await admin(sim, 'POST', 'faults', { endpoint: 'LG05', status: 503, times: 2 });
    expect(await next()).toEqual([{ endpoint: 'LG05', status: 503, times: 2 }]);
    // One matching request takes times from 2 to 1, and that alone must send a new list.
    await stepOne();
    expect(await next()).toEqual([{ endpoint: 'LG05', status: 503, times: 1 }]);
    // The app's request uses the fault up; nobody asks the simulator, and the list follows.
    await stepOne();
    expect(await next()).toEqual([]);
    await admin(sim, 'POST', 'faults', { endpoint: '/Quorvi/checkNinety', hang: true });
    expect(await next()).toEqual([{ endpoint: '/Quorvi/checkNinety', hang: true }]);
    await admin(sim, 'POST', 'reset');
    expect(await next()).toEqual([]);
    // The stream would stay open otherwise, since the server does not end it by itself.
    controller.abort();
  });

  test("answers only the app's page, or a caller that is no web page", async () => {
    // The header stands for a page of another origin. The other stream tests send no Origin and
    // are let in.
    const res = await fetch(`${sim.urls.web}/__sim/faults/events`, { headers: { Origin: 'https://evil.example' } });
    expect(res.status).toBe(403);
    const fromApp = new AbortController();
    const allowed = await fetch(`${sim.urls.web}/__sim/faults/events`, {
      headers: { Origin: APP_ORIGIN },
      signal: fromApp.signal,
    });
    expect(allowed.headers.get('access-control-allow-origin')).toBe(APP_ORIGIN);
    fromApp.abort();
  });

  test('ends when the simulator closes', async () => {
    const response = await fetch(`${sim.urls.web}/__sim/faults/events`);
    const feed = events(response);
    // Reading the first event makes sure the stream is running before the simulator closes.
    await feed.next();
    await sim.close();
    // The connection is cut rather than ended in order, so the read rejects instead of reporting
    // done.
    await expect(feed.next()).rejects.toThrow();
  });
});

describe('admin clock', () => {
  test('moving the clock puts a code sent before out of time; a reset brings the clock back', async () => {
    const uid = 'C123456782';
    const one = await action(sim, 'LG', '05', stepOnePar(uid, 'pass3456'));
    const token = String(one.body?.token);
    const sent = (await service(sim, '/Quorvi/OTP/generate', 'generate', { idno: uid, mode: '3' }, token)).body;
    const [mail] = (await admin(sim, 'GET', 'inbox')) as { otp: string }[];
    const moved = (await admin(sim, 'POST', 'clock', { advanceMs: 300_000 })) as { now: number };
    // Asks for 299 of the 300 seconds, leaving one second for the time that passes between the
    // answer and this check.
    expect(moved.now).toBeGreaterThanOrEqual(Date.now() + 299_000);
    // Carries the right code from the inbox, so that its age is what the refusal below is about.
    const verify = { idnoR: sent?.idnoR, otpCode: sent?.otpCode, otp: mail?.otp };
    expect((await service(sim, '/Quorvi/OTP/verify', 'verify', verify, token)).header.code).toBe('OTP-002');

    await admin(sim, 'POST', 'reset');
    // Advancing by 0 reads the clock. Had the five minutes survived the reset, it would be about
    // 300 seconds ahead, well over the 60 allowed.
    const after = (await admin(sim, 'POST', 'clock', { advanceMs: 0 })) as { now: number };
    expect(after.now).toBeLessThan(Date.now() + 60_000);
  });

  // A missing, a negative and a text value; the last shows that number strings are not converted.
  test.each([{ body: {} }, { body: { advanceMs: -1 } }, { body: { advanceMs: '300000' } }])(
    'a clock move of $body is refused',
    async ({ body }) => {
      expect(await admin(sim, 'POST', 'clock', body)).toHaveProperty('error');
    },
  );
});
