import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { TQ_LOG } from './logger.ts';
import { redactedJson } from './redact.ts';

const consoleMethods = ['log', 'debug', 'info', 'warn', 'error'] as const;

/** Every line written to the console, by method. */
function captureConsole(): { method: string; line: unknown }[] {
  const lines: { method: string; line: unknown }[] = [];
  for (const method of consoleMethods) {
    vi.spyOn(console, method).mockImplementation((line: unknown) => void lines.push({ method, line }));
  }
  return lines;
}

/** The line without the caller's location. */
const body = (line: unknown): string => String(line).split(' \n<stack> ')[0] ?? '';

beforeEach(() => {
  TQ_LOG.showLog = true;
});
afterEach(() => {
  TQ_LOG.showLog = true;
});

describe('TQ_LOG', () => {
  test.each([
    { level: 'trace', method: 'log', prefix: '[TRACE]' },
    { level: 'debug', method: 'debug', prefix: '[DEBUG]:' },
    { level: 'info', method: 'info', prefix: '[INFO]:' },
    { level: 'warn', method: 'warn', prefix: '[WARN]:' },
    { level: 'error', method: 'error', prefix: '[ERROR]:' },
  ] as const)('$level writes one text line with the prefix "$prefix" directly before its values', (row) => {
    const lines = captureConsole();
    TQ_LOG[row.level]('Sending ajax to url :', 'https://ap.test', undefined, null, 7);
    expect(lines).toHaveLength(1);
    expect(lines[0]?.method).toBe(row.method);
    expect(typeof lines[0]?.line).toBe('string');
    expect(body(lines[0]?.line)).toBe(`${row.prefix}Sending ajax to url :https://ap.testnull7`);
  });

  test('the caller location follows as a blank, a line break, "<stack>", a blank and one trimmed line', () => {
    const lines = captureConsole();
    TQ_LOG.info('x');
    const line = String(lines[0]?.line);
    expect(line).toMatch(/^\[INFO\]:x \n<stack> \S[^\n]*logger\.test\.ts/);
  });

  test.each([
    { name: 'no location', location: undefined, line: '[INFO]:a1null' },
    { name: 'an empty location, where the platform cannot tell the caller', location: '', line: '[INFO]:a1null' },
    { name: 'a location', location: 'at f (x.ts:1:2)', line: '[INFO]:a1null \n<stack> at f (x.ts:1:2)' },
  ])('logIntegration builds the line with $name', ({ location, line }) => {
    expect(TQ_LOG.logIntegration('[INFO]:', ['a', undefined, 1, null], location)).toBe(line);
  });

  test('writes nothing with showLog false', () => {
    const lines = captureConsole();
    TQ_LOG.showLog = false;
    for (const level of ['trace', 'debug', 'info', 'warn', 'error'] as const) TQ_LOG[level]('secret');
    expect(lines).toEqual([]);
  });

  test('a platform without a console writes nothing and does not throw', () => {
    vi.stubGlobal('console', undefined);
    expect(() => TQ_LOG.error('x', { a: 1 })).not.toThrow();
  });

  test('credential members are left out at every depth, on a copy', () => {
    const lines = captureConsole();
    const answer = {
      header: { code: '00-000', msg: 'ok' },
      body: {
        token: 't',
        cod: 'c',
        accounts: [{ no: '1', tik: 'k', accessToken: 'a' }],
        nested: { deeper: { accessTicket: 'x', pass: 'p', ca: 's', bindInfo: 'b', otp: '1', name: '王' } },
      },
    };
    const original = structuredClone(answer);
    TQ_LOG.trace(answer);
    expect(body(lines[0]?.line)).toBe(
      '[TRACE]{"header":{"code":"00-000","msg":"ok"},"body":{"accounts":[{"no":"*"}],"nested":{"deeper":{}}}}',
    );
    expect(answer).toEqual(original);
  });

  test('a text value is masked too: a national ID and an e-mail address in a message', () => {
    const lines = captureConsole();
    TQ_LOG.warn('帳號 A123456789 已鎖定，通知已寄至 chen.dawen@example.com', { idno: 'A123456789' });
    expect(body(lines[0]?.line)).toBe('[WARN]:帳號 A12****789 已鎖定，通知已寄至 ***@example.com{"idno":"A12****789"}');
  });

  test.each([
    {
      name: 'a text',
      values: ['LG09: ', '您的手機號碼0912-345-678已綁定，通知已寄至chen@example.com，請洽客服(02)2345-6789'],
      line: '[WARN]:LG09: 您的手機號碼****-***-678已綁定，通知已寄至***@example.com，請洽客服(**)****-*789',
    },
    {
      name: "an answer's message",
      values: [{ header: { code: 'LG-001', msg: '身分證號uid_A123456789與帳號9A95-0012345不符' } }],
      line: '[WARN]:{"header":{"code":"LG-001","msg":"身分證號uid_A12****789與帳號9A**-****345不符"}}',
    },
    {
      name: 'an Error',
      values: [new Error('no answer from +886 912 345 678')],
      line: '[WARN]:Error: no answer from +*** *** *** 678',
    },
  ])('phone and account numbers, IDs and e-mail addresses in $name are masked where they stand', ({ values, line }) => {
    const lines = captureConsole();
    TQ_LOG.warn(...values);
    expect(body(lines[0]?.line)).toBe(line);
  });

  test.each([
    { name: 'an Error', value: new TypeError('Failed to fetch'), text: 'TypeError: Failed to fetch' },
    { name: 'null', value: null, text: 'null' },
    { name: 'a record with a credential member', value: { code: '00-000', token: 'T-1' }, text: '{"code":"00-000"}' },
    { name: 'false', value: false, text: 'false' },
  ])('$name is written by its text form', ({ value, text }) => {
    const lines = captureConsole();
    TQ_LOG.info('value: ', value);
    expect(body(lines[0]?.line)).toBe(`[INFO]:value: ${text}`);
  });

  test('a value that cannot be written as JSON still gives a line', () => {
    const lines = captureConsole();
    const cyclic: Record<string, unknown> = { label: 'a' };
    cyclic.self = cyclic;
    expect(() => TQ_LOG.debug(cyclic, 1n)).not.toThrow();
    expect(String(lines[0]?.line)).toMatch(/^\[DEBUG\]:\{"label":"a"/);
  });
});

test.each([
  { name: 'a bigint, which JSON cannot write', value: 1n, json: '[unprintable]' },
  { name: 'null', value: null, json: 'null' },
  { name: 'a number', value: 5, json: '5' },
  { name: 'a list of records', value: [{ signed: 's', sn: '0A' }], json: '[{"sn":"0A"}]' },
])('redactedJson of $name is $json', ({ value, json }) => expect(redactedJson(value)).toBe(json));
