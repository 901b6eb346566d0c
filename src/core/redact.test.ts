import { describe, expect, test } from 'vitest';
import { maskText, redact, redactedJson } from './redact.ts';

describe('what a log line keeps of an answer', () => {
  test.each([
    { member: 'idno', value: 'A123456789', shown: 'A12****789' },
    // Not of a national ID's shape (an older resident certificate): masked for the member it is in.
    { member: 'idno', value: 'AB12345678', shown: 'AB1****678' },
    { member: 'uid', value: 'b22345', shown: 'b22***' },
    { member: 'loginId', value: 'C1234', shown: 'C12**' },
    { member: 'loginId', value: 'D123', shown: 'D123' },
    { member: 'accounts', value: '9A95-0012345', shown: '********2345' },
    { member: 'accounts', value: ['9A95-0012345', { no: 950012345 }], shown: ['********2345', { no: '*****2345' }] },
    { member: 'debitAcc', value: '9A95-0012345', shown: '********2345' },
    { member: 'account', value: '12345', shown: '*****' },
    { member: 'account', value: '12345678', shown: '********' },
    { member: 'account', value: '123456789', shown: '*****6789' },
    { member: 'phone', value: '0912-***-678', shown: '*********678' },
    { member: 'mobile', value: '0912345678', shown: '*******678' },
    { member: 'mobile', value: '0912-345678', shown: '********678' },
    { member: 'email', value: 'd***@example.com', shown: '***@example.com' },
    { member: 'email', value: 'no address', shown: '**********' },
    {
      member: 'msg',
      value: '身分證號 A123456789 與 x.y@mail.example 不符',
      shown: '身分證號 A12****789 與 ***@mail.example 不符',
    },
  ])('$member $value is shown as $shown', ({ member, value, shown }) => {
    expect(redact({ body: { [member]: value } })).toEqual({ body: { [member]: shown } });
  });

  test.each([
    'pass',
    'password',
    'hex_pass',
    'token',
    'accessToken',
    'tik',
    'cod',
    'accessTicket',
    'ca',
    'signed',
    'base64',
    'base64Data',
    'bindInfo',
    'boundInfo',
    'otp',
    'otpCode',
    'idnoR',
    'authCode',
  ])('the credential %s is left out at every depth, masked member or not', (member) => {
    const answer = { [member]: 'S', body: { [member]: 'S', accounts: [{ [member]: 'S', no: '1' }] } };
    expect(redactedJson(answer)).toBe('{"body":{"accounts":[{"no":"*"}]}}');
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

  test.each([
    {
      name: 'a record that holds itself',
      value: (() => {
        const cyclic: Record<string, unknown> = { code: '00-000' };
        cyclic.self = cyclic;
        return cyclic;
      })(),
      start: '{"code":"00-000","self":{"code":"00-000","self":',
    },
    {
      name: 'a list that holds itself',
      value: (() => {
        const cyclic: unknown[] = ['00-000'];
        cyclic.push(cyclic);
        return cyclic;
      })(),
      start: '["00-000",["00-000",',
    },
  ])('$name is written down to a depth and cut there', ({ value, start }) => {
    const json = redactedJson(value);
    expect(json.startsWith(start)).toBe(true);
    expect(json).toContain('"[…]"');
  });

  test('true, false and null stay as they are inside a masked member', () => {
    expect(redact({ accounts: [true, null, false] })).toEqual({ accounts: [true, null, false] });
  });
});

// Message texts as the servers and the host write them: every phone number, account number, national ID and
// e-mail address in them is masked where it stands, and every other character stays.
describe('what a log line keeps of a message text', () => {
  test.each([
    {
      name: 'a mobile number with dashes and a landline in brackets',
      text: '您的手機號碼0912-345-678已綁定，請洽客服(02)2345-6789',
      shown: '您的手機號碼****-***-678已綁定，請洽客服(**)****-*789',
    },
    {
      name: 'a mobile number after +886, with spaces',
      text: '驗證碼已發送至+886 912 345 678，請於300秒內輸入。',
      shown: '驗證碼已發送至+*** *** *** 678，請於300秒內輸入。',
    },
    {
      name: 'a mobile number after +886, with dashes',
      text: '手機 +886-912-345-678 已完成驗證',
      shown: '手機 +***-***-***-678 已完成驗證',
    },
    {
      name: 'a mobile number after +886 in brackets, written together',
      text: '簡訊將發送至(+886)912345678',
      shown: '簡訊將發送至(+***)******678',
    },
    {
      name: 'an area code in full-width brackets and a toll-free number',
      text: '如有疑問請撥（02）2345-6789或0800-080-123',
      shown: '如有疑問請撥（**）****-*789或****-***-123',
    },
    {
      name: 'a landline after +886 with the area code in brackets, and its extension',
      text: '客服專線 +886 (2) 2345 6789 分機 123',
      shown: '客服專線 +*** (*) **** *789 分機 123',
    },
    {
      name: 'a landline with a dash and a mobile number written together',
      text: '市話02-23456789、手機0912345678',
      shown: '市話**-*****789、手機*******678',
    },
    {
      name: 'a landline without its area code',
      text: '請撥2345-6789轉理專',
      shown: '請撥****-*789轉理專',
    },
    {
      name: 'a mobile number right after letters, which is no national ID',
      text: 'Tel0912345678 / mobile:0912-345-678',
      shown: 'Tel*******678 / mobile:****-***-678',
    },
    {
      name: 'an account number with its branch',
      text: '您的證券帳號9A95-0012345已開通',
      shown: '您的證券帳號9A**-****345已開通',
    },
    {
      name: 'a bank account number',
      text: '扣款帳號：700-0012345678，餘額不足',
      shown: '扣款帳號：***-*******678，餘額不足',
    },
    {
      name: 'a national ID between Chinese characters',
      text: '身分證號A123456789與帳號不符',
      shown: '身分證號A12****789與帳號不符',
    },
    {
      name: 'national IDs joined to "_", a letter or a digit',
      text: 'uid_A123456789, IDB223456781, C123456782x, 0D223456783, E1234567840',
      shown: 'uid_A12****789, IDB22****781, C12****782x, 0D22****783, E12****7840',
    },
    {
      name: 'a national ID in lower case, as a remembered ID may be',
      text: '記憶帳號a123456789已移除',
      shown: '記憶帳號a12****789已移除',
    },
    {
      name: 'an e-mail address between a Chinese text and a full-width comma',
      text: '通知已寄至chen.dawen@example.com，請於24小時內確認。',
      shown: '通知已寄至***@example.com，請於24小時內確認。',
    },
    {
      name: 'an e-mail address and a mobile number in one text',
      text: '電子郵件d.chen@mail.example.com及手機0912-345-678皆已更新',
      shown: '電子郵件***@mail.example.com及手機****-***-678皆已更新',
    },
    {
      name: 'an e-mail address at the start of the text',
      text: 'chen@example.com 已完成驗證',
      shown: '***@example.com 已完成驗證',
    },
    {
      name: 'an account number of seven digits',
      text: '交割帳號0012345扣款失敗',
      shown: '交割帳號****345扣款失敗',
    },
    {
      name: 'two e-mail addresses, one after a colon',
      text: 'E-mail:chen@example.com；備用 lin_2@mail.example.tw',
      shown: 'E-mail:***@example.com；備用 ***@mail.example.tw',
    },
  ])('$name', ({ text, shown }) => {
    expect(maskText(text)).toBe(shown);
    expect(redact({ header: { code: 'LG-001', msg: text } })).toEqual({ header: { code: 'LG-001', msg: shown } });
  });

  // Counts, codes, times, dates written with slashes, versions and addresses carry nothing of the customer.
  test.each([
    'LG-005',
    '00-000',
    '密碼連續錯誤5次，帳號已暫時鎖定，請於15分鐘後再試。',
    '驗證碼已發送，請於60秒後再重新取得。',
    '本APP使用者憑證，將於2026/12/31到期',
    '系統將於2026/01/15 09:00至12:00進行維護',
    '版本:V5.7.13',
    'Sending ajax to url :https://127.0.0.1:8000/QZ_AP/ap/action',
    'status : timeout, error : 30000 ms',
    '帳號/密碼錯誤!',
    'A12****789',
  ])('%s is kept whole', (text) => expect(maskText(text)).toBe(text));
});
