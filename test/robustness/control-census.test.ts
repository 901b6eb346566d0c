// Every listener of the three screens for an event that starts a flow comes from the one binding of the
// screen or panel context, which gives the flow its lifetime and runs one at a time. The census watches
// every listener added while a screen is shown and bound, whoever adds it, so a control added later the
// wrong way is found even where the lint cannot see it (an event named by a variable, a helper elsewhere).
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { QZPORTAL } from '../../src/core/config.ts';
import { changePage, registerScreen } from '../../src/core/screens.ts';
import { installFakeHost } from '../host/fake-host.ts';
import { flushTimersAndResponses } from '../host/flush.ts';
import { tap } from '../host/elements.ts';
import { BOUND_STORE, portalScene, signInScene } from './scenes.ts';

const START_EVENTS = new Set([
  'click',
  'dblclick',
  'auxclick',
  'contextmenu',
  'keydown',
  'keyup',
  'keypress',
  'change',
  'submit',
  'touchstart',
  'touchend',
  'pointerdown',
  'pointerup',
  'mousedown',
  'mouseup',
]);
/**
 * Where a start event may be listened to: the binding; the editing keys of a field, which it offers too;
 * and Escape, which closes the open panel (a left panel through its back button, itself bound).
 */
const ALLOWED_CALLERS = ['/src/core/control-binding.ts', '/src/core/panel-focus.ts'];

interface Added {
  readonly type: string;
  readonly target: EventTarget;
  /** The frame that called addEventListener. */
  readonly caller: string;
}

let added: Added[] = [];

/** The prototypes that own addEventListener for the document's nodes and the window. */
function listenerOwners(): object[] {
  const owners = new Set<object>();
  for (const start of [document.createElement('button'), document, window]) {
    let proto: object | null = Object.getPrototypeOf(start) as object | null;
    while (proto && !Object.prototype.hasOwnProperty.call(proto, 'addEventListener'))
      proto = Object.getPrototypeOf(proto) as object | null;
    if (proto) owners.add(proto);
  }
  return [...owners];
}

type AddListener = EventTarget['addEventListener'];
const originals = new Map<object, AddListener>();

beforeEach(() => {
  vi.useFakeTimers();
  added = [];
  for (const owner of listenerOwners()) {
    const original = (owner as { addEventListener: AddListener }).addEventListener;
    originals.set(owner, original);
    (owner as { addEventListener: AddListener }).addEventListener = function (
      this: EventTarget,
      ...args: Parameters<AddListener>
    ) {
      // The first line is the message, the second this function, the third its caller.
      const caller = (new Error().stack ?? '').split('\n')[2] ?? '';
      added.push({ type: args[0], target: this, caller });
      original.apply(this, args);
    };
  }
});

afterEach(() => {
  for (const [owner, original] of originals) (owner as { addEventListener: AddListener }).addEventListener = original;
  originals.clear();
});

const describeTarget = (target: EventTarget): string =>
  target instanceof Element ? `#${target.id || target.tagName.toLowerCase()}` : String(target);

/** The listeners for start events, and the start-event properties, that did not come through the binding. */
function outsideTheBinding(): string[] {
  const listeners = added
    .filter(({ type, caller }) => START_EVENTS.has(type) && !ALLOWED_CALLERS.some((file) => caller.includes(file)))
    .map(({ type, target, caller }) => `${type} on ${describeTarget(target)} from ${caller.trim()}`);
  const properties = [...document.querySelectorAll<HTMLElement>('body *')].flatMap((element) =>
    [...START_EVENTS]
      .filter((type) => (element as unknown as Record<string, unknown>)[`on${type}`])
      .map((type) => `on${type} of ${describeTarget(element)}`),
  );
  return [...listeners, ...properties];
}

/** Controls bound through the binding: a sanity check that the census sees listeners at all. */
const boundControls = (): string[] =>
  added
    .filter(({ type, caller }) => type === 'click' && caller.includes(ALLOWED_CALLERS[0] ?? ''))
    .map(({ target }) => describeTarget(target));

describe('the census of the screens', () => {
  test.each([
    { name: 'the sign-in screen', show: () => signInScene() },
    {
      name: 'the sign-in screen, with the automatic quick sign-in',
      show: async () => {
        const host = await signInScene({ store: BOUND_STORE });
        await flushTimersAndResponses();
        return host;
      },
    },
    { name: 'the portal home', show: () => portalScene() },
    {
      name: 'the trial portal',
      show: async () => {
        const host = await signInScene();
        tap('trailButton');
        await flushTimersAndResponses();
        expect(document.getElementById('exportalsPage_index')).not.toBeNull();
        return host;
      },
    },
  ])('$name: every start event is bound through the binding', async ({ show }) => {
    await show();
    expect(boundControls().length).toBeGreaterThan(3);
    expect(outsideTheBinding()).toEqual([]);
  });

  test('the portal home shown with "BindPrompt" binds the same way', async () => {
    installFakeHost();
    QZPORTAL.changePage(QZPORTAL.pages.portals, { action: 'BindPrompt' });
    await flushTimersAndResponses();
    expect(boundControls()).toContain('#bindSwitch');
    expect(outsideTheBinding()).toEqual([]);
  });
});

describe('a control added without the binding', () => {
  const SCREEN = 'test/census';

  function showCensusScreen(
    bind: (root: HTMLElement, context: Parameters<Parameters<typeof registerScreen>[1]>[0]) => void,
  ): void {
    if (!document.querySelector(`template[data-screen="${SCREEN}"]`)) {
      const template = document.createElement('template');
      template.dataset.screen = SCREEN;
      const main = document.createElement('main');
      for (const id of ['bound', 'raw', 'named', 'property']) {
        const button = document.createElement('button');
        button.id = id;
        main.append(button);
      }
      template.content.append(main);
      document.body.append(template);
    }
    registerScreen(SCREEN, (context) => bind(context.root, context));
    changePage(SCREEN);
  }

  test('is found, however it was added; the one bound through the context is not', () => {
    installFakeHost();
    const run = vi.fn();
    showCensusScreen((root, context) => {
      const button = (id: string) => root.querySelector<HTMLElement>(`#${id}`) as HTMLElement;
      context.bind(button('bound'), run);
      button('raw').addEventListener('click', run, { signal: context.signal });
      const type = ['touch', 'end'].join('');
      button('named').addEventListener(type, run, { signal: context.signal });
      button('property').onclick = run;
    });
    const found = outsideTheBinding();
    expect(found.map((entry) => entry.split(' from ')[0])).toEqual([
      'click on #raw',
      'touchend on #named',
      'onclick of #property',
    ]);
    expect(found[0]).toContain('control-census.test.ts');
  });
});
