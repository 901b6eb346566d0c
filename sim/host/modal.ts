// The emulation's stand-ins for the shell's own windows (message dialogs, alerts, the biometric prompt, the
// in-app browser, the web view) are modal as the native ones are: a native window lies outside the web view,
// so while it is up nothing of the app can be reached, no key reaches the app, and when it goes the web view's
// focus is where it was, or where the app put it meanwhile.
import { hostRoot } from './dom.ts';

const TOOLBAR_ID = 'qzhost-toolbar';
const FOCUSABLE = 'button:not([disabled]), iframe, a[href], input:not([disabled]), select, [tabindex]';

export interface ModalOptions {
  /** The title the window shows; it names the window when it has text. */
  title?: HTMLElement;
  /** The window's name when it has no title text of its own. */
  fallbackName: string;
  /** What the window says or asks. */
  description?: HTMLElement;
  /** What Escape does: a dialog's dismissal, a window's close. */
  onEscape(): void;
}

export interface Modal {
  /** Takes the window out of the page and gives the app back the keyboard and its focus. */
  close(): void;
}

interface Open {
  readonly element: HTMLElement;
  readonly options: ModalOptions;
  /** Where the focus was when the window came. */
  returnTo: HTMLElement | null;
}

const stack: Open[] = [];
/** What this module made inert, so that only that is given back. */
const madeInert = new Set<HTMLElement>();
/** Keys pressed while a window was up: their key-up (after the window went) is no key of the app's either. */
const keysHeld = new Set<string>();
/** The app's last focus() while a window was up: on a device the web view keeps the focus the app gave it. */
let focusWanted: HTMLElement | null = null;
let nativeFocus: ((this: HTMLElement, options?: FocusOptions) => void) | null = null;
let labelCount = 0;

const focusNow = (element: HTMLElement): void => {
  (nativeFocus ?? HTMLElement.prototype.focus).call(element, { preventScroll: true });
};

const isInToolbar = (node: unknown): boolean =>
  node instanceof Node && document.getElementById(TOOLBAR_ID)?.contains(node) === true;

const isHostElement = (node: Node): boolean => hostRoot().contains(node) || isInToolbar(node);

/** The topmost window still in the page (one taken out by other code counts as closed). */
function top(): Open | undefined {
  for (let index = stack.length - 1; index >= 0; index -= 1) {
    const entry = stack[index] as Open;
    if (entry.element.isConnected) return entry;
    stack.splice(index, 1);
  }
  return undefined;
}

/** While a window is up, every other part of the page is inert: the app's roots and the emulation's other overlays. */
function updateInert(): void {
  const current = top();
  const wanted = new Set<HTMLElement>();
  if (current !== undefined) {
    const root = hostRoot();
    for (const child of document.body.children) if (child instanceof HTMLElement && child !== root) wanted.add(child);
    for (const child of root.children) if (child instanceof HTMLElement && child !== current.element) wanted.add(child);
  }
  for (const element of madeInert) {
    if (wanted.has(element)) continue;
    element.removeAttribute('inert');
    madeInert.delete(element);
  }
  for (const element of wanted) {
    if (element.hasAttribute('inert')) continue;
    element.setAttribute('inert', '');
    madeInert.add(element);
  }
}

const focusablesIn = (element: HTMLElement): HTMLElement[] =>
  [...element.querySelectorAll<HTMLElement>(FOCUSABLE)].filter(
    (candidate) => candidate.tabIndex >= 0 && candidate.closest('[hidden], [inert]') === null,
  );

/** Tab and Shift-Tab go round the window's controls, the window itself in between. */
function moveFocus(entry: Open, step: 1 | -1): void {
  const order = focusablesIn(entry.element);
  if (order.length === 0) {
    focusNow(entry.element);
    return;
  }
  const at = order.indexOf(document.activeElement as HTMLElement);
  const next = at < 0 ? (step === 1 ? 0 : order.length - 1) : (at + step + order.length) % order.length;
  focusNow(order[next] as HTMLElement);
}

const keyName = (event: KeyboardEvent): string => (event.code === '' ? event.key : event.code);

