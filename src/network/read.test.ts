import { expect, test } from 'vitest';
import { readAnswer } from './read.ts';

test.each([
  { name: 'null', value: null, read: null },
  { name: 'a number', value: 7, read: null },
  { name: 'a text', value: '{"header":{}}', read: null },
  { name: 'a list', value: [{ header: { code: '00-000' } }], read: null },
  { name: 'an empty record', value: {}, read: { header: null, body: null } },
  { name: 'a header that is a text', value: { header: 'x', body: [] }, read: { header: null, body: null } },
  {
    name: 'members of the wrong types',
    value: { header: { code: 0, msg: null, ext: ['http://x'] }, body: { a: 1 } },
    read: { header: { code: '', msg: '', ext: '' }, body: { a: 1 } },
  },
  {
    name: 'a full answer',
    value: { header: { code: 'FTL-001', msg: '請變更', ext: 'https://w.test' }, body: {} },
    read: { header: { code: 'FTL-001', msg: '請變更', ext: 'https://w.test' }, body: {} },
  },
])('readAnswer of $name', ({ value, read }) => expect(readAnswer(value)).toEqual(read));
