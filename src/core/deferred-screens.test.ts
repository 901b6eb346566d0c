import { beforeEach, describe, expect, test, vi } from 'vitest';

// The module keeps whether the later screens came: each test starts from a fresh load of it.
async function load() {
  vi.resetModules();
  const screens = await import('./screens.ts');
  const deferred = await import('./deferred-screens.ts');
  const { QZPORTAL } = await import('./config.ts');
  // Imported after the reset like the rest, so this is the same logger object the fresh
  // deferred-screens.ts writes to; a spy on a copy from an earlier load would see no calls.
  const { TQ_LOG } = await import('./logger.ts');
  return { ...screens, ...deferred, pages: QZPORTAL.pages, TQ_LOG };
}

const LATER = ['pages/portals/portals', 'pages/exportals/exportals'];

/** Moves the later screens' templates out of the document into one the fake frame will show. */
function moveLaterScreensOut(): Document {
  const later = document.implementation.createHTMLDocument('screens');
  for (const screen of LATER) {
    const template = document.querySelector(`template[data-screen="${screen}"]`);
    // Appending a node to another document moves it rather than copying it, so the test document
    // no longer holds this template and a change to its screen has to wait for the load.
    if (template !== null) later.body.append(template);
  }
  const meta = document.createElement('meta');
  meta.name = 'qz-deferred-screens';
  // A non-empty content is what makes the module see later screens at all; with an empty one it
  // acts as if the page named none.
  meta.content = 'screens.html';
  meta.dataset.stylesheet = 'assets/later.css';
  document.head.append(meta);
  return later;
}

/** Frames and stylesheets that load after `delayMs` (the frame showing `shows`), counted as asked for. */
function fakeLoads(
  shows: () => Document | null,
  delayMs = 20,
  frameEnds: 'load' | 'error' | null = 'load',
  stylesheetEnds: 'load' | 'error' | null = 'load',
) {
  const asked = { frames: 0, stylesheets: 0 };
  const frames: Element[] = [];
  const create = document.createElement.bind(document);
  vi.spyOn(document, 'createElement').mockImplementation((tag: string, options?: ElementCreationOptions) => {
    // Stand-ins that load nothing: the test document has no server behind it.
    const element = create(tag === 'iframe' || tag === 'link' ? 'span' : tag, options);
    if (tag === 'iframe') {
      asked.frames += 1;
      frames.push(element);
      // A getter, so `shows` is asked when the frame's load handler reads the document, not when
      // the frame is made. A test can therefore change what a later load finds.
      Object.defineProperty(element, 'contentDocument', { get: shows });
      Object.defineProperty(element, 'src', {
        set: () => {
          // With `frameEnds` null neither event comes, which leaves the module's own 20 s limit as
          // the only way the load ends.
          if (frameEnds !== null) setTimeout(() => element.dispatchEvent(new Event(frameEnds)), delayMs);
        },
      });
    } else if (tag === 'link') {
      let rel = '';
      Object.defineProperty(element, 'rel', { set: (value: string) => (rel = value), get: () => rel });
      Object.defineProperty(element, 'href', {
        set: () => {
          // Relies on `rel` being set before `href`, as `loadStylesheet` does; in the other order
          // the request would be neither counted nor answered.
          if (rel !== 'stylesheet') return;
          asked.stylesheets += 1;
          // The event must come from a timer: `loadStylesheet` adds its listeners after setting
          // `href`, so one dispatched at once would be missed.
          if (stylesheetEnds !== null) setTimeout(() => element.dispatchEvent(new Event(stylesheetEnds)), delayMs);
        },
      });
    }
    return element;
  });
  return { asked, frames };
}

const screenIds = (): string[] =>
  [...document.body.children]
    .filter((element) => element.tagName === 'MAIN' || element.id.endsWith('_index'))
    .map((e) => e.id);

