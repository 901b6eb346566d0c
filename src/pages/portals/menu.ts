import { panelFocus } from '../../core/panel-focus.ts';
import type { ScreenContext } from '../../core/screens.ts';
import { MENU_BUTTON_LABELS } from './texts.ts';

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

/** Wires the menu button of a portal screen: a tap shows or hides the menu at once. */
export function bindMenu(context: ScreenContext, button: HTMLElement, panel: HTMLElement): void {
  const menu: ShownMenu = { context, button, panel };
  shownMenu = menu;
  context.onLeave(() => {
    if (shownMenu === menu) shownMenu = null;
  });
  button.addEventListener('click', () => setMenuShown(menu, !panel.classList.contains(MENU_SHOWN)), {
    signal: context.signal,
  });
  panelFocus(context).add({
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
