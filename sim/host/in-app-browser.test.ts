// @vitest-environment happy-dom
import { afterEach, describe, expect, test, vi } from 'vitest';
import { createInAppBrowser } from './in-app-browser.ts';

const WEB = 'http://127.0.0.1:8200';

afterEach(() => document.body.replaceChildren());

const events = (ref: { addEventListener(type: string, handler: unknown): void }) => {
  const seen: string[] = [];
  for (const type of ['loaderror', 'exit']) ref.addEventListener(type, (e: { type: string }) => seen.push(e.type));
  return seen;
};

describe('in-app browser', () => {
  test('"_system" opens a tab and no overlay', () => {
    const openTab = vi.fn();
    createInAppBrowser([WEB], openTab).open(`${WEB}/fans`, '_system');
    expect(openTab).toHaveBeenCalledExactlyOnceWith(`${WEB}/fans`);
    expect(document.querySelector('#qzhost-inappbrowser')).toBeNull();
  });

  test('the close control, then close(), report exit once', async () => {
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => new Response('', { status: 200 })),
    );
    const ref = createInAppBrowser([WEB], vi.fn()).open(`${WEB}/privacy`, '_blank', 'location=no');
    const seen = events(ref);
    expect(document.querySelector('#qzhost-inappbrowser .qzhost-inappbrowser-url')?.textContent).toBe(`${WEB}/privacy`);
    (document.querySelector('#qzhost-inappbrowser .qzhost-inappbrowser-close') as HTMLElement).click();
    ref.close();
    await vi.waitFor(() => expect(seen).toEqual(['exit']));
    expect(document.querySelector('#qzhost-inappbrowser')).toBeNull();
  });

  test.each([
    { name: 'told to fail', status: 200, force: true },
    { name: 'answered with an HTTP error', status: 404, force: false },
  ])('a window $name reports loaderror and stays open', async ({ status, force }) => {
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => new Response('', { status })),
    );
    const browser = createInAppBrowser([WEB], vi.fn());
    if (force) browser.failNextLoad();
    const seen = events(browser.open(`${WEB}/news/home1/1894`, '_blank', 'location=no'));
    await vi.waitFor(() => expect(seen).toEqual(['loaderror']));
    expect(document.querySelector('#qzhost-inappbrowser.qzhost-load-failed')).not.toBeNull();
  });

  test('a page outside the simulator is neither fetched nor framed', async () => {
    const fetchFn = vi.fn();
    vi.stubGlobal('fetch', fetchFn);
    const seen = events(createInAppBrowser([WEB], vi.fn()).open('https://elsewhere.example/', '_blank'));
    await vi.waitFor(() =>
      expect(document.querySelector('#qzhost-inappbrowser .qzhost-window-refused')).not.toBeNull(),
    );
    expect(fetchFn).not.toHaveBeenCalled();
    expect(document.querySelector('#qzhost-inappbrowser iframe')).toBeNull();
    expect(seen).toEqual([]);
  });
});
