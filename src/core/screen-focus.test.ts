import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { changePage, registerScreen } from './screens.ts';

function addScreen(path: string, markup: string, show: (root: HTMLElement) => void = () => undefined): void {
  const template = document.createElement('template');
  template.dataset.screen = path;
  template.content.append(document.createRange().createContextualFragment(markup));
  document.body.append(template);
  registerScreen(path, (context) => show(context.root));
}

/** Every element of the document that took the focus, in order, by id. */
function focusLog(): string[] {
  const log: string[] = [];
  document.addEventListener('focusin', (event) => log.push((event.target as HTMLElement).id), { capture: true });
  return log;
}

describe('the focus after a screen change', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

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
    {
      name: 'the first heading not made invisible by its style',
      markup: '<div><h1 id="invisible" style="visibility: hidden">x</h1><h2 id="shownTitle">t</h2></div>',
      focused: 'shownTitle',
    },
  ])('goes to $name in the frame that first shows the screen, not before', ({ markup, focused }) => {
    const path = `test/focus-${focused}`;
    addScreen(path, markup);
    changePage(path);
    expect(document.activeElement).toBe(document.body);
    vi.advanceTimersToNextFrame();
    expect(document.activeElement?.id).toBe(focused);
    if (focused === 'title') expect(document.getElementById('title')?.tabIndex).toBe(-1);
    // A heading is made focusable from code only; a control keeps its place in the Tab order.
    const tabindex = document.activeElement?.getAttribute('tabindex') ?? null;
    expect(tabindex).toBe(focused === 'field' ? null : '-1');
  });

  test('stays where the screen itself put it', () => {
    addScreen('test/focus-own', '<div><h1>t</h1><input id="password" /></div>', (root) =>
      root.querySelector<HTMLElement>('#password')?.focus(),
    );
    changePage('test/focus-own');
    vi.advanceTimersToNextFrame();
    expect(document.activeElement?.id).toBe('password');
  });

  test('is not taken by a screen that its show handler has already left', () => {
    addScreen('test/focus-next', '<div><h1 id="next">n</h1></div>');
    addScreen('test/focus-left', '<div><h1 id="left">l</h1></div>', () => changePage('test/focus-next'));
    const log = focusLog();
    changePage('test/focus-left');
    vi.advanceTimersToNextFrame();
    expect(document.activeElement?.id).toBe('next');
    expect(log).toEqual(['next']);
  });

  test('of a screen changed again before its frame goes to the later screen only', () => {
    addScreen('test/focus-first', '<div><h1 id="first">f</h1></div>');
    addScreen('test/focus-second', '<div><h1 id="second">s</h1></div>');
    const log = focusLog();
    changePage('test/focus-first');
    changePage('test/focus-second');
    vi.advanceTimersToNextFrame();
    vi.advanceTimersToNextFrame();
    expect(log).toEqual(['second']);
    expect(vi.getTimerCount()).toBe(0);
  });

  test('leaves the focus where a flow or the customer moved it before the frame', () => {
    addScreen('test/focus-moved', '<div><h1 id="heading">h</h1></div>');
    const outside = document.createElement('button');
    outside.id = 'dialog-button';
    document.body.append(outside);
    changePage('test/focus-moved');
    outside.focus();
    vi.advanceTimersToNextFrame();
    expect(document.activeElement?.id).toBe('dialog-button');
  });

  test('still goes to the new screen when the focus held at the change is lost before the frame', () => {
    addScreen('test/focus-lost', '<div><h1 id="lostHeading">h</h1></div>');
    const outside = document.createElement('button');
    document.body.append(outside);
    outside.focus();
    changePage('test/focus-lost');
    outside.remove();
    vi.advanceTimersToNextFrame();
    expect(document.activeElement?.id).toBe('lostHeading');
  });

  test('is given up when the screen is left before its frame', () => {
    addScreen('test/focus-gone', '<div><h1 id="gone-heading">g</h1></div>');
    addScreen('test/focus-plain', '<div><p>no heading, no control</p></div>');
    const log = focusLog();
    changePage('test/focus-gone');
    changePage('test/focus-plain');
    // Only the later screen's frame is still waiting: leaving the first one cancelled its own.
    expect(vi.getTimerCount()).toBe(1);
    vi.advanceTimersToNextFrame();
    expect(log).toEqual([]);
    expect(vi.getTimerCount()).toBe(0);
  });
});

test('a heading with a tab stop of its own keeps it when it takes the focus', () => {
  vi.useFakeTimers();
  addScreen('test/focus-own-tabindex', '<div><h1 id="own" tabindex="0">t</h1></div>');
  changePage('test/focus-own-tabindex');
  vi.advanceTimersToNextFrame();
  expect([document.activeElement?.id, document.activeElement?.getAttribute('tabindex')]).toEqual(['own', '0']);
  vi.useRealTimers();
});
