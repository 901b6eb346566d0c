// Reads a Chrome trace (Tracing domain, events as JSON) for the span between two performance marks on the
// page's main thread: how long the thread was busy, and how much of that was the host emulation (its script,
// and the style, layout and paint of its own overlays) or the benchmark's probe rather than the app.

export interface TraceSummary {
  /** Main-thread time inside tasks within the span, ms. */
  busyMs: number;
  /** Of it, the host emulation's: its script (with the browser functions it called) and the rendering that
   * only its own changes asked for (its spinner and dialogs stand in for native ones), ms. */
  hostMs: number;
  /** Of it, time in the benchmark's probe, ms. */
  probeMs: number;
  /** What is left for the app: its script, style, layout, paint and garbage collection, ms. */
  appMs: number;
  /** Durations of the main-thread tasks over 50 ms that overlap the span, ms. */
  longTasksMs: number[];
}

export interface TraceSpan {
  fromMark: string;
  toMark: string;
  isHostScript(url: string): boolean;
  isProbeScript(url: string): boolean;
}

export const LONG_TASK_MS = 50;

interface TraceEvent {
  name: string;
  cats: readonly string[];
  ph: string;
  ts: number;
  dur: number;
  pid: number;
  tid: number;
  id: string;
  data: Readonly<Record<string, unknown>>;
  /** The script of the innermost frame with an address, for events that carry a stack; '' otherwise. */
  stackScript: string;
}

interface ProfileNode {
  url: string;
  parent: number | null;
  isIdle: boolean;
}

type Interval = readonly [start: number, end: number];

const record = (value: unknown): Readonly<Record<string, unknown>> =>
  typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Record<string, unknown>) : {};
const num = (value: unknown): number | null => (typeof value === 'number' && Number.isFinite(value) ? value : null);
const str = (value: unknown): string => (typeof value === 'string' ? value : '');
const list = (value: unknown): readonly unknown[] => (Array.isArray(value) ? value : []);

function readEvent(value: unknown): TraceEvent | null {
  const raw = record(value);
  const ts = num(raw.ts);
  const pid = num(raw.pid);
  const tid = num(raw.tid);
  if (ts === null || pid === null || tid === null) return null;
  return {
    name: str(raw.name),
    cats: str(raw.cat).split(','),
    ph: str(raw.ph),
    ts,
    dur: num(raw.dur) ?? 0,
    pid,
    tid,
    id: typeof raw.id === 'number' ? String(raw.id) : str(raw.id),
    data: record(record(raw.args).data),
    stackScript:
      list(record(record(raw.args).data).stackTrace)
        .map((frame) => str(record(frame).url))
        .find((url) => url !== '') ?? '',
  };
}

/** Requests for style or layout work: with a stack when script asked for them. */
const INVALIDATIONS = new Set(['ScheduleStyleRecalculation', 'InvalidateLayout']);
/** The rendering steps whose cost goes to whoever asked for the style or layout work before them. */
const STYLE_AND_LAYOUT = new Set(['UpdateLayoutTree', 'Layout']);
const PAINTING = new Set(['PrePaint', 'Paint', 'Layerize', 'Commit', 'UpdateLayer']);

/** Overlapping and nested intervals as disjoint ones, in order; intervals that only touch stay apart. */
export function mergeIntervals(intervals: readonly Interval[]): Interval[] {
  const sorted = [...intervals].filter(([start, end]) => end > start).sort((a, b) => a[0] - b[0]);
  const merged: [number, number][] = [];
  for (const [start, end] of sorted) {
    const last = merged[merged.length - 1];
    if (last !== undefined && start < last[1]) last[1] = Math.max(last[1], end);
    else merged.push([start, end]);
  }
  return merged;
}

const overlap = ([start, end]: Interval, [from, to]: Interval): number =>
  Math.max(0, Math.min(end, to) - Math.max(start, from));

/** The time the intervals cover within the window, each moment counted once. */
const coverage = (intervals: readonly Interval[], window: Interval): number =>
  mergeIntervals(intervals).reduce((sum, interval) => sum + overlap(interval, window), 0);

/**
 * Rendering that only the host asked for. Each style or layout step is owned by the scripts whose requests
 * came since the step before: the host's when every request with a stack came from it (requests without
 * one follow from others and decide nothing; with none at all, a step goes with the step before it in the
 * same task); painting follows the last style or layout step of its task.
 */
