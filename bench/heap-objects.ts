import type { CDPSession } from 'playwright-core';

// Node kinds of a V8 heap snapshot that are not the page's objects: compiled code, bytecode and feedback
// (they grow for a while as the engine optimizes hot functions), the browser's own objects (counted through
// the DOM counters instead), and the snapshot's synthetic roots.
const NOT_OBJECTS = new Set(['code', 'native', 'synthetic']);

const record = (value: unknown): Readonly<Record<string, unknown>> =>
  typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Record<string, unknown>) : {};

/** Bytes held by the page's JavaScript objects, strings and closures in a heap snapshot; null when unreadable. */
export function heapObjectBytes(snapshot: unknown): number | null {
  const meta = record(record(record(snapshot).snapshot).meta);
  const fields = meta.node_fields;
  const kinds = Array.isArray(meta.node_types) ? meta.node_types[0] : undefined;
  const nodes = record(snapshot).nodes;
  if (!Array.isArray(fields) || !Array.isArray(kinds) || !Array.isArray(nodes)) return null;
  const width = fields.length;
  const kindAt = fields.indexOf('type');
  const sizeAt = fields.indexOf('self_size');
  if (width === 0 || kindAt < 0 || sizeAt < 0 || nodes.length % width !== 0) return null;
  let bytes = 0;
  for (let node = 0; node < nodes.length; node += width) {
    const kind: unknown = kinds[nodes[node + kindAt] as number];
    const size: unknown = nodes[node + sizeAt];
    if (typeof kind === 'string' && !NOT_OBJECTS.has(kind) && typeof size === 'number') bytes += size;
  }
  return bytes;
}

/** A heap snapshot of the page (the engine collects garbage before taking it). */
export async function takeHeapSnapshot(cdp: CDPSession): Promise<unknown> {
  const chunks: string[] = [];
  const collect = ({ chunk }: { chunk: string }): void => {
    chunks.push(chunk);
  };
  cdp.on('HeapProfiler.addHeapSnapshotChunk', collect);
  try {
    await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  } finally {
    cdp.off('HeapProfiler.addHeapSnapshotChunk', collect);
  }
  return JSON.parse(chunks.join('')) as unknown;
}
