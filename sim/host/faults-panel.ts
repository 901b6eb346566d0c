// The toolbar's faults panel: the simulator's admin endpoints for faults, reset and clock, by hand.
import { button, el } from './dom.ts';

/** What `GET /__sim/` tells about the simulator, as far as the panel uses it. */
export interface SimIndex {
  /**
   * The keys as the simulator names them, a code such as `LG05` or a path such as `/Quorvi/QZ`;
   * they are sent back unchanged when a fault is set.
   */
  endpoints: string[];
}

/**
 * `text` already begins with the endpoint, and `endpoint` is `?` when the answer did not name one
 * as a text.
 */
export interface FaultShown {
  endpoint: string;
  text: string;
}

/**
 * Lists are left out, so an answer that is a bare list is not read as an index.
 */
const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

const texts = (value: unknown): string[] =>
  Array.isArray(value) ? value.filter((item): item is string => typeof item === 'string') : [];

/** The endpoint keys of an index answer; none when it has another shape. */
export function readIndex(value: unknown): SimIndex {
  return { endpoints: isRecord(value) ? texts(value.endpoints) : [] };
}

/** The faults in force, each as one line, from the answer of `GET /__sim/faults`. */
export function readFaults(value: unknown): FaultShown[] {
  if (!Array.isArray(value)) return [];
  // The parts come in a fixed order, and a field of the wrong type is left out. `{ endpoint:
  // 'LG05', delayMs: 400, status: 503, times: 2 }` becomes `LG05: delay 400 ms, status 503, 2
  // more`.
  return value.filter(isRecord).map((fault) => {
    const parts: string[] = [];
    if (typeof fault.delayMs === 'number') parts.push(`delay ${fault.delayMs} ms`);
    if (typeof fault.body === 'string') parts.push(fault.body);
    if (typeof fault.status === 'number') parts.push(`status ${fault.status}`);
    if (fault.hang === true) parts.push('hang');
    // Without a number in `times` the fault has no count to run down and is shown as lasting until
    // cleared.
    parts.push(typeof fault.times === 'number' ? `${fault.times} more` : 'until cleared');
    const endpoint = typeof fault.endpoint === 'string' ? fault.endpoint : '?';
    return { endpoint, text: `${endpoint}: ${parts.join(', ')}` };
  });
}

/** The kinds the panel offers, and the fault each makes of the value typed beside it. */
export const FAULT_KINDS: readonly { kind: string; label: string; valueLabel: string; fault(value: number): object }[] =
  [
    { kind: 'delay', label: 'delay', valueLabel: 'ms', fault: (value) => ({ delayMs: value }) },
    { kind: 'status', label: 'HTTP status', valueLabel: 'status', fault: (value) => ({ status: value }) },
    { kind: 'not-json', label: 'not JSON', valueLabel: '', fault: () => ({ body: 'not-json' }) },
    { kind: 'html', label: 'HTML page', valueLabel: '', fault: () => ({ body: 'html' }) },
    { kind: 'wrong-shape', label: 'wrong shape', valueLabel: '', fault: () => ({ body: 'wrong-shape' }) },
    { kind: 'hang', label: 'hang (no answer)', valueLabel: '', fault: () => ({ hang: true }) },
  ];

/** The fault to send for the panel's choices; a text saying what is missing instead. */
export function faultOf(endpoint: string, kind: string, valueText: string, timesText: string): object | string {
  const chosen = FAULT_KINDS.find((entry) => entry.kind === kind);
  // The endpoint is empty as long as the list has not been loaded, so a click before that ends
  // here.
  if (endpoint === '' || chosen === undefined) return 'choose an endpoint and a kind';
  const value = Number(valueText);
  // `Number('')` is 0, so a blank box has to be caught by its text. Kinds with an empty
  // `valueLabel` need no value, and whatever the box still holds is ignored.
  if (chosen.valueLabel !== '' && (valueText.trim() === '' || !Number.isFinite(value))) {
    return `give the ${chosen.valueLabel}`;
  }
  const times = Number(timesText);
  // Blank is allowed and means no limit; otherwise `0`, `1.5` and words are refused.
  if (timesText.trim() !== '' && !(Number.isInteger(times) && times >= 1)) return 'times: a whole number of 1 or more';
  // `times` is left out altogether when blank. `LG05`, `status`, `503` and `2` give `{ endpoint:
  // 'LG05', status: 503, times: 2 }`.
  return { endpoint, ...chosen.fault(value), ...(timesText.trim() === '' ? {} : { times }) };
}