function hostRendering(thread: readonly TraceEvent[], tasks: readonly Interval[], isHost: (url: string) => boolean) {
  const owned: Interval[] = [];
  let requests: string[] = [];
  let last: { isHost: boolean; task: Interval | undefined } = { isHost: false, task: undefined };
  const taskOf = (at: number): Interval | undefined => tasks.find(([start, end]) => start <= at && at < end);
  for (const event of thread) {
    if (INVALIDATIONS.has(event.name) && event.stackScript !== '') requests.push(event.stackScript);
    if (event.ph !== 'X') continue;
    const task = taskOf(event.ts);
    const isSameTask = task !== undefined && last.task === task;
    if (STYLE_AND_LAYOUT.has(event.name)) {
      // Layout right after a style step in the same task continues the work that step was asked for.
      last = { isHost: requests.length > 0 ? requests.every(isHost) : isSameTask && last.isHost, task };
      requests = [];
    } else if (!PAINTING.has(event.name) || !isSameTask) continue;
    if (last.isHost) owned.push([event.ts, event.ts + event.dur]);
  }
  return owned;
}

/** The profiled thread's samples as [time, node] with the node table, from Profile and ProfileChunk events. */
function readSamples(events: readonly TraceEvent[], pid: number, tid: number) {
  const profile = events.find((e) => e.name === 'Profile' && e.pid === pid && e.tid === tid);
  const nodes = new Map<number, ProfileNode>();
  const samples: [time: number, node: number][] = [];
  if (profile === undefined) return { nodes, samples };
  let time = num(profile.data.startTime) ?? profile.ts;
  const chunks = events.filter((e) => e.name === 'ProfileChunk' && e.pid === pid && e.id === profile.id);
  for (const chunk of chunks.sort((a, b) => a.ts - b.ts)) {
    const cpuProfile = record(chunk.data.cpuProfile);
    for (const node of list(cpuProfile.nodes)) {
      const { id, parent, callFrame } = record(node);
      const frame = record(callFrame);
      if (typeof id === 'number') {
        nodes.set(id, { url: str(frame.url), parent: num(parent), isIdle: frame.functionName === '(idle)' });
      }
    }
    const ids = list(cpuProfile.samples);
    const deltas = list(chunk.data.timeDeltas);
    ids.forEach((id, index) => {
      time += num(deltas[index]) ?? 0;
      if (typeof id === 'number') samples.push([time, id]);
    });
  }
  return { nodes, samples };
}

/** The script a sample's time belongs to: its own frame's, else the nearest caller's that has one. */
function scriptOf(nodes: ReadonlyMap<number, ProfileNode>, id: number): string {
  let node = nodes.get(id);
  for (let depth = 0; node !== undefined && depth < 1000; depth += 1) {
    if (node.url !== '') return node.url;
    node = node.parent === null ? undefined : nodes.get(node.parent);
  }
  return '';
}

/** The span's figures, or null when the trace lacks either mark. */
export function summarizeTrace(rawEvents: readonly unknown[], span: TraceSpan): TraceSummary | null {
  const events = rawEvents.map(readEvent).filter((e): e is TraceEvent => e !== null);
  const markOf = (name: string): TraceEvent | undefined =>
    events.filter((e) => e.name === name && e.cats.includes('blink.user_timing')).pop();
  const from = markOf(span.fromMark);
  const to = markOf(span.toMark);
  if (from === undefined || to === undefined || to.ts < from.ts) return null;
  const window: Interval = [from.ts, to.ts];
  const { pid, tid } = from;

  const thread = events.filter((e) => e.pid === pid && e.tid === tid).sort((a, b) => a.ts - b.ts);
  const tasks = mergeIntervals(
    thread.filter((e) => e.ph === 'X' && e.cats.includes('toplevel')).map((e): Interval => [e.ts, e.ts + e.dur]),
  );
  const busyUs = coverage(tasks, window);
  const longTasksMs = tasks
    .filter((task) => overlap(task, window) > 0 && task[1] - task[0] > LONG_TASK_MS * 1000)
    .map(([start, end]) => (end - start) / 1000);

  const host: Interval[] = hostRendering(thread, tasks, span.isHostScript);
  const probe: Interval[] = [];
  const { nodes, samples } = readSamples(events, pid, tid);
  samples.forEach(([time, id], index) => {
    const next = samples[index + 1];
    if (next === undefined || nodes.get(id)?.isIdle === true) return;
    const url = scriptOf(nodes, id);
    if (span.isHostScript(url)) host.push([time, next[0]]);
    else if (span.isProbeScript(url)) probe.push([time, next[0]]);
  });
  // Only time inside tasks counts, and a moment that is the host's is not the probe's as well.
  const inTasks = (intervals: readonly Interval[]): Interval[] =>
    mergeIntervals(intervals).flatMap(([start, end]) =>
      tasks.map((task): Interval => [Math.max(start, task[0]), Math.min(end, task[1])]),
    );
  const hostUs = coverage(inTasks(host), window);
  const probeUs = coverage(inTasks([...host, ...probe]), window) - hostUs;
  return {
    busyMs: busyUs / 1000,
    hostMs: hostUs / 1000,
    probeMs: probeUs / 1000,
    appMs: (busyUs - hostUs - probeUs) / 1000,
    longTasksMs,
  };
}
