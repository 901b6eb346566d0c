// The one way a control of a screen or a panel starts a flow: a tap, or the key that stands for it. The
// binding gives the flow its lifetime (the screen's showing, and the panel's opening for a panel's control)
// and runs one flow at a time: a tap while the last one's flow still waits on a request, a host operation
// or a dialog does nothing. Every control and key that starts a flow is bound here, so one added later keeps
// both rules without knowing them; the lint rule refuses any other listener for these events in src/pages/.
import { oneAtATime, startFlowIn, type FlowScope } from './flow-lifetime.ts';
import { deliver } from './settle-once.ts';

/** Runs one flow at a time; controls that lead to the same end share one. */
export type FlowGuard = (run: () => void) => void;

export interface Binding {
  /** Enter in this field starts the same flow as a tap: the keyboard's "go" key (its enterkeyhint) says so. */
  readonly enterIn?: HTMLInputElement;
  /** The guard this control shares with the others that lead to the same end; its own otherwise. */
  readonly guard?: FlowGuard;
  /** Why every tap acts, even while the last one's flow is under way (a toggle): no guard then. */
  readonly repeats?: string;
}

export interface ControlBinder {
  /** Binds taps on `control` (and Enter in `enterIn`) to `run`, the first step of a flow of this screen or panel. */
  bind(control: HTMLElement, run: () => void, binding?: Binding): void;
  /** A guard for the controls that lead to the same end. */
  guard(): FlowGuard;
  /** Runs `run` as the first step of a flow of this screen or panel (what opening a panel starts in it). */
  start(run: () => void): void;
}

const ENTER = 13;

/** Enter, but not the one that ends a composition (an input method choosing its characters). */
export const isEnterKey = (event: KeyboardEvent): boolean => event.keyCode === ENTER && !event.isComposing;

/**
 * The binder of a screen's showing or of a panel: its listeners end with `signal`, its flows with the span
 * `scope` gives at the tap (null: the screen's own). A panel's control does nothing while its panel is closed.
 */
export function createControlBinder(signal: AbortSignal, scope: () => FlowScope | null): ControlBinder {
  const guard = (): FlowGuard => oneAtATime(scope);
  const isClosed = (span: FlowScope | null): boolean => span !== null && !span.isLive();
  return {
    guard,
    start(run) {
      const span = scope();
      if (!isClosed(span)) deliver(() => startFlowIn(span, run));
    },
    bind(control, run, { enterIn, guard: shared, repeats }: Binding = {}) {
      const once = repeats === undefined ? (shared ?? guard()) : null;
      const start = (): void => {
        const span = scope();
        if (isClosed(span)) return;
        deliver(() => (once ? once(run) : startFlowIn(span, run)));
      };
      control.addEventListener('click', start, { signal });
      enterIn?.addEventListener(
        'keydown',
        (event) => {
          if (!isEnterKey(event)) return;
          event.preventDefault();
          start();
        },
        { signal },
      );
    },
  };
}

export interface EditingKeys {
  readonly keydown?: (event: KeyboardEvent) => void;
  readonly keyup?: (event: KeyboardEvent) => void;
}

/** The keys of a field's own editing rules (what a key may type, Enter closing the keyboard): they start no flow. */
export function onEditingKeys(field: HTMLInputElement, { keydown, keyup }: EditingKeys, signal: AbortSignal): void {
  if (keydown) field.addEventListener('keydown', keydown, { signal });
  if (keyup) field.addEventListener('keyup', keyup, { signal });
}
