import { describe, expect, test } from 'vitest';
import { changePage, registerScreen } from './screens.ts';

function addScreen(path: string, markup: string, show: (root: HTMLElement) => void = () => undefined): void {
  const template = document.createElement('template');
  template.dataset.screen = path;
  template.content.append(document.createRange().createContextualFragment(markup));
  document.body.append(template);
  registerScreen(path, (context) => show(context.root));
}

describe('the focus after a screen change', () => {
  test.each([
    {
      name: 'the first heading shown, focusable from code only',
      markup: '<div><div hidden><h1 id="gone">x</h1></div><button id="b">b</button><h1 id="title">t</h1></div>',
      focused: 'title',
    },
    {
      name: 'without a heading, the first control shown',
      markup: '<div><button id="skipped" hidden>s</button><input id="field" /><button id="b">b</button></div>',
      focused: 'field',
    },
  ])('goes to $name', ({ markup, focused }) => {
    const path = `test/focus-${focused}`;
    addScreen(path, markup);
    changePage(path);
    expect(document.activeElement?.id).toBe(focused);
    if (focused === 'title') expect(document.getElementById('title')?.tabIndex).toBe(-1);
  });

  test('stays where the screen itself put it', () => {
    addScreen('test/focus-own', '<div><h1>t</h1><input id="password" /></div>', (root) =>
      root.querySelector<HTMLElement>('#password')?.focus(),
    );
    changePage('test/focus-own');
    expect(document.activeElement?.id).toBe('password');
  });

  test('is not taken by a screen that its show handler has already left', () => {
    addScreen('test/focus-next', '<div><h1 id="next">n</h1></div>');
    addScreen('test/focus-left', '<div><h1 id="left">l</h1></div>', () => changePage('test/focus-next'));
    changePage('test/focus-left');
    expect(document.activeElement?.id).toBe('next');
  });
});
