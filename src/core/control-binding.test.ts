// The one binding of a control: its flow ends with the screen (and the panel), one runs at a time unless the
// binding names why it repeats, and Enter in the field it names is the same start.
import { beforeEach, describe, expect, test, vi } from 'vitest';
import { byId, tap } from '../../test/host/elements.ts';
import { onEditingKeys } from './control-binding.ts';
import { bindToFlow, startFlow, stayUnderWayFor } from './flow-lifetime.ts';
import { changePage, registerScreen, type ScreenContext } from './screens.ts';
import { screenPanel, type PanelContext } from './screen-panel.ts';

const SCREEN = 'test/binding';
/**
 * Has a template but no registered binding, so showing it only serves to leave the first screen.
 */
const OTHER = 'test/binding-other';
const SHOWN = 'shown';
const MARKUP = `<div>
  <button id="go">go</button><button id="also">also</button><input id="field">
  <section id="panel"><button id="inPanel">in</button></section>
</div>`;

function addTemplate(path: string): void {
  // Several tests show the same screen; a path that already has its template keeps the first one.
  if (document.querySelector(`template[data-screen="${path}"]`)) return;
  const template = document.createElement('template');
  template.dataset.screen = path;
  template.content.append(document.createRange().createContextualFragment(MARKUP));
  document.body.append(template);
}

/**
 * Gives what dispatchEvent gives: false when a listener prevented the key's default action.
 */
const press = (id: string, init: KeyboardEventInit): boolean =>
  byId(id).dispatchEvent(new KeyboardEvent('keydown', { bubbles: true, cancelable: true, ...init }));

/** A flow's step that waits on an answer, as a request does; the answer is given by calling what it returns. */
function awaitAnswer(seen: string[], name: string): () => void {
  // Has to run inside the step itself, while its flow is the current one, since that is the flow
  // the answer is tied to.
  const [answered] = bindToFlow(() => void seen.push(`${name} answered`));
  seen.push(name);
  return answered;
}

/**
 * Registers before changing the page, because the change is what calls the binding. It does so
 * synchronously, so `shown` is filled by the time it is checked.
 */
function show(bind: (context: ScreenContext) => void): ScreenContext {
  addTemplate(SCREEN);
  let shown: ScreenContext | undefined;
  registerScreen(SCREEN, (context) => {
    shown = context;
    bind(context);
  });
  changePage(SCREEN);
  if (!shown) throw new Error('not shown');
  return shown;
}

const leave = (): void => {
  addTemplate(OTHER);
  changePage(OTHER);
};

beforeEach(() => {
  vi.useFakeTimers();
});