beforeEach(() => {
  vi.useFakeTimers();
  // Vitest runs a function returned from `beforeEach` after the test. Removing the meta keeps the
  // last test, which needs a page naming no later screens, independent of those before it.
  return () => document.querySelector('meta[name="qz-deferred-screens"]')?.remove();
});

describe('the screens after the start', () => {
  test('a change to a screen still on its way comes when it is in, built from its template like any other', async () => {
    const { changePage, loadDeferredScreens, pages } = await load();
    const later = moveLaterScreensOut();
    const { asked, frames } = fakeLoads(() => later);
    changePage(pages.login);
    void loadDeferredScreens();
    // Joins the load already under way through the module's shared promise, hence one frame and
    // one stylesheet below.
    changePage(pages.portals);
    expect(screenIds()).toEqual(['loginPage_index']);
    // The async form also lets promise callbacks run, which the change needs: it follows a promise
    // chain after the load events.
    await vi.advanceTimersByTimeAsync(20);
    expect(screenIds()).toEqual(['portalsPage_index']);
    expect(asked).toEqual({ frames: 1, stylesheets: 1 });
    // In once, for good: the next change needs no load.
    changePage(pages.login);
    changePage(pages.exportals);
    expect(screenIds()).toEqual(['exportalsPage_index']);
    // The frame is gone once its templates are taken.
    expect(frames.map((frame) => frame.isConnected)).toEqual([false]);
  });

  test('the frame that brings them is hidden from sight, from the tab order and from screen readers', async () => {
    const { changePage, pages } = await load();
    const later = moveLaterScreensOut();
    const { frames } = fakeLoads(() => later);
    changePage(pages.login);
    changePage(pages.portals);
    const [frame] = frames;
    expect(frame?.isConnected).toBe(true);
    expect([
      frame?.hasAttribute('hidden'),
      frame?.getAttribute('tabindex'),
      frame?.getAttribute('aria-hidden'),
    ]).toEqual([true, '-1', 'true']);
    await vi.advanceTimersByTimeAsync(20);
  });

  test('once in, they are taken in once: a second load asks for nothing and adds no template', async () => {
    const { changePage, loadDeferredScreens, pages } = await load();
    const later = moveLaterScreensOut();
    const { asked } = fakeLoads(() => later);
    changePage(pages.login);
    void loadDeferredScreens();
    await vi.advanceTimersByTimeAsync(20);
    await expect(loadDeferredScreens()).resolves.toBe(true);
    await vi.advanceTimersByTimeAsync(20);
    expect(asked).toEqual({ frames: 1, stylesheets: 1 });
    // `takeTemplates` appends without looking for duplicates, so a second load would show here as
    // two.
    expect(document.querySelectorAll('template[data-screen="pages/portals/portals"]')).toHaveLength(1);
  });

  test.each([
    { name: 'fails to load', stylesheetEnds: 'error' as const, inAtMs: 20 },
    { name: 'never loads, given up after 20 s', stylesheetEnds: null, inAtMs: 20_000 },
  ])('a stylesheet that $name holds the screens up no longer', async ({ stylesheetEnds, inAtMs }) => {
    const { changePage, pages } = await load();
    const later = moveLaterScreensOut();
    fakeLoads(() => later, 20, 'load', stylesheetEnds);
    changePage(pages.login);
    changePage(pages.portals);
    // The templates are in at 20 ms in both cases, but the change waits for the stylesheet too: at
    // 19,999 ms of the second case the sign-in screen still stands, and at 20,000 ms it gives way.
    await vi.advanceTimersByTimeAsync(inAtMs - 1);
    expect(screenIds()).toEqual(['loginPage_index']);
    await vi.advanceTimersByTimeAsync(1);
    expect(screenIds()).toEqual(['portalsPage_index']);
  });

  test('a change asked for while waiting gives way to any later change', async () => {
    const { changePage, pages } = await load();
    const later = moveLaterScreensOut();
    fakeLoads(() => later);
    changePage(pages.login);
    changePage(pages.portals);
    // RELOGIN, a sign-out: the later change stands.
    changePage(pages.login);
    const signIn = document.getElementById('loginPage_index');
    await vi.advanceTimersByTimeAsync(20);
    expect(screenIds()).toEqual(['loginPage_index']);
    // The same element, not just the same id: the overtaken change must not even rebuild the
    // sign-in screen.
    expect(document.getElementById('loginPage_index')).toBe(signIn);
  });

  test('a document that does not come is asked for again by the next change that needs it', async () => {
    const { changePage, pages, TQ_LOG } = await load();
    const later = moveLaterScreensOut();
    let isThere = false;
    // A null document makes the frame's load event count as a failure, though the event itself
    // arrives normally.
    const { asked } = fakeLoads(() => (isThere ? later : null));
    const error = vi.spyOn(TQ_LOG, 'error');
    changePage(pages.login);
    changePage(pages.portals);
    await vi.advanceTimersByTimeAsync(20);
    expect(screenIds()).toEqual(['loginPage_index']);
    expect(error).toHaveBeenCalledWith('The screens after the start did not load: ', 'screens.html');
    // Nothing asks again by itself: only a change that needs the screens does.
    await vi.advanceTimersByTimeAsync(1000);
    expect(asked.frames).toBe(1);
    isThere = true;
    changePage(pages.portals);
    await vi.advanceTimersByTimeAsync(20);
    expect(screenIds()).toEqual(['portalsPage_index']);
    // The stylesheet was asked for once; only the templates again.
    expect(asked).toEqual({ frames: 2, stylesheets: 1 });
  });

  test.each([
    { name: 'fails to load', frameEnds: 'error' as const, waitMs: 20 },
    { name: 'never loads, given up after 20 s', frameEnds: null, waitMs: 20_000 },
  ])('a document that $name changes nothing and leaves no frame behind', async ({ frameEnds, waitMs }) => {
    const { changePage, pages, TQ_LOG } = await load();
    const later = moveLaterScreensOut();
    // The frame would show the right templates here, so only the error event or the time limit can
    // cause the failure.
    const { frames } = fakeLoads(() => later, 20, frameEnds);
    const error = vi.spyOn(TQ_LOG, 'error');
    changePage(pages.login);
    changePage(pages.portals);
    await vi.advanceTimersByTimeAsync(waitMs - 1);
    expect(error).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(screenIds()).toEqual(['loginPage_index']);
    expect(error).toHaveBeenCalledWith('The screens after the start did not load: ', 'screens.html');
    expect(frames.map((frame) => frame.isConnected)).toEqual([false]);
  });

  test('a document that loads without the screens (a server error page) is a failed load, asked for again', async () => {
    const { changePage, pages } = await load();
    const later = moveLaterScreensOut();
    // It holds no screen templates, so `takeTemplates` returns 0 and the load counts as failed.
    let shown = document.implementation.createHTMLDocument('error');
    const { asked } = fakeLoads(() => shown);
    changePage(pages.login);
    changePage(pages.portals);
    await vi.advanceTimersByTimeAsync(20);
    expect(screenIds()).toEqual(['loginPage_index']);
    shown = later;
    changePage(pages.portals);
    await vi.advanceTimersByTimeAsync(20);
    expect([screenIds(), asked.frames]).toEqual([['portalsPage_index'], 2]);
  });

  test('a page that names no later screens changes at once, and a screen without a template is refused', async () => {
    const { changePage, loadDeferredScreens, pages, TQ_LOG } = await load();
    const error = vi.spyOn(TQ_LOG, 'error');
    changePage(pages.portals);
    expect(screenIds()).toEqual(['portalsPage_index']);
    // False here means there is nothing to load, not that a load failed; no frame is opened for
    // it.
    await expect(loadDeferredScreens()).resolves.toBe(false);
    changePage('pages/none/none');
    expect(error).toHaveBeenCalledWith('No screen template for ', 'pages/none/none');
    expect(screenIds()).toEqual(['portalsPage_index']);
  });
});