type Fetch = (input: string, init?: RequestInit) => Promise<Response>;

export interface FaultsPanel {
  element: HTMLElement;
  /** Reads the endpoint list and the faults in force again (when the toolbar opens). */
  refresh(): void;
}

/** The toolbar's faults panel: set, see and clear the simulator's faults; reset it and move its clock. */
export function createFaultsPanel(webOrigin: string, fetchFn: Fetch): FaultsPanel {
  const admin = `${webOrigin}/__sim`;
  // Starts without options; `showEndpoints` fills it from the simulator's index.
  const endpoint = el('select', { id: 'qzhost-fault-endpoint', attrs: { 'aria-label': 'endpoint' } });
  const kind = el(
    'select',
    { id: 'qzhost-fault-kind', attrs: { 'aria-label': 'kind of fault' } },
    FAULT_KINDS.map((entry) => el('option', { text: entry.label, attrs: { value: entry.kind } })),
  );
  const value = el('input', {
    id: 'qzhost-fault-value',
    attrs: { type: 'number', min: '0', placeholder: 'ms', 'aria-label': 'value', size: '6' },
  });
  const times = el('input', {
    id: 'qzhost-fault-times',
    attrs: { type: 'number', min: '1', placeholder: 'times', 'aria-label': 'times (empty: until cleared)', size: '4' },
  });
  const list = el('ul', { id: 'qzhost-fault-list', className: 'qzhost-fault-list' });
  // The one place for messages: each action and each failed call overwrites what stood there, and
  // `aria-live` has screen readers announce the change.
  const note = el('div', { id: 'qzhost-sim-note', className: 'qzhost-note', attrs: { 'aria-live': 'polite' } });
  const minutes = el('input', {
    id: 'qzhost-clock-minutes',
    attrs: { type: 'number', min: '0', value: '5', 'aria-label': 'minutes', size: '4' },
  });
  // Shows the value box only for kinds that take a value, with the unit as its hint: `ms` for a
  // delay, `status` for an HTTP status.
  const syncValue = (): void => {
    const chosen = FAULT_KINDS.find((entry) => entry.kind === kind.value);
    value.hidden = chosen === undefined || chosen.valueLabel === '';
    value.placeholder = chosen?.valueLabel ?? '';
  };
  kind.addEventListener('change', syncValue);
  // The kind selected at the start fires no `change` event, so the box is matched to it once by
  // hand.
  syncValue();

  /** One admin call; its JSON answer, or undefined after saying what went wrong. */
  const call = async (path: string, init?: RequestInit): Promise<unknown> => {
    try {
      const response = await fetchFn(`${admin}${path}`, init);
      // A body that is not JSON must not end in the outer `catch`: the simulator did answer, and
      // its HTTP status can still be reported.
      const answer: unknown = await response.json().catch(() => undefined);
      if (!response.ok) {
        // The simulator's own `error` text is preferred; without one the note says, for example,
        // `HTTP 503`.
        const error = isRecord(answer) && typeof answer.error === 'string' ? answer.error : `HTTP ${response.status}`;
        note.textContent = error;
        return undefined;
      }
      // A successful answer without readable JSON becomes null, because `undefined` tells the
      // callers that the call failed.
      return answer ?? null;
    } catch {
      note.textContent = 'simulator not reachable';
      return undefined;
    }
  };
  const post = (body: unknown): RequestInit => ({
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });

  const showFaults = async (): Promise<void> => {
    const answer = await call('/faults');
    // `call` has already written the reason to the note; the list keeps the lines it had.
    if (answer === undefined) return;
    const faults = readFaults(answer);
    list.replaceChildren(
      ...(faults.length === 0
        ? [el('li', { className: 'qzhost-fault-none', text: 'no fault in force' })]
        : faults.map((fault) => el('li', { className: 'qzhost-fault', text: fault.text }))),
    );
  };
  const showEndpoints = async (): Promise<void> => {
    const answer = await call('/');
    if (answer === undefined) return;
    // Replacing the options loses the selection, so it is remembered here and restored below if
    // the endpoint is still served.
    const chosen = endpoint.value;
    const { endpoints } = readIndex(answer);
    endpoint.replaceChildren(...endpoints.map((key) => el('option', { text: key, attrs: { value: key } })));
    if (endpoints.includes(chosen)) endpoint.value = chosen;
  };

  const set = button('set fault', 'qzhost-tool', () => {
    const fault = faultOf(endpoint.value, kind.value, value.value, times.value);
    // A text is a complaint about the input: it is shown and nothing is sent.
    if (typeof fault === 'string') {
      note.textContent = fault;
      return;
    }
    // Not awaited, since a click handler has no one to report to; `call` turns a failed request
    // into a note and an `undefined` answer.
    void call('/faults', post(fault)).then((answer) => {
      if (answer === undefined) return;
      note.textContent = `fault set at ${endpoint.value}`;
      // Reads the faults back, so the list shows what the simulator holds and not what the form
      // asked for. Should this read fail, its message replaces the note just written.
      return showFaults();
    });
  });
  set.id = 'qzhost-fault-set';
  const clear = button('clear faults', 'qzhost-tool', () => {
    void call('/faults', { method: 'DELETE' }).then((answer) => {
      if (answer === undefined) return;
      note.textContent = 'faults cleared';
      return showFaults();
    });
  });
  clear.id = 'qzhost-faults-clear';
  const reset = button('reset simulator', 'qzhost-tool', () => {
    void call('/reset', post({})).then((answer) => {
      if (answer === undefined) return;
      note.textContent = 'simulator reset: seeded state, no faults, clock back';
      // The reset may have removed the faults listed, so they are read again.
      return showFaults();
    });
  });
  reset.id = 'qzhost-sim-reset';
  const advance = button('move clock', 'qzhost-tool', () => {
    const count = Number(minutes.value);
    // Refuses negative numbers and anything that is not finite. Fractions pass: 0.5 minutes are
    // sent as 30,000 ms.
    if (!(Number.isFinite(count) && count >= 0)) {
      note.textContent = 'minutes: a number of 0 or more';
      return;
    }
    void call('/clock', post({ advanceMs: count * 60_000 })).then((answer) => {
      if (answer === undefined) return;
      // The time shown is the one the simulator answers, in UTC; `?` stands for an answer without
      // a numeric `now`.
      const now = isRecord(answer) && typeof answer.now === 'number' ? new Date(answer.now).toISOString() : '?';
      note.textContent = `simulator clock now ${now}`;
    });
  });
  advance.id = 'qzhost-clock-advance';

  const element = el('div', { id: 'qzhost-faults' }, [
    el('div', { className: 'qzhost-label', text: 'Simulator faults' }),
    el('div', { className: 'qzhost-row' }, [endpoint, kind, value, times]),
    el('div', { className: 'qzhost-row' }, [set, clear]),
    list,
    el('div', { className: 'qzhost-row' }, [reset, advance, minutes, ' min']),
    note,
  ]);
  return {
    element,
    refresh() {
      // `showEndpoints` finishes normally even when its call failed, so the faults are read in any
      // case. As the two run one after the other, a failure of the second is the message that
      // stays in the note.
      void showEndpoints().then(showFaults);
    },
  };
}
