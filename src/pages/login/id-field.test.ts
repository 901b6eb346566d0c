import { beforeEach, describe, expect, test, vi } from 'vitest';
import { heldAnswer, installFakeHost } from '../../../test/host/fake-host.ts';
import { byId, inputById } from '../../../test/host/elements.ts';
import { flushTimers } from '../../../test/host/flush.ts';
import { fillField, showLogin } from '../../../test/host/login-screen.ts';
import { QZPORTAL } from '../../core/config.ts';
import { realId, setRealId } from './controls.ts';

interface Key {
  readonly keyCode: number;
  /** The text the key would leave, with the caret after it; absent for a key that changes nothing. */
  readonly becomes?: string;
  /** Whether the field reports the change (some keyboards change the text without an input event). */
  readonly input?: boolean;
}

/** One key as a browser handles it: keydown, the change unless refused, input, keyup. */
function press(field: HTMLInputElement, { keyCode, becomes, input = true }: Key): boolean {
  const down = new KeyboardEvent('keydown', { keyCode, cancelable: true });
  field.dispatchEvent(down);
  const refused = down.defaultPrevented;
  if (!refused && becomes !== undefined) {
    field.value = becomes;
    if (input) field.dispatchEvent(new Event('input'));
  }
  field.dispatchEvent(new KeyboardEvent('keyup', { keyCode }));
  return refused;
}

const caret = (field: HTMLInputElement): number | null => field.selectionStart;

let field: HTMLInputElement;

beforeEach(async () => {
  vi.useFakeTimers();
  await showLogin();
  field = inputById('userid');
  field.focus();
});

describe('keys in the ID field', () => {
  test.each([
    { name: 'a letter at the end', before: 'A12', key: { keyCode: 66, becomes: 'A12b' }, left: 'A12b', at: null },
    { name: '# between A and 12', before: 'A12', key: { keyCode: 51, becomes: 'A#12' }, left: 'A12', at: 1 },
    { name: '# at the end', before: 'A12', key: { keyCode: 51, becomes: 'A12#' }, left: 'A12', at: 3 },
    { name: 'a space at the start', before: 'A12', key: { keyCode: 32, becomes: ' A12' }, left: 'A12', at: 0 },
    { name: 'a full-width digit', before: 'A1', key: { keyCode: 229, becomes: 'A1１' }, left: 'A1', at: 2 },
    {
      name: 'a character seen only at keyup',
      before: 'A12',
      key: { keyCode: 56, becomes: 'A*12', input: false },
      left: 'A12',
      at: 1,
    },
    { name: 'backspace', before: 'A12', key: { keyCode: 8, becomes: 'A1' }, left: 'A1', at: null },
    {
      name: 'the tenth character',
      before: 'A12345678',
      key: { keyCode: 57, becomes: 'A123456789' },
      left: 'A123456789',
      at: null,
    },
  ])('$name: $before becomes $left', ({ before, key, left, at }) => {
    field.value = before;
    press(field, key);
    expect(field.value).toBe(left);
    if (at !== null) expect(caret(field)).toBe(at);
  });

  test.each([
    { name: 'an 11th character', keyCode: 48, refused: true },
    { name: 'an arrow key', keyCode: 37, refused: true },
    { name: 'delete', keyCode: 46, refused: true },
    { name: 'backspace', keyCode: 8, refused: false },
    { name: 'tab', keyCode: 9, refused: false },
    { name: 'escape', keyCode: 27, refused: false },
  ])('with 10 characters in the field, $name is refused: $refused', ({ keyCode, refused }) => {
    field.value = 'A123456789';
    expect(press(field, { keyCode })).toBe(refused);
    expect(field.value).toBe('A123456789');
  });

  test('an 11th character that gets through all the same is taken back, the caret at the end', () => {
    field.value = 'A123456789';
    const down = new KeyboardEvent('keydown', { keyCode: 48, cancelable: true });
    field.dispatchEvent(down);
    field.value = 'A1234567890';
    field.dispatchEvent(new Event('input'));
    expect(field.value).toBe('A123456789');
    expect(caret(field)).toBe(10);
  });

  test('enter leaves the field: the real ID is taken and the field masked', () => {
    field.value = 'a123456789';
    press(field, { keyCode: 13 });
    expect(realId()).toBe('A123456789');
    expect(field.value).toBe('A12****789');
    expect(document.activeElement).not.toBe(field);
  });

  test.each([
    { typed: 'a1b2c3', left: 'a1b2c3' },
    { typed: 'a1-b 2', left: 'a1b2' },
    { typed: 'A1234567890XY', left: 'A123456789' },
  ])('text set without a key press keeps its letters and digits, ten at most: $typed', ({ typed, left }) => {
    field.value = typed;
    field.dispatchEvent(new Event('input'));
    expect(field.value).toBe(left);
  });

  test.each(['copy', 'cut', 'paste', 'drop'])('%s is refused on both fields', (type) => {
    for (const id of ['userid', 'userpassword']) {
      const event = new Event(type, { cancelable: true });
      inputById(id).dispatchEvent(event);
      expect(event.defaultPrevented).toBe(true);
    }
  });
});

