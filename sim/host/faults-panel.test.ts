// @vitest-environment happy-dom
import { afterEach, describe, expect, test, vi } from 'vitest';
import { createFaultsPanel, faultOf, readFaults, readIndex } from './faults-panel.ts';

const WEB = 'http://127.0.0.1:8200';

// The tests find elements by id in the whole document, so a panel left behind would be found in
// place of the next one.
afterEach(() => document.body.replaceChildren());

describe('what the panel reads and sends', () => {
  // The last four rows before `teapot` are refusals of what was typed, and each expects the exact
  // text the panel shows. The `html` row carries the value `99` to show that a kind without a
  // value ignores the box, and an empty `delay` must be refused although `Number('')` is 0.
  test.each([
    { kind: 'delay', value: '400', times: '', fault: { endpoint: 'LG05', delayMs: 400 } },
    { kind: 'status', value: '503', times: '2', fault: { endpoint: 'LG05', status: 503, times: 2 } },
    { kind: 'not-json', value: '', times: '', fault: { endpoint: 'LG05', body: 'not-json' } },
    { kind: 'html', value: '99', times: '', fault: { endpoint: 'LG05', body: 'html' } },
    { kind: 'wrong-shape', value: '', times: '1', fault: { endpoint: 'LG05', body: 'wrong-shape', times: 1 } },
    { kind: 'hang', value: '', times: '', fault: { endpoint: 'LG05', hang: true } },
    { kind: 'delay', value: '', times: '', fault: 'give the ms' },
    { kind: 'status', value: 'abc', times: '', fault: 'give the status' },
    { kind: 'hang', value: '', times: '0', fault: 'times: a whole number of 1 or more' },
    { kind: 'hang', value: '', times: '1.5', fault: 'times: a whole number of 1 or more' },
    { kind: 'teapot', value: '', times: '', fault: 'choose an endpoint and a kind' },
  ])('$kind with value "$value" and times "$times"', ({ kind, value, times, fault }) => {
    expect(faultOf('LG05', kind, value, times)).toEqual(fault);
  });

  test('no endpoint chosen sends nothing', () => {
    expect(faultOf('', 'hang', '', '')).toBe('choose an endpoint and a kind');
  });

  // Odd entries are dropped one by one (the `7`), while an answer of the wrong shape gives an
  // empty list and no error.
  test.each([
    { answer: { endpoints: ['LG05', 7, '/Quorvi/QZ'] }, endpoints: ['LG05', '/Quorvi/QZ'] },
    { answer: { endpoints: 'LG05' }, endpoints: [] },
    { answer: ['LG05'], endpoints: [] },
    { answer: null, endpoints: [] },
  ])('the index $answer gives the endpoints $endpoints', ({ answer, endpoints }) => {
    expect(readIndex(answer)).toEqual({ endpoints });
  });

  // The first row fixes the order of the parts in a line. `junk` is no object and disappears, but
  // `{ endpoint: 5 }` is one and stays, with `?` for its name.
  test('faults in force read as lines, whatever else the answer holds', () => {
    expect(
      readFaults([
        { endpoint: 'LG05', delayMs: 400, status: 503, times: 2 },
        { endpoint: '/Quorvi/QZ', body: 'html', hang: true },
        'junk',
        { endpoint: 5 },
      ]).map((fault) => fault.text),
    ).toEqual(['LG05: delay 400 ms, status 503, 2 more', '/Quorvi/QZ: html, hang, until cleared', '?: until cleared']);
    // The list must be the answer itself; one wrapped in an object counts as no faults.
    expect(readFaults({ faults: [] })).toEqual([]);
  });
});

