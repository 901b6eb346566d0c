import { beforeEach, describe, expect, test, vi } from 'vitest';
import { installFakeHost, type FakeHost, type NativeResponder } from '../../../test/host/fake-host.ts';
import { flushTimersAndResponses } from '../../../test/host/flush.ts';
import { OTHER_SCREEN, showPlainScreen } from '../../../test/host/plain-screen.ts';
import { currentScreen } from '../../core/screens.ts';
import { userInfo } from '../../core/session.ts';
import { binding, unbinding } from './binding.ts';
import { BIND_KEY, boundInfoKey, boundUserValue } from './records.ts';

const ID = 'A123456789';
const INFO = 'MEUC+/x=';
const PORTAL = OTHER_SCREEN;

let host: FakeHost;

const dialogTexts = () => host.dialogs.map((dialog) => dialog.message);
const answer = (code: string, msg?: string) => ({ json: { header: { code, msg }, body: {} } });

/** A store whose writes or removals of the named keys fail; the others act as usual. */
const failingFor =
  (keys: string[], action: 'WRITE_DATA' | 'REMOVE_DATA'): NativeResponder =>
  ([key, value], fake) => {
    if (keys.includes(String(key))) return { fail: 'store refused' };
    if (action === 'WRITE_DATA') fake.store.set(String(key), String(value));
    else fake.store.delete(String(key));
    return { ok: 'OK' };
  };

beforeEach(() => {
  vi.useFakeTimers();
  host = installFakeHost();
  showPlainScreen();
  userInfo.loginId = ID;
});

