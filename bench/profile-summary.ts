// Self time by function from the V8 sampling profiler's profiles: each sample's interval goes to the node
// that was on top of the stack, and nodes of one function (one name at one place in one script) add up.

/** What the profiler's answer holds that is read here. */
export interface CpuProfile {
  nodes: readonly { id: number; callFrame: CallFrame }[];
  samples?: readonly number[];
  timeDeltas?: readonly number[];
}

interface CallFrame {
  functionName: string;
  url: string;
  lineNumber: number;
}

export interface SelfTimeRow {
  name: string;
  ms: number;
}

/** A function's label: its name, its script's file name and its line (what DevTools shows). */
function label({ functionName, url, lineNumber }: CallFrame): string {
  const file = url === '' ? '' : (url.split('?')[0]?.split('/').pop() ?? '');
  const where = file === '' ? '' : ` ${file}:${lineNumber + 1}`;
  return `${functionName === '' ? '(anonymous)' : functionName}${where}`;
}

/** Self time in ms per function, summed over `profiles`. */
export function selfTimes(profiles: readonly CpuProfile[]): Map<string, number> {
  const totals = new Map<string, number>();
  for (const { nodes, samples = [], timeDeltas = [] } of profiles) {
    const labels = new Map(nodes.map((node) => [node.id, label(node.callFrame)]));
    // A sample's delta is the time since the sample before; it belongs to the stack seen at the earlier one.
    samples.forEach((id, index) => {
      const next = timeDeltas[index + 1] ?? 0;
      const name = labels.get(id) ?? '(unknown)';
      totals.set(name, (totals.get(name) ?? 0) + next / 1000);
    });
  }
  return totals;
}

/** The `count` largest, largest first, without the idle time. */
export const topRows = (totals: ReadonlyMap<string, number>, count: number): SelfTimeRow[] =>
  [...totals]
    .filter(([name]) => name !== '(idle)')
    .map(([name, ms]) => ({ name, ms }))
    .sort((a, b) => b.ms - a.ms)
    .slice(0, count);
