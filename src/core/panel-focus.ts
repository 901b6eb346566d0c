// Keyboard and screen-reader focus of a screen's slide-in panels (the menu, the left panels): an open panel
// takes the focus, the parts of the screen it lies over are inert, Escape or a tap on its backdrop closes it,
// and when it closes the focus goes back to where the customer came from. It follows the panels' shown
// classes, whoever sets them.
import type { ScreenContext } from './screens.ts';
import { focusStart } from './screen-focus.ts';

export interface FocusPanel {
  readonly panel: HTMLElement;
  /** Any of these classes on the panel means it is open. */
  readonly shownClasses: readonly string[];
  /** The control that takes the focus back when the panel closes. */
  readonly returnTo: HTMLElement;
  /** What Escape does while the panel is the last one opened, and a tap on the panel's backdrop. */
  readonly close: () => void;
  /** Open on the first control rather than the heading (a menu, whose headings name its groups). */
  readonly opensOnControl?: boolean;
}

interface Watched {
  readonly spec: FocusPanel;
  isOpen: boolean;
}

export interface PanelFocus {
  add(spec: FocusPanel): void;
}

const byScreen = new WeakMap<ScreenContext, PanelFocus>();

/** The class of the part of a panel that dims what it covers; the panel's markup decides whether it has one. */
const BACKDROP_CLASS = 'panel-backdrop';

const isOpen = (spec: FocusPanel): boolean => spec.shownClasses.some((name) => spec.panel.classList.contains(name));

/** What an open panel lies over: the screen's other parts, all but its header. */
const coveredBy = (root: HTMLElement, panel: HTMLElement): HTMLElement[] =>
  [...root.children].filter(
    (child): child is HTMLElement => child instanceof HTMLElement && child !== panel && child.tagName !== 'HEADER',
  );

const focusIsIn = (element: HTMLElement): boolean =>
  element.contains(document.activeElement) || document.activeElement === document.body || !document.activeElement;

function createPanelFocus(context: ScreenContext): PanelFocus {
  const watched: Watched[] = [];
  /** Open panels, the last opened last. */
  const openOrder: Watched[] = [];

  const update = (): void => {
    const opened: Watched[] = [];
    const closed: Watched[] = [];
    for (const entry of watched) {
      const open = isOpen(entry.spec);
      if (open === entry.isOpen) continue;
      entry.isOpen = open;
      if (open) {
        openOrder.push(entry);
        opened.push(entry);
      } else {
        openOrder.splice(openOrder.indexOf(entry), 1);
        closed.push(entry);
      }
    }
    // Inert first: an inert panel could not take the focus. A panel opened over another (a left panel from
    // the menu) is not covered by it.
    const covered = new Set<HTMLElement>();
    openOrder.forEach((entry, index) => {
      const above = openOrder.slice(index + 1).map((later) => later.spec.panel);
      for (const part of coveredBy(context.root, entry.spec.panel)) if (!above.includes(part)) covered.add(part);
    });
    for (const child of context.root.children) {
      if (child instanceof HTMLElement) child.inert = covered.has(child);
    }
    for (const entry of closed) {
      if (focusIsIn(entry.spec.panel) && !entry.spec.returnTo.hidden) entry.spec.returnTo.focus();
    }
    for (const entry of opened) {
      if (!entry.spec.panel.contains(document.activeElement)) focusStart(entry.spec.panel, entry.spec.opensOnControl);
    }
  };

  const observer = new MutationObserver(update);
  context.onLeave(() => observer.disconnect());
  document.addEventListener(
    'keydown',
    (event) => {
      // Engines before the listener option `signal` keep this listener after the screen is left.
      if (context.signal.aborted || event.key !== 'Escape' || event.defaultPrevented) return;
      const last = openOrder[openOrder.length - 1];
      if (last === undefined) return;
      event.preventDefault();
      last.spec.close();
    },
    { signal: context.signal },
  );
  return {
    add(spec) {
      watched.push({ spec, isOpen: false });
      observer.observe(spec.panel, { attributes: true, attributeFilter: ['class'] });
      for (const backdrop of spec.panel.children) {
        if (!backdrop.classList.contains(BACKDROP_CLASS)) continue;
        // A panel still sliding out is no longer open: a second tap there does nothing.
        backdrop.addEventListener(
          'click',
          () => {
            if (isOpen(spec)) spec.close();
          },
          { signal: context.signal },
        );
      }
      update();
    },
  };
}

/** The panel focus of the screen shown with this context; one per showing. */
export function panelFocus(context: ScreenContext): PanelFocus {
  let focus = byScreen.get(context);
  if (focus === undefined) {
    focus = createPanelFocus(context);
    byScreen.set(context, focus);
  }
  return focus;
}
