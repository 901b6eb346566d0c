import { beforeEach, describe, expect, test, vi } from 'vitest';
import { QZPORTAL } from './config.ts';
import { TQ_LOG } from './logger.ts';
import { changePage, currentScreen, registerScreen, type ScreenContext } from './screens.ts';

const { login, portals } = QZPORTAL.pages;
const shown: ScreenContext[] = [];

beforeEach(() => {
  vi.useFakeTimers();
  shown.length = 0;
  registerScreen(login, (context) => void shown.push(context));
  registerScreen(portals, (context) => void shown.push(context));
});

const screensInDocument = (): string[] =>
  [...document.body.children].filter((element) => element.tagName !== 'TEMPLATE').map((element) => element.id);

describe('changePage', () => {
  test('builds each showing afresh from its template and keeps one screen in the document', () => {
    changePage(login);
    expect(screensInDocument()).toEqual(['loginPage_index']);
    const first = shown[0]?.root;
    first?.append(document.createElement('aside'));

    changePage(portals);
    expect(screensInDocument()).toEqual(['portalsPage_index']);
    changePage(login);
    const again = shown[2]?.root;
    expect(again).not.toBe(first);
    expect(again?.querySelector('aside')).toBeNull();
    expect(first?.isConnected).toBe(false);
    expect(screensInDocument()).toEqual(['loginPage_index']);
    expect(currentScreen()).toBe(login);
  });

  test('hands the action to the new screen and adds no history entry', () => {
    const historyLength = window.history.length;
    const href = window.location.href;
    changePage(portals, { action: 'BindPrompt' });
    changePage(login);
    expect(shown.map((context) => context.action)).toEqual(['BindPrompt', undefined]);
    expect(window.history.length).toBe(historyLength);
    expect(window.location.href).toBe(href);
  });

  test('leaving a screen ends its listeners, timers and intervals and runs its leave hooks', async () => {
    const [clicked, fired, ticked, left, stillTicking] = [vi.fn(), vi.fn(), vi.fn(), vi.fn(), vi.fn()];
    registerScreen(login, (context) => {
      shown.push(context);
      document.addEventListener('click', clicked, { signal: context.signal });
      context.after(150, fired);
      context.every(1000, ticked);
      context.onLeave(left);
    });
    changePage(login);
    const first = shown[0];
    await vi.advanceTimersByTimeAsync(1000);
    expect(ticked).toHaveBeenCalledOnce();
    expect(fired).toHaveBeenCalledOnce();

    first?.after(500, fired);
    changePage(portals);
    shown[1]?.every(1000, stillTicking);
    document.dispatchEvent(new Event('click'));
    await vi.advanceTimersByTimeAsync(5000);
    expect(clicked).not.toHaveBeenCalled();
    expect(fired).toHaveBeenCalledOnce();
    expect(ticked).toHaveBeenCalledOnce();
    expect(left).toHaveBeenCalledOnce();
    expect(first?.signal.aborted).toBe(true);
    expect(first?.isCurrent()).toBe(false);
    expect(shown[1]?.isCurrent()).toBe(true);
    expect(stillTicking).toHaveBeenCalledTimes(5);
  });

  test('timers and hooks asked for by a screen already left never start, and its hook runs at once', async () => {
    changePage(login);
    const left = shown[0];
    changePage(portals);
    const [fired, ticked, hook] = [vi.fn(), vi.fn(), vi.fn()];
    left?.after(10, fired);
    left?.every(10, ticked);
    left?.onLeave(hook);
    await vi.advanceTimersByTimeAsync(1000);
    expect(fired).not.toHaveBeenCalled();
    expect(ticked).not.toHaveBeenCalled();
    expect(hook).toHaveBeenCalledOnce();
    expect(vi.getTimerCount()).toBe(0);
  });

  test('a show handler that throws leaves the screen shown and the app running', () => {
    registerScreen(login, () => {
      throw new Error('bad screen');
    });
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(() => changePage(login)).not.toThrow();
    expect(screensInDocument()).toEqual(['loginPage_index']);
  });

  test('a path without a template logs an error and leaves the current screen as it is', () => {
    const lines: unknown[] = [];
    TQ_LOG.showLog = true;
    vi.spyOn(console, 'error').mockImplementation((line: unknown) => void lines.push(line));
    changePage('pages/nowhere/nowhere');
    expect(screensInDocument()).toEqual(['MainIndex']);
    changePage(login);
    changePage('pages/nowhere/nowhere');
    expect(screensInDocument()).toEqual(['loginPage_index']);
    expect(shown[0]?.signal.aborted).toBe(false);
    expect(String(lines[0])).toMatch(/^\[ERROR\]:No screen template for pages\/nowhere\/nowhere/);
  });

  test('the start screen leaves the document with the first change', () => {
    expect(document.getElementById('MainIndex')).not.toBeNull();
    changePage(login);
    expect(document.getElementById('MainIndex')).toBeNull();
  });
});
