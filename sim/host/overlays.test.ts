// @vitest-environment happy-dom
import { afterEach, describe, expect, test, vi } from 'vitest';
import { showAlert } from './alert-box.ts';
import { showConfirm } from './confirm-dialog.ts';
import { createSpinner } from './spinner.ts';

afterEach(() => document.body.replaceChildren());

const click = (selector: string, index = 0): void =>
  (document.querySelectorAll<HTMLElement>(selector)[index] as HTMLElement).click();

describe('spinner', () => {
  test('shows do not nest: the second show replaces the text and one hide takes it down', () => {
    const spinner = createSpinner();
    spinner.hide();
    expect(document.querySelector('#qzhost-spinner:not([hidden])')).toBeNull();
    spinner.show('登入中...');
    spinner.show('讀取中...');
    expect(document.querySelectorAll('#qzhost-spinner')).toHaveLength(1);
    expect(document.querySelector('#qzhost-spinner .qzhost-spinner-text')?.textContent).toBe('讀取中...');
    spinner.hide();
    expect(spinner.state()).toEqual({ isShown: false, text: '' });
    expect((document.querySelector('#qzhost-spinner') as HTMLElement).hidden).toBe(true);
  });
});

describe('confirm dialog', () => {
  test.each([
    { name: 'the first button', press: () => click('#qzhost-dialog .qzhost-dialog-button', 0), answer: 1 },
    { name: 'the second button', press: () => click('#qzhost-dialog .qzhost-dialog-button', 1), answer: 2 },
    { name: 'the close control', press: () => click('#qzhost-dialog .qzhost-dialog-close'), answer: 0 },
  ])('$name answers $answer once and closes the dialog', ({ press, answer }) => {
    const callback = vi.fn();
    showConfirm('line one\n<b>line two</b>', callback, '訊息', ['確定', '取消']);
    expect(document.querySelector('#qzhost-dialog .qzhost-dialog-title')?.textContent).toBe('訊息');
    expect(document.querySelector('#qzhost-dialog .qzhost-dialog-message')?.textContent).toBe(
      'line one\n<b>line two</b>',
    );
    expect(document.querySelector('#qzhost-dialog b')).toBeNull();
    press();
    expect(callback).toHaveBeenCalledExactlyOnceWith(answer);
    expect(document.querySelector('.qzhost-dialog')).toBeNull();
  });

  test('the newest dialog carries the id; answering it hands the id back to the one below', () => {
    const first = vi.fn();
    const second = vi.fn();
    showConfirm('first', first, 'A', ['一']);
    showConfirm('second', second, 'B', '甲,乙');
    expect(document.querySelector('#qzhost-dialog .qzhost-dialog-title')?.textContent).toBe('B');
    expect([...document.querySelectorAll('#qzhost-dialog .qzhost-dialog-button')].map((b) => b.textContent)).toEqual([
      '甲',
      '乙',
    ]);
    click('#qzhost-dialog .qzhost-dialog-button', 1);
    expect(second).toHaveBeenCalledWith(2);
    expect(document.querySelector('#qzhost-dialog .qzhost-dialog-title')?.textContent).toBe('A');
    expect(first).not.toHaveBeenCalled();
  });
});

test('alert shows its message as text without blocking, and OK takes it away', () => {
  showAlert('未同意隱私權政策');
  showAlert(undefined);
  expect(document.querySelectorAll('.qzhost-alert')).toHaveLength(2);
  click('#qzhost-alert .qzhost-alert-ok');
  expect(document.querySelector('#qzhost-alert .qzhost-alert-message')?.textContent).toBe('未同意隱私權政策');
});
