// The screens after the start (the portal home and the trial portal) come after the sign-in screen is
// shown: the start page names a document of the app's own that holds their templates, and their
// stylesheet. Both are files of the app (on the device, in the shell), taken in while the customer types,
// so the start parses and styles only what the sign-in screen needs.
import { TQ_LOG } from './logger.ts';

const META = 'meta[name="qz-deferred-screens"]';
/** A document that has not loaded by then is given up; the next screen change that needs it asks again. */
const LOAD_LIMIT_MS = 20_000;

type Waiting = () => void;

let loading: Promise<boolean> | null = null;
let isLoaded = false;
let isStyled = false;

interface Named {
  readonly screens: string;
  readonly stylesheet: string;
}

function named(): Named | null {
  const meta = document.querySelector(META);
  if (!(meta instanceof HTMLMetaElement) || meta.content === '') return null;
  return { screens: meta.content, stylesheet: meta.dataset.stylesheet ?? '' };
}

/** The templates of the screens document, cloned into this one (a template's content comes with it). */
function takeTemplates(from: Document): number {
  const templates = [...from.querySelectorAll('template[data-screen]')];
  for (const template of templates) document.body.append(document.importNode(template, true));
  return templates.length;
}

/**
 * Opens the screens document in a hidden frame: the browser's own parser makes the templates, and no
 * markup passes through the app's script (the page's Trusted Types policy lets no text become markup).
 */
function loadTemplates(address: string): Promise<boolean> {
  return new Promise((resolve) => {
    const frame = document.createElement('iframe');
    frame.hidden = true;
    frame.tabIndex = -1;
    frame.setAttribute('aria-hidden', 'true');
    const finish = (isDone: boolean): void => {
      clearTimeout(timer);
      frame.remove();
      resolve(isDone);
    };
    const timer = setTimeout(() => finish(false), LOAD_LIMIT_MS);
    frame.addEventListener('load', () => {
      const loaded = frame.contentDocument;
      finish(loaded !== null && takeTemplates(loaded) > 0);
    });
    frame.addEventListener('error', () => finish(false));
    frame.src = address;
    document.body.append(frame);
  });
}

/**
 * Adds the screens' stylesheet; resolves when it has loaded, or failed or taken too long: the screens
 * still work unstyled, and the stylesheet applies whenever it comes.
 */
function loadStylesheet(address: string): Promise<void> {
  if (address === '') return Promise.resolve();
  return new Promise((resolve) => {
    const link = document.createElement('link');
    const timer = setTimeout(() => resolve(), LOAD_LIMIT_MS);
    const done = (): void => {
      clearTimeout(timer);
      resolve();
    };
    link.rel = 'stylesheet';
    link.href = address;
    link.addEventListener('load', done);
    link.addEventListener('error', done);
    document.head.append(link);
  });
}

/** Starts taking in the screens after the start, once; true when they are in the document. */
export function loadDeferredScreens(): Promise<boolean> {
  const names = named();
  if (names === null || isLoaded) return Promise.resolve(names !== null);
  // The stylesheet is asked for once; only the templates are asked for again after a failure.
  const styles = isStyled ? Promise.resolve() : loadStylesheet(names.stylesheet);
  isStyled = true;
  loading ??= Promise.all([loadTemplates(names.screens), styles]).then(([isDone]) => {
    isLoaded = isDone;
    // A failed load is asked for again by the next screen change that needs it.
    loading = null;
    if (!isDone) TQ_LOG.error('The screens after the start did not load: ', names.screens);
    return isDone;
  });
  return loading;
}

/**
 * For a screen whose template is not in the document: when the start page names the screens after the
 * start and they are not in yet, runs `run` once they are and returns true; false when there is nothing
 * to wait for.
 */
export function whenDeferredScreensLoaded(run: Waiting): boolean {
  if (named() === null || isLoaded) return false;
  void loadDeferredScreens().then((isDone) => {
    if (isDone) run();
  });
  return true;
}
