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

/** The kinds the panel offers, the label of the value typed beside each, and the fault it makes of it. */
export const FAULT_KINDS: readonly { kind: string; label: string; valueLabel: string; fault(value: number): object }[] =
  [
    { kind: 'delay', label: 'delay', valueLabel: 'delay in ms', fault: (value) => ({ delayMs: value }) },
    { kind: 'status', label: 'HTTP status', valueLabel: 'HTTP status', fault: (value) => ({ status: value }) },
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

/**
 * Listens to the simulator's live list of faults at `url`: `onFaults` gets each list as it comes (any JSON
 * value), `onProblem` each time the stream breaks. Gives the function that stops listening.
 */
export type OpenFaultFeed = (url: string, onFaults: (value: unknown) => void, onProblem: () => void) => () => void;

/** The feed over the browser's EventSource, which connects again by itself after a break. */
export const eventSourceFeed: OpenFaultFeed = (url, onFaults, onProblem) => {
  const source = new EventSource(url);
  source.addEventListener('faults', (event) => {
    const data = (event as MessageEvent<unknown>).data;
    try {
      onFaults(JSON.parse(typeof data === 'string' ? data : '') as unknown);
    } catch {
      onFaults(undefined);
    }
  });
  source.addEventListener('error', onProblem);
  return () => source.close();
};

export interface FaultsPanel {
  element: HTMLElement;
  /** Reads the endpoint list and follows the faults in force (while the toolbar is open). */
  start(): void;
  stop(): void;
}

const UNREACHABLE = 'simulator not reachable';

/** A control with its label above it, visible, as the label of a form field is. */
const field = (label: string, control: HTMLElement): HTMLLabelElement =>
  el('label', { className: 'qzhost-field' }, [el('span', { className: 'qzhost-field-label', text: label }), control]);

/**
 * The toolbar's faults panel: set, see and clear the simulator's faults; reset it and move its clock. The list
 * follows the simulator: a fault that requests use up leaves it without a click.
 */
export function createFaultsPanel(
  webOrigin: string,
  fetchFn: Fetch,
  openFeed: OpenFaultFeed = eventSourceFeed,
): FaultsPanel {
  const admin = `${webOrigin}/__sim`;
  const endpoint = el('select', { id: 'qzhost-fault-endpoint' });
  const kind = el(
    'select',
    { id: 'qzhost-fault-kind' },
    FAULT_KINDS.map((entry) => el('option', { text: entry.label, attrs: { value: entry.kind } })),
  );
  const value = el('input', { id: 'qzhost-fault-value', attrs: { type: 'number', min: '0', size: '6' } });
  const times = el('input', { id: 'qzhost-fault-times', attrs: { type: 'number', min: '1', size: '4' } });
  const list = el('ul', { id: 'qzhost-fault-list', className: 'qzhost-fault-list', attrs: { 'aria-live': 'polite' } });
  const note = el('div', { id: 'qzhost-sim-note', className: 'qzhost-note', attrs: { 'aria-live': 'polite' } });
  const minutes = el('input', {
    id: 'qzhost-clock-minutes',
    attrs: { type: 'number', min: '0', value: '5', size: '4' },
  });
  const valueField = field('', value);
  const valueLabel = valueField.firstElementChild as HTMLElement;
  const syncValue = (): void => {
    const chosen = FAULT_KINDS.find((entry) => entry.kind === kind.value);
    valueField.hidden = chosen === undefined || chosen.valueLabel === '';
    valueLabel.textContent = chosen?.valueLabel ?? '';
  };
  kind.addEventListener('change', syncValue);
  syncValue();

  /** One admin call; its JSON answer, or undefined after saying what went wrong. */
  const call = async (path: string, init?: RequestInit): Promise<unknown> => {
    try {
      const response = await fetchFn(`${admin}${path}`, init);
      const answer: unknown = await response.json().catch(() => undefined);
      if (!response.ok) {
        const error = isRecord(answer) && typeof answer.error === 'string' ? answer.error : `HTTP ${response.status}`;
        note.textContent = error;
        return undefined;
      }
      return answer ?? null;
    } catch {
      note.textContent = UNREACHABLE;
      return undefined;
    }
  };
  const post = (body: unknown): RequestInit => ({
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });

  const showFaults = (answer: unknown): void => {
    if (note.textContent === UNREACHABLE) note.textContent = '';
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
    const chosen = endpoint.value;
    const { endpoints } = readIndex(answer);
    endpoint.replaceChildren(...endpoints.map((key) => el('option', { text: key, attrs: { value: key } })));
    if (endpoints.includes(chosen)) endpoint.value = chosen;
  };
  /** A change the simulator makes; the live list shows its effect on the faults. */
  const act = (path: string, init: RequestInit, done: (answer: unknown) => string): void => {
    void call(path, init).then((answer) => {
      if (answer !== undefined) note.textContent = done(answer);
    });
  };

  const set = button('set fault', 'qzhost-tool', () => {
    const fault = faultOf(endpoint.value, kind.value, value.value, times.value);
    if (typeof fault === 'string') {
      note.textContent = fault;
      return;
    }
    const at = endpoint.value;
    act('/faults', post(fault), () => `fault set at ${at}`);
  });
  set.id = 'qzhost-fault-set';
  const clear = button('clear faults', 'qzhost-tool', () =>
    act('/faults', { method: 'DELETE' }, () => 'faults cleared'),
  );
  clear.id = 'qzhost-faults-clear';
  const reset = button('reset simulator', 'qzhost-tool', () =>
    act('/reset', post({}), () => 'simulator reset: seeded state, no faults, clock back'),
  );
  reset.id = 'qzhost-sim-reset';
  const advance = button('move clock', 'qzhost-tool', () => {
    const count = Number(minutes.value);
    if (!(Number.isFinite(count) && count >= 0)) {
      note.textContent = 'minutes: a number of 0 or more';
      return;
    }
    act('/clock', post({ advanceMs: count * 60_000 }), (answer) => {
      const now = isRecord(answer) && typeof answer.now === 'number' ? new Date(answer.now).toISOString() : '?';
      return `simulator clock now ${now}`;
    });
  });
  advance.id = 'qzhost-clock-advance';

  const element = el('div', { id: 'qzhost-faults' }, [
    el('div', { className: 'qzhost-label', text: 'Simulator faults' }),
    el('div', { className: 'qzhost-row' }, [field('endpoint', endpoint), field('kind of fault', kind)]),
    el('div', { className: 'qzhost-row' }, [valueField, field('times (empty: until cleared)', times)]),
    el('div', { className: 'qzhost-row' }, [set, clear]),
    list,
    el('div', { className: 'qzhost-row' }, [reset, field('minutes', minutes), advance]),
    note,
  ]);
  let stopFeed: (() => void) | null = null;
  return {
    element,
    start() {
      void showEndpoints();
      if (stopFeed !== null) return;
      stopFeed = openFeed(`${admin}/faults/events`, showFaults, () => {
        note.textContent = UNREACHABLE;
      });
    },
    stop() {
      stopFeed?.();
      stopFeed = null;
    },
  };
}