describe('the real ID', () => {
  test('the field shows it on focus, and the empty text when there is none', () => {
    field.blur();
    field.value = 'X9';
    field.focus();
    expect(field.value).toBe('');
  });

  test.each(['A12****789', 'A12 456', 'A１２３'])(
    'a text of anything but letters and digits (%s) never becomes it',
    (text) => {
      setRealId('A123456789');
      setRealId(text);
      expect(realId()).toBe('A123456789');
    },
  );
});

describe('leaving the ID field', () => {
  test.each([
    { typed: 'a123456789', id: 'A123456789', shown: 'A12****789' },
    { typed: 'a1234567', id: 'A1234567', shown: 'A12****7' },
    { typed: 'abcdefg', id: 'ABCDEFG', shown: 'ABC****' },
    { typed: 'abcdef', id: 'ABCDEF', shown: 'ABC***' },
    { typed: 'abcde', id: 'ABCDE', shown: 'ABC**' },
    { typed: 'ab12', id: 'AB12', shown: 'ab12' },
    { typed: '', id: '', shown: '' },
  ])('$typed gives the real ID "$id" and shows "$shown"', ({ typed, id, shown }) => {
    fillField('userid', typed);
    expect(realId()).toBe(id);
    expect(field.value).toBe(shown);
  });

  test('focus shows the real ID again, and leaving unchanged masks it again without touching the real ID', () => {
    fillField('userid', 'a123456789');
    field.focus();
    expect(field.value).toBe('A123456789');
    field.blur();
    field.blur();
    expect(field.value).toBe('A12****789');
    expect(realId()).toBe('A123456789');
  });
});

describe('text that reached the ID field before its handlers were bound', () => {
  /** Shows the screen afresh and puts the text into the ID field within the 250 ms before it is bound. */
  async function typedEarly(text: string, focused: boolean): Promise<HTMLInputElement> {
    QZPORTAL.changePage(QZPORTAL.pages.login);
    const early = inputById('userid');
    if (focused) early.focus();
    early.value = text;
    await vi.advanceTimersByTimeAsync(250);
    return early;
  }

  test.each([
    { typed: 'A1,CIPHERTEXT=00,TIME=1<B>"&%+ 測試', left: 'A1CIPHERTE', id: 'A1CIPHERTE', shown: 'A1C****RTE' },
    { typed: 'a1 2-3', left: 'a123', id: 'A123', shown: 'a123' },
    { typed: 'a123456789', left: 'a123456789', id: 'A123456789', shown: 'A12****789' },
  ])('typed with focus, $typed is held to the ID rules: $left, then the real ID $id', async (row) => {
    const early = await typedEarly(row.typed, true);
    expect(early.value).toBe(row.left);
    // A key pressed now restores the text as cleaned, not as it came.
    press(early, { keyCode: 51, becomes: `${early.value}#` });
    expect(early.value).toBe(row.left);
    early.blur();
    expect(realId()).toBe(row.id);
    expect(early.value).toBe(row.shown);
  });

  test('an autofill without focus goes out as the cleaned, upper-case ID when "登入" is tapped', async () => {
    const host = await showLogin();
    const early = await typedEarly('b2234,56781"x', false);
    expect(early.value).toBe('b223456781');
    inputById('userpassword').value = 'Secret#1';
    inputById('personalChk').checked = true;
    byId('loginButton').click();
    await vi.advanceTimersByTimeAsync(0);
    expect(host.server.messagesTo('LG05')).toMatchObject([{ par: { uid: 'B223456781' } }]);
  });
});

