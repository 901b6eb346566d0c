import { expect, test } from 'vitest';
import { postFields } from './post-fields.ts';

test.each([
  { name: 'no post text', text: '', fields: [] },
  { name: 'a non-text value', text: null, fields: [] },
  { name: 'a JSON object text', text: '{"user":{"loginId":"A1"}}', fields: [['data', '{"user":{"loginId":"A1"}}']] },
  {
    name: 'the sign-on text with an unencoded address after goto',
    text: 'backMode=0&IDToken3=QZPORTAL&IDToken5=T1&goto=http://web/svc/p?a=1&b=2',
    fields: [
      ['backMode', '0'],
      ['IDToken3', 'QZPORTAL'],
      ['IDToken5', 'T1'],
      ['goto', 'http://web/svc/p?a=1&b=2'],
    ],
  },
  {
    name: 'a query text without goto',
    text: 'a=1&flag&b=',
    fields: [
      ['a', '1'],
      ['flag', ''],
      ['b', ''],
    ],
  },
])('$name becomes the form fields $fields', ({ text, fields }) => {
  expect(postFields(text)).toEqual(fields);
});