describe('the panel', () => {
  const answer = (status: number, body: unknown): Response =>
    new Response(JSON.stringify(body), { status, headers: { 'Content-Type': 'application/json' } });

  // Puts a panel in the document with a fetch that first records the call and then asks `route`
  // for the answer. Bodies are parsed before they are recorded, so the tests compare values and
  // not JSON text.
  function mount(route: (url: string, init?: RequestInit) => Response) {
    const calls: { url: string; method: string; body: unknown }[] = [];
    const fetchFn = vi.fn(async (url: string, init?: RequestInit) => {
      calls.push({
        url,
        method: init?.method ?? 'GET',
        body: typeof init?.body === 'string' ? JSON.parse(init.body) : undefined,
      });
      return route(url, init);
    });
    const panel = createFaultsPanel(WEB, fetchFn);
    document.body.append(panel.element);
    return { panel, calls };
  }
  const q = <T extends HTMLElement>(selector: string): T => document.querySelector(selector) as T;
  // One timer turn lets the promise steps already queued finish, for checks where nothing is
  // expected to change and there is nothing to wait for.
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

  test('lists the endpoints the simulator serves, sets a fault, shows it and clears it', async () => {
    // The simulator's state in this test: the POST replaces it, the DELETE empties it, and the
    // last `return` of the route serves it to the panel's GET.
    let inForce: unknown[] = [];
    const { panel, calls } = mount((url, init) => {
      if (url === `${WEB}/__sim/`) return answer(200, { endpoints: ['LG05', '/Quorvi/QZ'] });
      if (url === `${WEB}/__sim/faults` && init?.method === 'POST') {
        inForce = [{ ...(JSON.parse(String(init.body)) as object) }];
        return answer(200, { ok: true, faults: 1 });
      }
      if (url === `${WEB}/__sim/faults` && init?.method === 'DELETE') {
        inForce = [];
        return answer(200, { ok: true });
      }
      return answer(200, inForce);
    });
    // `refresh` returns nothing to await, so the test polls until the two endpoints appear as
    // options.
    panel.refresh();
    await vi.waitFor(() => expect(q<HTMLSelectElement>('#qzhost-fault-endpoint').options).toHaveLength(2));
    expect(q('#qzhost-fault-list').textContent).toBe('no fault in force');

    q<HTMLSelectElement>('#qzhost-fault-endpoint').value = '/Quorvi/QZ';
    q<HTMLSelectElement>('#qzhost-fault-kind').value = 'status';
    // Setting `value` from code fires no event, so the `change` that shows or hides the value box
    // is sent by hand.
    q('#qzhost-fault-kind').dispatchEvent(new Event('change'));
    expect(q<HTMLInputElement>('#qzhost-fault-value').hidden).toBe(false);
    q<HTMLInputElement>('#qzhost-fault-value').value = '503';
    q<HTMLInputElement>('#qzhost-fault-times').value = '2';
    q('#qzhost-fault-set').click();
    // The line comes from the GET the panel makes after setting the fault, so this checks the
    // whole round trip and not an echo of the form.
    await vi.waitFor(() => expect(q('#qzhost-fault-list').textContent).toBe('/Quorvi/QZ: status 503, 2 more'));
    // The boxes hold texts; the body must carry `503` and `2` as numbers.
    expect(calls.find((call) => call.method === 'POST')?.body).toEqual({
      endpoint: '/Quorvi/QZ',
      status: 503,
      times: 2,
    });

    q('#qzhost-faults-clear').click();
    await vi.waitFor(() => expect(q('#qzhost-fault-list').textContent).toBe('no fault in force'));
    // The second read of the faults succeeds and so leaves the note of the clearing in place.
    expect(q('#qzhost-sim-note').textContent).toBe('faults cleared');
  });

  test("the simulator's refusal and an unreachable simulator are said in the note, as text", async () => {
    // Only the faults address refuses. `refresh` reads the endpoints first and gets them, so the
    // note must come from its second call.
    const { panel } = mount((url) =>
      url.endsWith('/__sim/faults')
        ? answer(400, { error: '<b>unknown endpoint</b>' })
        : answer(200, { endpoints: ['LG05'] }),
    );
    panel.refresh();
    await vi.waitFor(() => expect(q('#qzhost-sim-note').textContent).toBe('<b>unknown endpoint</b>'));
    // The markup in the error must stay text: no `b` element may have been made of it.
    expect(q('#qzhost-sim-note b')).toBeNull();

    const broken = createFaultsPanel(WEB, () => Promise.reject(new TypeError('refused')));
    // Replaces the first panel, because two panels in the document would share the same ids.
    document.body.replaceChildren(broken.element);
    broken.refresh();
    await vi.waitFor(() => expect(q('#qzhost-sim-note').textContent).toBe('simulator not reachable'));
  });

  test('reset and clock call the simulator and say what they did', async () => {
    // The panel is never refreshed here, so the calls recorded are those the two buttons cause.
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
    // Only the POSTs are compared, since a reset also reads the faults again with a GET. Five
    // minutes make 5 × 60,000 = 300,000 ms.
    expect(calls.filter((call) => call.method === 'POST').map((call) => [call.url, call.body])).toEqual([
      [`${WEB}/__sim/reset`, {}],
      [`${WEB}/__sim/clock`, { advanceMs: 300_000 }],
    ]);
    q<HTMLInputElement>('#qzhost-clock-minutes').value = '-1';
    q('#qzhost-clock-advance').click();
    // Gives a request sent by mistake the time to answer and overwrite the note before it is
    // checked.
    await settle();
    expect(q('#qzhost-sim-note').textContent).toBe('minutes: a number of 0 or more');
  });
});
