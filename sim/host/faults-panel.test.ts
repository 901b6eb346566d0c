// @vitest-environment happy-dom
import { afterEach, describe, expect, test, vi } from 'vitest';
import { createFaultsPanel, faultOf, readFaults, readIndex } from './faults-panel.ts';

/**
 * No request leaves the tests: fetch and the feed are fakes, and this origin only shows up in the
 * URLs they record.
 */
const WEB = 'http://127.0.0.1:8200';

// The tests find controls by id in the whole document and take the first match, so a panel left
// over from an earlier test would be clicked and read instead of the new one.
afterEach(() => document.body.replaceChildren());

describe('what the panel reads and sends', () => {
  test.each([
    { kind: 'delay', value: '400', times: '', fault: { endpoint: 'LG05', delayMs: 400 } },
    { kind: 'status', value: '503', times: '2', fault: { endpoint: 'LG05', status: 503, times: 2 } },
    { kind: 'not-json', value: '', times: '', fault: { endpoint: 'LG05', body: 'not-json' } },
    { kind: 'html', value: '99', times: '', fault: { endpoint: 'LG05', body: 'html' } },
    { kind: 'wrong-shape', value: '', times: '1', fault: { endpoint: 'LG05', body: 'wrong-shape', times: 1 } },
    { kind: 'hang', value: '', times: '', fault: { endpoint: 'LG05', hang: true } },
    { kind: 'delay', value: '', times: '', fault: 'give the delay in ms' },
    { kind: 'status', value: 'abc', times: '', fault: 'give the HTTP status' },
    { kind: 'hang', value: '', times: '0', fault: 'times: a whole number of 1 or more' },
    { kind: 'hang', value: '', times: '1.5', fault: 'times: a whole number of 1 or more' },
    { kind: 'teapot', value: '', times: '', fault: 'choose an endpoint and a kind' },
  ])('$kind with value "$value" and times "$times"', ({ kind, value, times, fault }) => {
    // An object is the body to send, a string the message for the note. The html row drops its 99
    // because that kind has no value label; "abc" becomes NaN and so asks for the HTTP status; an
    // empty times leaves the key out.
    expect(faultOf('LG05', kind, value, times)).toEqual(fault);
  });

  test('no endpoint chosen sends nothing', () => {
    // hang is a valid kind that needs no value, so the empty endpoint alone causes the message.
    // The select gives this empty value until the index has filled it.
    expect(faultOf('', 'hang', '', '')).toBe('choose an endpoint and a kind');
  });

  test.each([
    { answer: { endpoints: ['LG05', 7, '/Quorvi/QZ'] }, endpoints: ['LG05', '/Quorvi/QZ'] },
    { answer: { endpoints: 'LG05' }, endpoints: [] },
    { answer: ['LG05'], endpoints: [] },
    { answer: null, endpoints: [] },
  ])('the index $answer gives the endpoints $endpoints', ({ answer, endpoints }) => {
    // Entries that are no text are dropped one by one, so 7 goes and its neighbours stay; an array
    // as the whole answer does not count as a record.
    expect(readIndex(answer)).toEqual({ endpoints });
  });

  test('faults in force read as lines, whatever else the answer holds', () => {
    // The parts come in a fixed order: delay, body, status, hang, times. 'junk' is no record and
    // vanishes, while { endpoint: 5 } is one and stays, with "?" for its name.
    expect(
      readFaults([
        { endpoint: 'LG05', delayMs: 400, status: 503, times: 2 },
        { endpoint: '/Quorvi/QZ', body: 'html', hang: true },
        'junk',
        { endpoint: 5 },
      ]).map((fault) => fault.text),
    ).toEqual(['LG05: delay 400 ms, status 503, 2 more', '/Quorvi/QZ: html, hang, until cleared', '?: until cleared']);
    expect(readFaults({ faults: [] })).toEqual([]);
  });
});

