import { expect, test } from 'vitest';
import { maskId } from './mask-id.ts';

test.each([
  { id: 'A123456789', shown: 'A12****789' },
  { id: 'A123456', shown: 'A12****' },
  { id: 'A12345', shown: 'A12***' },
  { id: 'A1234', shown: 'A12**' },
  { id: 'A123', shown: 'A123' },
  { id: 'A12', shown: 'A12' },
])('maskId shows $id as $shown', ({ id, shown }) => expect(maskId(id)).toBe(shown));
