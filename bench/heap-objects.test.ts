import { expect, test } from 'vitest';
import { heapObjectBytes } from './heap-objects.ts';

const KINDS = ['hidden', 'array', 'string', 'object', 'code', 'closure', 'native', 'synthetic'];
const FIELDS = ['type', 'name', 'id', 'self_size', 'edge_count'];
/** A snapshot with one node per [kind, bytes]. */
const snapshot = (nodes: [kind: string, bytes: number][]) => ({
  snapshot: { meta: { node_fields: FIELDS, node_types: [KINDS] } },
  nodes: nodes.flatMap(([kind, bytes], id) => [KINDS.indexOf(kind), 0, id, bytes, 0]),
});

test('object bytes leave out compiled code, the browser’s own objects and the roots', () => {
  const sizes = snapshot([
    ['object', 40],
    ['closure', 32],
    ['string', 24],
    ['array', 16],
    ['hidden', 8],
    ['code', 5000],
    ['native', 7000],
    ['synthetic', 0],
  ]);
  expect(heapObjectBytes(sizes)).toBe(120);
});

test.each([
  { case: 'nothing', value: null },
  { case: 'no meta', value: { nodes: [] } },
  { case: 'nodes not whole', value: { ...snapshot([['object', 4]]), nodes: [2, 0, 1] } },
  { case: 'no type field', value: { snapshot: { meta: { node_fields: ['name'], node_types: [KINDS] } }, nodes: [] } },
])('an unreadable snapshot ($case) gives null', ({ value }) => expect(heapObjectBytes(value)).toBeNull());
