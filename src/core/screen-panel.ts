// A slide-in panel of a screen (the menu, a left panel): its controls' flows live from the panel's opening
// to its closing, inside the screen's showing. Closing it in any way (its back or close control, Escape,
// another panel taking its place, the screen's leaving) ends them, so a late answer does nothing and the
// panel opened again starts fresh. It follows the panel's shown classes, whoever sets them, and reads the
// changes not yet reported before each look, so a closing counts at once, before any answer after it.
import { createControlBinder, type ControlBinder } from './control-binding.ts';
import { createFlowScope, type FlowScope } from './flow-lifetime.ts';
import { panelFocus, type FocusPanel } from './panel-focus.ts';
import type { ScreenContext } from './screens.ts';

/** A panel's own binder: its controls act only while it is open, and their flows end when it closes. */
export type PanelContext = ControlBinder;

const CLOSED: FlowScope = { isLive: () => false, end: () => undefined };

/** The panel of `spec` on the screen shown with `context`: its focus handling and the lifetime of its flows. */
export function screenPanel(context: ScreenContext, spec: FocusPanel): PanelContext {
  const isShown = (classes: string | null): boolean => {
    const names = (classes ?? '').split(/\s+/);
    return spec.shownClasses.some((name) => names.includes(name));
  };
  let opening: FlowScope | null = null;

  // Each record holds the classes before its change; the panel's classes now are the state after the last.
  const follow = (records: readonly MutationRecord[]): void => {
    const states = [...records.map((record) => isShown(record.oldValue)), isShown(spec.panel.className)];
    for (let index = 1; index < states.length; index += 1) {
      const [was, is] = [states[index - 1], states[index]];
      if (was && !is) {
        const ended = opening;
        opening = null;
        ended?.end();
      } else if (!was && is) opening = createFlowScope(refresh);
    }
  };
  const observer = new MutationObserver(follow);
  const refresh = (): void => follow(observer.takeRecords());
  observer.observe(spec.panel, { attributes: true, attributeFilter: ['class'], attributeOldValue: true });
  context.onLeave(() => observer.disconnect());
  if (isShown(spec.panel.className)) opening = createFlowScope(refresh);

  panelFocus(context).add(spec);
  return createControlBinder(context.signal, () => {
    refresh();
    return opening ?? CLOSED;
  });
}
