import type { ScreenContext } from '../../../core/screens.ts';
import { screenPanel, type PanelContext } from '../../../core/screen-panel.ts';
import { MENU_BUTTON_LABELS } from '../texts.ts';

export const MENU_SHOWN = 'tqRightPanelShow';
/** The delay before the menu slides out, so the tapped entry's own effect is seen first. */
export const MENU_CLOSE_DELAY_MS = 250;

interface ShownMenu {
  readonly context: ScreenContext;
  readonly button: HTMLElement;
  readonly panel: HTMLElement;
}

// The menu of the portal screen in the document; sign-in flows close it without knowing which screen it is.
let shownMenu: ShownMenu | null = null;

/** The one way the menu opens or closes: the button's label, state and drawing (which follows aria-expanded) go with it. */
function setMenuShown(menu: ShownMenu, shown: boolean): void {
  menu.panel.classList.toggle(MENU_SHOWN, shown);
  menu.button.setAttribute('aria-expanded', String(shown));
  menu.button.setAttribute('aria-label', shown ? MENU_BUTTON_LABELS.open : MENU_BUTTON_LABELS.closed);
}

/**
 * Wires the menu button of a portal screen (a tap shows or hides the menu at once) and gives the menu the
 * lifetime of a panel: its entries are bound through it, and their flows end when it closes.
 */
export function bindMenu(context: ScreenContext, button: HTMLElement, panel: HTMLElement): PanelContext {
  const menu: ShownMenu = { context, button, panel };
  shownMenu = menu;
  context.onLeave(() => {
    if (shownMenu === menu) shownMenu = null;
  });
  context.bind(button, () => setMenuShown(menu, !panel.classList.contains(MENU_SHOWN)), {
    repeats: 'a toggle: every tap shows or hides the menu at once',
  });
  return screenPanel(context, {
    panel,
    shownClasses: [MENU_SHOWN],
    returnTo: button,
    close: () => setMenuShown(menu, false),
    opensOnControl: true,
  });
}

/** Hides the menu 250 ms later; nothing happens when no portal screen is shown, or it is left meanwhile. */
export function closeMenu(): void {
  const menu = shownMenu;
  if (!menu?.context.isCurrent()) return;
  menu.context.after(MENU_CLOSE_DELAY_MS, () => setMenuShown(menu, false));
}