function onKey(event: KeyboardEvent): void {
  const current = top();
  if (current === undefined) {
    if (!keysHeld.has(keyName(event))) return;
    if (event.type === 'keydown') keysHeld.delete(keyName(event));
    else {
      if (event.type === 'keyup') keysHeld.delete(keyName(event));
      event.stopImmediatePropagation();
    }
    return;
  }
  // The developer's toolbar is no part of the device.
  if (isInToolbar(event.target)) return;
  // Stopped at the window's capture phase, the key reaches no listener of the app; a focused control of
  // the window still acts on it (a button's Enter or Space is its default action, not a listener).
  event.stopImmediatePropagation();
  if (event.type !== 'keydown') return;
  keysHeld.add(keyName(event));
  // A key held down since before the window came answers nothing in it.
  if (event.repeat) {
    event.preventDefault();
    return;
  }
  if (event.key === 'Escape') {
    event.preventDefault();
    current.options.onEscape();
  } else if (event.key === 'Tab') {
    event.preventDefault();
    moveFocus(current, event.shiftKey ? -1 : 1);
  }
}

function onFocusIn(event: FocusEvent): void {
  const current = top();
  if (current === undefined || isInToolbar(event.target)) return;
  if (event.target instanceof Node && current.element.contains(event.target)) return;
  focusNow(current.element);
}

let isInstalled = false;
function install(): void {
  if (isInstalled) return;
  isInstalled = true;
  for (const type of ['keydown', 'keypress', 'keyup'] as const) window.addEventListener(type, onKey, true);
  document.addEventListener('focusin', onFocusIn, true);
  const original = HTMLElement.prototype.focus;
  nativeFocus = original;
  HTMLElement.prototype.focus = function focus(this: HTMLElement, options?: FocusOptions): void {
    if (top() === undefined || isHostElement(this)) original.call(this, options);
    else focusWanted = this; // eslint-disable-line @typescript-eslint/no-this-alias -- the element the app asked for
  };
  // A screen the app puts in while a window is up is inert like the rest.
  const observer = new MutationObserver(() => {
    if (stack.length > 0) updateInert();
  });
  observer.observe(document.body, { childList: true });
}

const isReachable = (element: HTMLElement | null): element is HTMLElement =>
  element !== null && element.isConnected && element.closest('[inert]') === null;

function name(element: HTMLElement, options: ModalOptions): void {
  const idOf = (part: HTMLElement): string => {
    if (part.id === '') {
      labelCount += 1;
      part.id = `qzhost-modal-text-${labelCount}`;
    }
    return part.id;
  };
  if (options.title !== undefined && (options.title.textContent ?? '').trim() !== '') {
    element.setAttribute('aria-labelledby', idOf(options.title));
  } else {
    element.setAttribute('aria-label', options.fallbackName);
  }
  if (options.description !== undefined) element.setAttribute('aria-describedby', idOf(options.description));
}

/**
 * Puts the window up over everything: named, holding the focus (on the window itself, so that a key held
 * down answers nothing), the rest of the page inert and deaf to keys until `close`.
 */
export function openModal(element: HTMLElement, options: ModalOptions): Modal {
  install();
  name(element, options);
  element.setAttribute('aria-modal', 'true');
  element.tabIndex = -1;
  const active = document.activeElement;
  const entry: Open = {
    element,
    options,
    returnTo: active instanceof HTMLElement && active !== document.body ? active : null,
  };
  stack.push(entry);
  hostRoot().append(element);
  updateInert();
  focusNow(element);
  return {
    close() {
      const index = stack.indexOf(entry);
      element.remove();
      if (index < 0) return;
      stack.splice(index, 1);
      // A window closed under another hands its way back to the one above, whose way led into it.
      const above = stack[index];
      if (above !== undefined && (above.returnTo === null || element.contains(above.returnTo))) {
        above.returnTo = entry.returnTo;
      }
      updateInert();
      const current = top();
      if (current !== undefined) {
        if (index === stack.length) {
          focusNow(
            isReachable(entry.returnTo) && current.element.contains(entry.returnTo) ? entry.returnTo : current.element,
          );
        }
        return;
      }
      const target = isReachable(focusWanted) ? focusWanted : entry.returnTo;
      focusWanted = null;
      if (isReachable(target)) focusNow(target);
    },
  };
}