describe('the panel', () => {
  const answer = (status: number, body: unknown): Response =>
    new Response(JSON.stringify(body), { status, headers: { 'Content-Type': 'application/json' } });

  /** The simulator's live list as the test pushes it. */
  function fakeFeed() {
    // One object is changed in place, so a test sees the latest state. push and break do nothing
    // until the panel's start() has called open and handed over its callbacks.
    const feed = {
      url: '',
      opened: 0,
      isOpen: false,
      push: ((): void => undefined) as (value: unknown) => void,
      break: (): void => undefined,
      // Writes to feed by name, not through this, because mount hands the bare function to the
      // panel.
      open: (url: string, onFaults: (value: unknown) => void, onProblem: () => void): (() => void) => {
        feed.url = url;
        feed.opened += 1;
        feed.isOpen = true;
        feed.push = onFaults;
        feed.break = onProblem;
        // Stopping leaves the opened count alone, so a later restart shows as 2.
        return () => {
          feed.isOpen = false;
        };
      },
    };
    return feed;
  }

  function mount(route: (url: string, init?: RequestInit) => Response) {
    // Filled before route answers, so refused calls are recorded too. Bodies are parsed back,
    // which lets the tests compare values instead of JSON text.
    const calls: { url: string; method: string; body: unknown }[] = [];
    const fetchFn = vi.fn(async (url: string, init?: RequestInit) => {
      calls.push({
        url,
        method: init?.method ?? 'GET',
        body: typeof init?.body === 'string' ? JSON.parse(init.body) : undefined,
      });
      return route(url, init);
    });
    const feed = fakeFeed();
    const panel = createFaultsPanel(WEB, fetchFn, feed.open);
    document.body.append(panel.element);
    return { panel, calls, feed };
  }
  // The cast hides null from the type: a selector without a match fails only where its result is
  // used.
  const q = <T extends HTMLElement>(selector: string): T => document.querySelector(selector) as T;
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
  const listText = (): string | null => q('#qzhost-fault-list').textContent;

  test('sets a fault, and its list follows the simulator: a fault used up leaves it without a click', async () => {
    const { panel, calls, feed } = mount((url) =>
      url === `${WEB}/__sim/` ? answer(200, { endpoints: ['LG05', '/Quorvi/QZ'] }) : answer(200, { ok: true }),
    );
    panel.start();
    // start() does not wait for the index, and a select cannot take a value before its option
    // exists, so the choice below has to wait for both options.
    await vi.waitFor(() => expect(q<HTMLSelectElement>('#qzhost-fault-endpoint').options).toHaveLength(2));
    expect(feed).toMatchObject({ url: `${WEB}/__sim/faults/events`, isOpen: true });
    feed.push([]);
    expect(listText()).toBe('no fault in force');

    q<HTMLSelectElement>('#qzhost-fault-endpoint').value = '/Quorvi/QZ';
    q<HTMLSelectElement>('#qzhost-fault-kind').value = 'status';
    // Setting a value from code fires no change event, and the panel renames and shows the value
    // field only on that event.
    q('#qzhost-fault-kind').dispatchEvent(new Event('change'));
    q<HTMLInputElement>('#qzhost-fault-value').value = '503';
    q<HTMLInputElement>('#qzhost-fault-times').value = '1';
    q('#qzhost-fault-set').click();
    await vi.waitFor(() => expect(q('#qzhost-sim-note').textContent).toBe('fault set at /Quorvi/QZ'));
    expect(calls.at(-1)).toEqual({
      url: `${WEB}/__sim/faults`,
      method: 'POST',
      body: { endpoint: '/Quorvi/QZ', status: 503, times: 1 },
    });
    // The answer to the POST only changes the note. The list line comes from the stream, which the
    // test has to push itself.
    feed.push([{ endpoint: '/Quorvi/QZ', status: 503, times: 1 }]);
    expect(listText()).toBe('/Quorvi/QZ: status 503, 1 more');

    // The count is taken before the push to prove that the emptied list came without another
    // request.
    const asked = calls.length;
    feed.push([]);
    expect(listText()).toBe('no fault in force');
    expect(calls).toHaveLength(asked);

    q('#qzhost-faults-clear').click();
    await vi.waitFor(() => expect(q('#qzhost-sim-note').textContent).toBe('faults cleared'));
    expect(calls.at(-1)).toMatchObject({ url: `${WEB}/__sim/faults`, method: 'DELETE' });
  });

  test('follows the list only while the toolbar is open, with one stream at a time', async () => {
    const { panel, feed } = mount(() => answer(200, { endpoints: [] }));
    panel.start();
    // A second start reads the endpoints again but keeps the stream it has; only stop() clears the
    // way for a new one, which makes opened go from 1 to 2.
    panel.start();
    expect(feed).toMatchObject({ opened: 1, isOpen: true });
    panel.stop();
    expect(feed.isOpen).toBe(false);
    panel.start();
    expect(feed).toMatchObject({ opened: 2, isOpen: true });
  });

  test.each([
    { control: '#qzhost-fault-endpoint', label: 'endpoint' },
    { control: '#qzhost-fault-kind', label: 'kind of fault' },
    { control: '#qzhost-fault-times', label: 'times (empty: until cleared)' },
    { control: '#qzhost-clock-minutes', label: 'minutes' },
  ])('$control has the visible label "$label"', ({ control, label }) => {
    mount(() => answer(200, []));
    const field = q(control).closest('label');
    expect(field?.querySelector('.qzhost-field-label')?.textContent).toBe(label);
    expect(field?.hidden).toBe(false);
  });

  test.each([
    { kind: 'delay', label: 'delay in ms', isShown: true },
    { kind: 'status', label: 'HTTP status', isShown: true },
    { kind: 'hang', label: '', isShown: false },
    { kind: 'not-json', label: '', isShown: false },
  ])("the value's label says $label for $kind", ({ kind, label, isShown }) => {
    mount(() => answer(200, []));
    q<HTMLSelectElement>('#qzhost-fault-kind').value = kind;
    q('#qzhost-fault-kind').dispatchEvent(new Event('change'));
    // The input and its label text share one field, so hiding the field takes both away.
    const field = q('#qzhost-fault-value').closest('label') as HTMLLabelElement;
    expect([field.hidden, field.querySelector('.qzhost-field-label')?.textContent]).toEqual([!isShown, label]);
  });

  test("the simulator's refusal, an unreachable simulator and a broken stream are said in the note, as text", async () => {
    const { panel, feed } = mount((url) =>
      url.endsWith('/__sim/faults')
        ? answer(400, { error: '<b>delayMs must be at most 2147483647</b>' })
        : answer(200, { endpoints: ['LG05'] }),
    );
    panel.start();
    await vi.waitFor(() => expect(q<HTMLSelectElement>('#qzhost-fault-endpoint').options).toHaveLength(1));
    q<HTMLSelectElement>('#qzhost-fault-endpoint').value = 'LG05';
    // The panel checks only that the delay is a finite number, so this one is sent, and the
    // refusal comes from the faked simulator.
    q<HTMLInputElement>('#qzhost-fault-value').value = '99999999999';
    q('#qzhost-fault-set').click();
    await vi.waitFor(() => expect(q('#qzhost-sim-note').textContent).toBe('<b>delayMs must be at most 2147483647</b>'));
    // No b element may exist: the error text is set as textContent and is never parsed as markup.
    expect(q('#qzhost-sim-note b')).toBeNull();

    feed.break();
    expect(q('#qzhost-sim-note').textContent).toBe('simulator not reachable');
    // A list that arrives proves the stream works again, so the unreachable message goes;
    // showFaults leaves other notes alone. The text entry is no record and gives no line.
    feed.push([{ endpoint: 'LG05', hang: true }, '<i>junk</i>']);
    expect(q('#qzhost-sim-note').textContent).toBe('');
    expect(listText()).toBe('LG05: hang, until cleared');
    feed.push('not a list');
    expect(listText()).toBe('no fault in force');

    // Here fetch itself rejects, unlike the 400 above, and this feed never breaks, so the message
    // can only come from the failed index read.
    const broken = createFaultsPanel(WEB, () => Promise.reject(new TypeError('refused')), fakeFeed().open);
    document.body.replaceChildren(broken.element);
    broken.start();
    await vi.waitFor(() => expect(q('#qzhost-sim-note').textContent).toBe('simulator not reachable'));
  });

  test('reset and clock call the simulator and say what they did', async () => {
    // The clock answer is fixed, and month 0 is January; the note shows the time the simulator
    // reports, not one the panel works out.
    const { calls } = mount((url) =>
      url.endsWith('/__sim/clock') ? answer(200, { ok: true, now: Date.UTC(2026, 0, 15, 1, 5) }) : answer(200, []),
    );
    q('#qzhost-sim-reset').click();
    await vi.waitFor(() => expect(q('#qzhost-sim-note').textContent).toMatch(/^simulator reset/));
    q<HTMLInputElement>('#qzhost-clock-minutes').value = '5';
    q('#qzhost-clock-advance').click();
    await vi.waitFor(() =>
      expect(q('#qzhost-sim-note').textContent).toBe('simulator clock now 2026-01-15T01:05:00.000Z'),
    );
    // The 5 minutes typed go out as 5 * 60,000 = 300,000 ms, and reset sends an empty object as
    // its body.
    expect(calls.filter((call) => call.method === 'POST').map((call) => [call.url, call.body])).toEqual([
      [`${WEB}/__sim/reset`, {}],
      [`${WEB}/__sim/clock`, { advanceMs: 300_000 }],
    ]);
    q<HTMLInputElement>('#qzhost-clock-minutes').value = '-1';
    q('#qzhost-clock-advance').click();
    // The message is written at once, without a request; the wait would let a late answer
    // overwrite the note before it is read.
    await settle();
    expect(q('#qzhost-sim-note').textContent).toBe('minutes: a number of 0 or more');
  });
});
