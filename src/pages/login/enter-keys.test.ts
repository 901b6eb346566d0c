import { beforeEach, describe, expect, test, vi } from 'vitest';
import { byId, fillField, flush, inputById, showLogin } from '../../../test/host/login-screen.ts';
import { md5Hex } from '../../core/md5.ts';
import type * as BoundLoginModule from './biometric/execute-bound-login.ts';

vi.mock('./biometric/execute-bound-login.ts', async (original) => ({
  ...(await original<typeof BoundLoginModule>()),
  executeBoundLogin: vi.fn(),
}));

beforeEach(() => {
  vi.useFakeTimers();
});

const press = (id: string, init: KeyboardEventInit): boolean =>
  inputById(id).dispatchEvent(new KeyboardEvent('keydown', { bubbles: true, cancelable: true, ...init }));

describe('the fields as a phone keyboard meets them', () => {
  test.each([
    { id: 'userid', hint: 'done', inputMode: '', autocomplete: 'off' },
    { id: 'userpassword', hint: 'go', inputMode: '', autocomplete: 'off' },
    { id: 'otpnum', hint: 'done', inputMode: 'numeric', autocomplete: 'one-time-code' },
  ])('$id: Enter reads "$hint", keyboard "$inputMode", suggestion "$autocomplete"', async (row) => {
    await showLogin();
    const field = inputById(row.id);
    expect({
      hint: field.getAttribute('enterkeyhint'),
      inputMode: field.getAttribute('inputmode') ?? '',
      autocomplete: field.getAttribute('autocomplete'),
    }).toEqual({ hint: row.hint, inputMode: row.inputMode, autocomplete: row.autocomplete });
  });

  test('the code field still cuts a longer text to six characters of any kind', async () => {
    await showLogin();
    const field = inputById('otpnum');
    field.value = 'ab12cd34';
    field.dispatchEvent(new Event('input'));
    expect(field.value).toBe('ab12cd');
  });
});

describe('Enter in the password field acts as "登入"', () => {
  test('with the consent and both fields: step one with the digest, and no line break typed', async () => {
    const host = await showLogin();
    host.server.on('LG05', 'never');
    fillField('userid', 'a123456789');
    fillField('userpassword', 'pw1');
    inputById('personalChk').checked = true;
    expect(press('userpassword', { key: 'Enter', keyCode: 13 })).toBe(false);
    await flush();
    expect(host.server.messagesTo('LG05')).toMatchObject([{ par: { uid: 'A123456789', pass: md5Hex('pw1') } }]);
  });

  test.each([
    { name: 'without the consent', consent: false, password: 'pw1', alert: '未同意隱私權政策' },
    { name: 'without a password', consent: true, password: '', alert: 'ID或密碼尚未輸入' },
  ])('$name: the button\'s alert "$alert"', async ({ consent, password, alert }) => {
    const host = await showLogin();
    fillField('userid', 'A123456789');
    fillField('userpassword', password);
    inputById('personalChk').checked = consent;
    press('userpassword', { key: 'Enter', keyCode: 13 });
    expect(host.alerts).toEqual([alert]);
  });

  test.each([
    { name: 'another key', init: { key: 'a', keyCode: 65 } },
    { name: 'Enter that ends a composition', init: { key: 'Enter', keyCode: 13, isComposing: true } },
  ])('$name does nothing', async ({ init }) => {
    const host = await showLogin();
    fillField('userpassword', 'pw1');
    press('userpassword', init);
    await flush();
    expect([host.alerts, host.server.requests]).toEqual([[], []]);
  });
});

test('Enter in the code field closes the keyboard and sends nothing', async () => {
  const host = await showLogin();
  const field = inputById('otpnum');
  field.focus();
  press('otpnum', { key: 'Enter', keyCode: 13 });
  await flush();
  expect(document.activeElement).not.toBe(byId('otpnum'));
  expect(host.server.requests).toEqual([]);
});
