import { createControlBinder, type ControlBinder } from './control-binding.ts';
import { whenDeferredScreensLoaded } from './deferred-screens.ts';
import { endEveryFlow, outsideFlows } from './flow-lifetime.ts';
import { TQ_LOG } from './logger.ts';
import { focusShownScreen } from './screen-focus.ts';
import { deliver } from './settle-once.ts';

/**
 * What a screen's show handler is given; everything bound through it ends when the screen is left. Its
 * controls start their flows through `bind` (a panel's through the panel's own, `screenPanel`).
 */
export interface ScreenContext extends ControlBinder {
  /** The screen's root element, already in the document. */
  readonly root: HTMLElement;
  /** The one parameter a screen may receive. */
  readonly action: string | undefined;
  /** Aborted when the screen is left: pass it to addEventListener (of the listeners that start no flow). */
  readonly signal: AbortSignal;
  /** A one-shot timer that the screen's leaving cancels. */
  after(delayMs: number, run: () => void): void;
  /** A repeating timer that the screen's leaving cancels; the returned function stops it earlier. */
  every(periodMs: number, run: () => void): () => void;
  /** Runs when the screen is left (at once when it has been left already). */
  onLeave(run: () => void): void;
  /** Whether this showing is still the one in the document. */
  isCurrent(): boolean;
}

export type ShowHandler = (context: ScreenContext) => void;

const handlers = new Map<string, ShowHandler>();
let leaveCurrent: (() => void) | undefined;
let current: { readonly path: string; readonly root: HTMLElement } | undefined;
/** Counts the screen changes asked for, so a change that waited for its template is dropped once another came. */
let changesAsked = 0;

/** Registers the show handler of the screen whose template is at `pagePath`. */
export function registerScreen(pagePath: string, show: ShowHandler): void {
  handlers.set(pagePath, show);
}

export const currentScreen = (): string | undefined => current?.path;

function findTemplate(pagePath: string): HTMLTemplateElement | null {
  for (const template of document.querySelectorAll('template[data-screen]')) {
    if (template instanceof HTMLTemplateElement && template.dataset.screen === pagePath) return template;
  }
  return null;
}

/**
 * Builds the screen afresh from its template and shows it, without animation or history entry.
 * The screen before it is removed, and its listeners, timers and flows end with it.
 */
export function changePage(pagePath: string, pageData?: { readonly action?: string }): void {
  changesAsked += 1;
  const template = findTemplate(pagePath);
  if (template === null) {
    // The screens after the start may still be on their way in: the change comes when they are.
    const asked = changesAsked;
    const changeWhenLoaded = (): void => {
      if (asked === changesAsked) changePage(pagePath, pageData);
    };
    if (whenDeferredScreensLoaded(changeWhenLoaded)) return;
  }
  const root = template?.content.firstElementChild?.cloneNode(true);
  if (!(root instanceof HTMLElement)) {
    TQ_LOG.error('No screen template for ', pagePath);
    return;
  }
  leaveCurrent?.();
  endEveryFlow();
  document.getElementById('MainIndex')?.remove();
  current?.root.remove();

  const controller = new AbortController();
  const timers = new Set<ReturnType<typeof setTimeout>>();
  const intervals = new Set<ReturnType<typeof setInterval>>();
  const leaveHooks: (() => void)[] = [];
  const shown = { path: pagePath, root };
  current = shown;
  leaveCurrent = () => {
    controller.abort();
    for (const timer of timers) clearTimeout(timer);
    for (const interval of intervals) clearInterval(interval);
    for (const hook of leaveHooks) deliver(hook);
    leaveCurrent = undefined;
  };

  document.body.append(root);
  const context: ScreenContext = {
    ...createControlBinder(controller.signal, () => null),
    root,
    action: pageData?.action,
    signal: controller.signal,
    // A flow that finishes after its screen was left must not start timers for it.
    after(delayMs, run) {
      if (controller.signal.aborted) return;
      const timer = setTimeout(() => {
        timers.delete(timer);
        deliver(run);
      }, delayMs);
      timers.add(timer);
    },
    every(periodMs, run) {
      if (controller.signal.aborted) return () => undefined;
      const interval = setInterval(() => deliver(run), periodMs);
      intervals.add(interval);
      return () => {
        clearInterval(interval);
        intervals.delete(interval);
      };
    },
    onLeave(run) {
      if (controller.signal.aborted) deliver(run);
      else leaveHooks.push(run);
    },
    isCurrent: () => current === shown,
  };
  const show = handlers.get(pagePath);
  // What the new screen starts is its own, not part of the flow that changed the screen.
  if (show) outsideFlows(() => deliver(() => show(context)));
  focusShownScreen(root, controller.signal);
}