describe("a screen's control", () => {
  test('runs one flow at a time: a tap while it waits does nothing, a tap after its answer acts', () => {
    const seen: string[] = [];
    const answers: (() => void)[] = [];
    show((context) => context.bind(byId('go'), () => void answers.push(awaitAnswer(seen, 'request'))));
    tap('go');
    tap('go');
    expect(seen).toEqual(['request']);
    // The answer was all the flow waited for, so it ends here and the next tap may start another.
    answers[0]?.();
    tap('go');
    expect(seen).toEqual(['request', 'request answered', 'request']);
  });

  test('controls that share a guard run one flow between them', () => {
    const seen: string[] = [];
    show((context) => {
      // One guard object goes to both bindings, so a flow started by either control shuts out the
      // other.
      const guard = context.guard();
      context.bind(byId('go'), () => void awaitAnswer(seen, 'go'), { guard });
      context.bind(byId('also'), () => void awaitAnswer(seen, 'also'), { guard });
    });
    tap('go');
    tap('also');
    expect(seen).toEqual(['go']);
  });

  test('a binding that names why it repeats acts at every tap', () => {
    const seen: string[] = [];
    // Neither flow is ever answered, so both are waiting at once after the second tap.
    show((context) => context.bind(byId('go'), () => void awaitAnswer(seen, 'toggle'), { repeats: 'a toggle' }));
    tap('go');
    tap('go');
    expect(seen).toEqual(['toggle', 'toggle']);
  });

  test('Enter in the field it names is the same start; other keys and a composing Enter are not', () => {
    const seen: string[] = [];
    show((context) =>
      context.bind(byId('go'), () => void awaitAnswer(seen, 'go'), { enterIn: byId('field') as HTMLInputElement }),
    );
    press('field', { key: 'a', keyCode: 65 });
    // An Enter during composition confirms the text of an input method and must not submit the
    // field.
    press('field', { key: 'Enter', keyCode: 13, isComposing: true });
    expect(seen).toEqual([]);
    // False means the binding prevented the default, so the browser does nothing of its own with
    // this Enter.
    expect(press('field', { key: 'Enter', keyCode: 13 })).toBe(false);
    // The flow started by Enter still waits, so this tap and the Enter after it are both ignored:
    // key and button share one guard.
    tap('go');
    press('field', { key: 'Enter', keyCode: 13 });
    expect(seen).toEqual(['go']);
  });

  test("its flow ends with the screen: the late answer does nothing, and the screen's listeners are gone", () => {
    const seen: string[] = [];
    const answers: (() => void)[] = [];
    const keys = vi.fn();
    show((context) => {
      context.bind(byId('go'), () => void answers.push(awaitAnswer(seen, 'request')), {
        enterIn: byId('field') as HTMLInputElement,
      });
      onEditingKeys(byId('field') as HTMLInputElement, { keydown: keys, keyup: keys }, context.signal);
    });
    // Taken before leaving, because the other screen is built from the same markup and the ids
    // would then find its elements.
    const [button, field] = [byId('go'), byId('field')];
    tap('go');
    leave();
    answers[0]?.();
    button.click();
    field.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', keyCode: 13 }));
    field.dispatchEvent(new KeyboardEvent('keyup', { key: 'a', keyCode: 65 }));
    // Neither 'request answered' nor a second 'request' is there: the answer and the events on the
    // old elements had no effect.
    expect(seen).toEqual(['request']);
    expect(keys).not.toHaveBeenCalled();
  });

  test('a flow its step starts keeps it under way: a second tap waits for both', () => {
    const seen: string[] = [];
    const answers: (() => void)[] = [];
    show((context) =>
      context.bind(byId('go'), () => startFlow(() => void answers.push(awaitAnswer(seen, 'inner request')))),
    );
    tap('go');
    tap('go');
    // The step has returned, but the inner flow still waits and holds the guard of the outer one.
    expect(seen).toEqual(['inner request']);
    answers[0]?.();
    tap('go');
    expect(seen).toEqual(['inner request', 'inner request answered', 'inner request']);
  });

  test('a step that throws is contained, and the control acts again', () => {
    let taps = 0;
    show((context) =>
      context.bind(byId('go'), () => {
        // Counted before the throw, so the count shows whether the second tap reached the step.
        // Nothing waits after the error, so the guard is free again.
        taps += 1;
        throw new Error('broken step');
      }),
    );
    expect(() => tap('go')).not.toThrow();
    tap('go');
    expect(taps).toBe(2);
  });

  test('a hand-over to the host keeps the flow under way for its quiet time', async () => {
    let taps = 0;
    show((context) =>
      context.bind(byId('go'), () => {
        taps += 1;
        stayUnderWayFor(1000);
      }),
    );
    tap('go');
    // Nothing else waits in this flow, so only the quiet time holds it: the tap at 999 ms is
    // ignored, the one at 1000 acts.
    await vi.advanceTimersByTimeAsync(999);
    tap('go');
    expect(taps).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    tap('go');
    expect(taps).toBe(2);
  });
});