describe('binding', () => {
  test('sends uid as passed and bindInfo percent-encoded; "00-000" writes both records, then "綁定成功"', async () => {
    host.server.on('LG08', answer('00-000'));
    const done = vi.fn();
    binding('a123456789', INFO, done);
    await flushTimersAndResponses();
    expect(host.server.requests[0]?.body).toMatch(/^arg=\{"act":"LG","typ":"08",/);
    expect(host.server.requests[0]?.body).toContain('"par":{"uid":"a123456789","bindInfo":"MEUC%2B%2Fx%3D"}');
    expect(host.store.get(BIND_KEY)).toBe(boundUserValue(ID));
    expect(host.store.get(boundInfoKey(ID))).toBe(INFO);
    expect(dialogTexts()).toEqual(['綁定成功']);
    expect(host.dialogs[0]?.buttons).toEqual(['關閉']);
    expect(done).toHaveBeenCalledOnce();
    host.answer(1);
    expect(currentScreen()).toBe(PORTAL);
    expect(done).toHaveBeenCalledOnce();
  });

  test.each([
    { name: 'the "B_KEY" write', failing: [BIND_KEY] },
    { name: 'the information write', failing: [boundInfoKey(ID)] },
    { name: 'both writes', failing: [BIND_KEY, boundInfoKey(ID)] },
  ])('$name failing after "00-000": both records removed, "綁定失敗，請稍後再試。"', async ({ failing }) => {
    host.respond('WRITE_DATA', failingFor(failing, 'WRITE_DATA'));
    host.server.on('LG08', answer('00-000'));
    const done = vi.fn();
    binding(ID, INFO, done);
    await flushTimersAndResponses();
    expect(host.store.has(BIND_KEY)).toBe(false);
    expect(host.store.has(boundInfoKey(ID))).toBe(false);
    expect(dialogTexts()).toEqual(['綁定失敗，請稍後再試。']);
    expect(done).toHaveBeenCalledOnce();
  });

  test('a store that never answers still ends in one dialog and one callback', async () => {
    host.respond('WRITE_DATA', () => 'never');
    host.respond('REMOVE_DATA', () => 'never');
    host.respond('READ_DATA', () => 'never');
    host.server.on('LG08', answer('00-000'));
    const done = vi.fn();
    binding(ID, INFO, done);
    await flushTimersAndResponses(10_000);
    await flushTimersAndResponses(10_000);
    await flushTimersAndResponses(10_000);
    await flushTimersAndResponses(10_000);
    expect(dialogTexts()).toEqual(['綁定失敗，請稍後再試。']);
    expect(done).toHaveBeenCalledOnce();
  });

  test.each([
    { flag: 'true', screenAfter: 'pages/login/login', flagAfter: null },
    { flag: null, screenAfter: PORTAL, flagAfter: null },
  ])('closing "綁定成功" with the flag $flag leads to $screenAfter', async ({ flag, screenAfter, flagAfter }) => {
    if (flag !== null) window.sessionStorage.setItem('isFromCertApply', flag);
    host.server.on('LG08', answer('00-000'));
    binding(ID, INFO, vi.fn());
    await flushTimersAndResponses();
    host.answer(1);
    expect(currentScreen()).toBe(screenAfter);
    expect(window.sessionStorage.getItem('isFromCertApply')).toBe(flagAfter);
    expect(userInfo.loginId).toBe(ID);
  });

  test.each([
    { name: '"LG-030" with msg', reply: answer('LG-030', '請重新登入'), shown: '請重新登入', signsOut: true },
    { name: '"LG-030" without msg', reply: answer('LG-030'), shown: '網路連線失敗!', signsOut: true },
    { name: 'another code with msg', reply: answer('LG-008', '綁定失敗'), shown: '綁定失敗', signsOut: false },
    { name: 'another code without msg', reply: answer('LG-008'), shown: '網路連線失敗!', signsOut: false },
    { name: 'no header', reply: { json: { body: {} } }, shown: '網路連線失敗!', signsOut: false },
    { name: 'a text', reply: { json: 'LG-030' }, shown: '網路連線失敗!', signsOut: false },
    { name: 'not JSON', reply: { text: 'oops' }, shown: '網路連線失敗!', signsOut: false },
    { name: 'a network error', reply: 'network-error' as const, shown: '網路連線失敗!', signsOut: false },
  ])('$name: "$shown", the callback before it is closed; sign-out $signsOut', async ({ reply, shown, signsOut }) => {
    window.sessionStorage.setItem('isFromCertApply', 'true');
    host.server.on('LG08', reply);
    const done = vi.fn();
    binding(ID, INFO, done);
    await flushTimersAndResponses();
    expect(dialogTexts()).toEqual([shown]);
    expect(done).toHaveBeenCalledOnce();
    expect(host.store.size).toBe(0);
    host.answer(1);
    expect(currentScreen()).toBe(signsOut ? 'pages/login/login' : PORTAL);
    expect(userInfo.loginId).toBe(signsOut ? undefined : ID);
    // Neither the refusals nor the sign-out of "LG-030" touch the flag.
    expect(window.sessionStorage.getItem('isFromCertApply')).toBe('true');
  });

  test.each([undefined, ''])('binding information %j sends nothing and asks for a password sign-in', async (info) => {
    const done = vi.fn();
    binding(ID, info, done);
    await flushTimersAndResponses();
    expect(host.server.requests).toEqual([]);
    expect(dialogTexts()).toEqual(['「尚未啟用綁定生物識別登入功能」，請輸入密碼登入成功後，啟用綁定。']);
    expect(done).toHaveBeenCalledOnce();
  });

  test('the binding information reaches no log line', async () => {
    const lines: string[] = [];
    for (const method of ['log', 'debug', 'info', 'warn', 'error'] as const)
      vi.spyOn(console, method).mockImplementation((line: unknown) => void lines.push(String(line)));
    host.server.on('LG08', answer('00-000'));
    binding(ID, INFO, vi.fn());
    await flushTimersAndResponses();
    expect(lines.join('\n')).not.toMatch(/MEUC/);
  });
});

describe('unbinding', () => {
  const other = 'B223456789';

  test.each([
    { name: 'the bound ID', id: ID, keyLeft: false, infoLeft: [other] },
    { name: 'the bound ID in lower case', id: 'a123456789', keyLeft: false, infoLeft: [other] },
    { name: 'another ID', id: other, keyLeft: true, infoLeft: [ID] },
  ])('$name: "B_KEY" left $keyLeft, that ID\'s information gone', async ({ id, keyLeft, infoLeft }) => {
    host.store.set(BIND_KEY, boundUserValue(ID));
    host.store.set(boundInfoKey(ID), INFO);
    host.store.set(boundInfoKey(other), INFO);
    const done = vi.fn();
    unbinding(id, done);
    await flushTimersAndResponses();
    expect(host.store.has(BIND_KEY)).toBe(keyLeft);
    expect([ID, other].filter((each) => host.store.has(boundInfoKey(each)))).toEqual(infoLeft);
    expect(done).toHaveBeenCalledOnce();
    expect(host.server.requests).toEqual([]);
    expect(host.dialogs).toEqual([]);
  });

  test.each([
    { name: 'failed removals', responders: { REMOVE_DATA: (() => ({ fail: 'x' })) as NativeResponder } },
    { name: 'a store that never answers', responders: { READ_DATA: (() => 'never') as NativeResponder } },
    { name: 'a store that answers twice', responders: { REMOVE_DATA: (() => 'twice') as NativeResponder } },
  ])('$name: the callback still runs once', async ({ responders }) => {
    host.store.set(BIND_KEY, boundUserValue(ID));
    for (const [action, responder] of Object.entries(responders)) host.respond(action, responder);
    const done = vi.fn();
    unbinding(ID, done);
    await flushTimersAndResponses(10_000);
    await flushTimersAndResponses(10_000);
    expect(done).toHaveBeenCalledOnce();
  });
});