describe('the ID sent is a real ID, never the mask the field shows', () => {
  const REMEMBERED = 'A123456789';
  const TYPED = 'c123456782';
  type Step = 'type' | 'leave' | 'bind' | 'remembered' | 'type over';

  /** Runs the steps in their order on a fresh screen whose remembered ID is held until its step, then taps "登入". */
  async function signInAfter(steps: readonly Step[]): Promise<unknown> {
    const held = heldAnswer();
    const host = installFakeHost({
      native: { READ_DATA: ([key]) => (key === 'loginId' ? held.answer : { ok: key === 'Personal' ? 'Y' : '' }) },
    });
    host.server.on('LG05', 'never');
    QZPORTAL.changePage(QZPORTAL.pages.login);
    const id = inputById('userid');
    for (const step of steps) {
      if (step === 'type') {
        id.focus();
        id.value = TYPED;
        id.dispatchEvent(new Event('input'));
      } else if (step === 'leave') id.blur();
      else if (step === 'bind') await vi.advanceTimersByTimeAsync(250);
      else if (step === 'remembered') {
        held.release({ ok: REMEMBERED });
        await flushTimers();
      } else {
        id.focus();
        id.value = TYPED;
        id.dispatchEvent(new Event('input'));
        id.blur();
      }
    }
    inputById('userpassword').value = 'Secret#1';
    byId('loginButton').click();
    await flushTimers();
    return (host.server.messagesTo('LG05')[0] as { par?: { uid?: unknown } } | undefined)?.par?.uid;
  }

  test.each<{ order: string; sent: string }>([
    { order: 'type, leave, bind, remembered', sent: REMEMBERED },
    { order: 'type, bind, leave, remembered', sent: REMEMBERED },
    { order: 'type, bind, remembered, leave', sent: REMEMBERED },
    { order: 'bind, type, remembered, leave', sent: REMEMBERED },
    { order: 'bind, remembered, type over', sent: TYPED.toUpperCase() },
    { order: 'bind, type, leave, remembered', sent: REMEMBERED },
    { order: 'bind, remembered', sent: REMEMBERED },
  ])('$order: step one sends $sent', async ({ order, sent }) => {
    expect(await signInAfter(order.split(', ') as Step[])).toBe(sent);
  });

  test('a new ID put over the masked field without the focus (an autofill) becomes the real ID', async () => {
    await showLogin({ store: { loginId: REMEMBERED } });
    const id = inputById('userid');
    id.value = 'B223456781';
    id.dispatchEvent(new Event('input'));
    byId('memIdChk').click();
    expect([id.value, realId()]).toEqual(['B22****781', 'B223456781']);
  });

  test('the masked field edited without the focus keeps its mask and the real ID', async () => {
    await showLogin({ store: { loginId: REMEMBERED } });
    const id = inputById('userid');
    expect(id.value).toBe('A12****789');
    id.value = 'A12****7890';
    id.dispatchEvent(new Event('input'));
    // A tap runs the focus-lost step.
    byId('memIdChk').click();
    expect([id.value, realId()]).toEqual(['A12****789', REMEMBERED]);
  });
});