test('an answer delivered twice does not free the guard while another answer of the flow still waits', () => {
  const seen: string[] = [];
  const answers: (() => void)[] = [];
  show((context) =>
    context.bind(byId('go'), () => {
      answers.push(awaitAnswer(seen, 'first'), awaitAnswer(seen, 'second'));
    }),
  );
  tap('go');
  answers[0]?.();
  // Both deliveries reach the handler, but they settle one wait. Simply counting deliveries would
  // take two waits down to zero and let the next tap start a new flow while 'second' is still out.
  answers[0]?.();
  tap('go');
  expect(seen).toEqual(['first', 'second', 'first answered', 'first answered']);
});

describe("a panel's control", () => {
  function showPanel(bind: (panel: PanelContext) => void): void {
    show((context) => {
      const panel = screenPanel(context, {
        panel: byId('panel'),
        shownClasses: [SHOWN],
        returnTo: byId('go'),
        // Escape closes the panel through this function, so it has to take off the class that
        // marks the panel as open.
        close: () => byId('panel').classList.remove(SHOWN),
      });
      bind(panel);
    });
  }
  const open = (): void => byId('panel').classList.add(SHOWN);
  const close = (): void => byId('panel').classList.remove(SHOWN);

  test('acts only while its panel is open', () => {
    const seen: string[] = [];
    let panel: PanelContext | undefined;
    showPanel((bound) => {
      panel = bound;
      bound.bind(byId('inPanel'), () => void seen.push('tap'));
    });
    // The panel is still closed, so neither this tap nor the start after it leaves a trace in
    // `seen`.
    tap('inPanel');
    panel?.start(() => void seen.push('start'));
    open();
    tap('inPanel');
    panel?.start(() => void seen.push('start'));
    expect(seen).toEqual(['tap', 'start']);
  });

  test('a class change that keeps the panel open keeps its flows, and the closing after it ends them', () => {
    const seen: string[] = [];
    const answers: (() => void)[] = [];
    showPanel((panel) => panel.bind(byId('inPanel'), () => void answers.push(awaitAnswer(seen, 'request'))));
    open();
    tap('inPanel');
    // The class list changes while SHOWN stays on it, so the first answer must still arrive.
    byId('panel').classList.add('sliding');
    answers.shift()?.();
    tap('inPanel');
    byId('panel').classList.add('settled');
    close();
    // This is the answer to the second request, given after the closing, so `seen` ends without
    // another 'request answered'.
    answers.shift()?.();
    expect(seen).toEqual(['request', 'request answered', 'request']);
  });

  test.each([
    { name: 'closed', after: close },
    { name: 'closed and opened again', after: () => (close(), open()) },
    { name: 'closed by Escape', after: () => document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' })) },
  ])('$name before the answer: the answer does nothing, and the control acts afresh', async (row) => {
    const seen: string[] = [];
    const answers: (() => void)[] = [];
    showPanel((panel) => panel.bind(byId('inPanel'), () => void answers.push(awaitAnswer(seen, 'request'))));
    open();
    // The panel's focus handling, which Escape goes through, follows the opening on the next microtask.
    await Promise.resolve();
    tap('inPanel');
    row.after();
    // In the second row the panel is open again by now, having closed and reopened in one turn.
    // The request belongs to the earlier opening, so its answer is dropped there too.
    answers[0]?.();
    open();
    tap('inPanel');
    expect(seen).toEqual(['request', 'request']);
  });

  test('a panel open when its screen binds it acts at once', () => {
    const seen: string[] = [];
    show((context) => {
      // Set before screenPanel is called, so the panel has to read its state at the start, with no
      // later class change to tell it.
      byId('panel').classList.add(SHOWN);
      screenPanel(context, { panel: byId('panel'), shownClasses: [SHOWN], returnTo: byId('go'), close }).bind(
        byId('inPanel'),
        () => void seen.push('tap'),
      );
    });
    tap('inPanel');
    expect(seen).toEqual(['tap']);
  });
});
