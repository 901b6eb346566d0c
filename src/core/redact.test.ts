import { describe, expect, test } from 'vitest';
import { redact, redactedJson } from './redact.ts';

describe('what a log line keeps of an answer', () => {
  test.each([
    { member: 'idno', value: 'A123456789', shown: 'A12****789' },
    { member: 'uid', value: 'b22345', shown: 'b22***' },
    { member: 'loginId', value: 'C1234', shown: 'C12**' },
    { member: 'loginId', value: 'D123', shown: 'D123' },
    { member: 'accounts', value: '9A95-0012345', shown: '********2345' },
    { member: 'accounts', value: ['9A95-0012345', { no: 950012345 }], shown: ['********2345', { no: '*****2345' }] },
    { member: 'debitAcc', value: '9A95-0012345', shown: '********2345' },
    { member: 'account', value: '12345', shown: '*****' },
    { member: 'phone', value: '0912-***-678', shown: '*********678' },
    { member: 'mobile', value: '0912345678', shown: '*******678' },
    { member: 'email', value: 'd***@example.com', shown: '***@example.com' },
    { member: 'email', value: 'no address', shown: '**********' },
    {
      member: 'msg',
      value: '身分證號 A123456789 與 x.y@mail.example 不符',
      shown: '身分證號 A12****789 與 ***@mail.example 不符',
    },
    { member: 'msg', value: 'A1234567890 and 123456789A are no IDs', shown: 'A1234567890 and 123456789A are no IDs' },
  ])('$member $value is shown as $shown', ({ member, value, shown }) => {
    expect(redact({ body: { [member]: value } })).toEqual({ body: { [member]: shown } });
  });

  test.each(['name', 'custName', 'userName'])('%s is left out at every depth', (member) => {
    const answer = { body: { [member]: '陳大文', list: [{ [member]: '陳大文', deeper: { [member]: '林美華' } }] } };
    expect(redactedJson(answer)).toBe('{"body":{"list":[{"deeper":{}}]}}');
  });

  test('members inside a masked member are masked alike, and credentials and names in it still left out', () => {
    const accounts = [{ acct: '9A95-0012345', name: '陳大文', tik: 'k', extra: { branch: 9001234567 } }];
    expect(redact({ accounts })).toEqual({ accounts: [{ acct: '********2345', extra: { branch: '******4567' } }] });
  });

  test('the value logged is a copy: the answer itself keeps every member', () => {
    const answer = { header: { code: '00-000' }, body: { idno: 'A123456789', name: '陳大文', phone: '0912-***-678' } };
    const original = structuredClone(answer);
    expect(redactedJson(answer)).toBe(
      '{"header":{"code":"00-000"},"body":{"idno":"A12****789","phone":"*********678"}}',
    );
    expect(answer).toEqual(original);
  });

  test('true, false and null stay as they are inside a masked member', () => {
    expect(redact({ accounts: [true, null, false] })).toEqual({ accounts: [true, null, false] });
  });
});
