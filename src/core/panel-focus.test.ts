import { beforeEach, describe, expect, test, vi } from 'vitest';
import { byId, tap } from '../../test/host/elements.ts';
import { panelFocus } from './panel-focus.ts';
import { changePage, registerScreen, type ScreenContext } from './screens.ts';

const SCREEN = 'test/panels';
const OTHER = 'test/other';
const SHOWN = 'shown';

// A screen as the portal's: a header, a body, two panels and a footer.
const MARKUP = `<div id="screen">
  <header><button id="menuButton">menu</button><button id="back">back</button></header>
  <main id="body"><button id="tile">tile</button></main>
  <section id="menu"><div id="menuBackdrop" class="panel-backdrop"></div><button id="firstEntry">entry</button></section>
  <section id="left"><div id="leftBackdrop" class="panel-backdrop"></div><h2 id="leftTitle">panel</h2><button id="leftButton">go</button></section>
  <footer id="footer">notice</footer>
</div>`;

function addTemplate(path: string, markup: string): void {
  if (document.querySelector(`template[data-screen="${path}"]`)) return;
  const template = document.createElement('template');
  template.dataset.screen = path;
  template.content.append(document.createRange().createContextualFragment(markup));
  document.body.append(template);
}

const closes = { menu: vi.fn(), left: vi.fn() };

/** Shows the screen with both panels watched, the left one returning the focus to the menu button. */
function showScreen(openAtStart: readonly string[] = []): ScreenContext {
  let shown: ScreenContext | undefined;
  registerScreen(SCREEN, (context) => {
    shown = context;
    for (const id of openAtStart) byId(id).classList.add(SHOWN);
    for (const id of ['menu', 'left'] as const) {
      panelFocus(context).add({
        panel: byId(id),
        shownClasses: [SHOWN, 'shownAtOnce'],
        returnTo: byId('menuButton'),
        close: () => {
          closes[id]();
          byId(id).classList.remove(SHOWN);
        },
      });
    }
  });
  changePage(SCREEN);
  if (!shown) throw new Error('not shown');
  return shown;
}

const settle = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0));
const inert = (): string[] => ['body', 'menu', 'left', 'footer'].filter((id) => byId(id).inert);
const focused = (): string => document.activeElement?.id ?? '';
const escape = (): boolean =>
  document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true, cancelable: true }));

beforeEach(() => {
  addTemplate(SCREEN, MARKUP);
  addTemplate(OTHER, '<div id="other"><h1>other</h1></div>');
  registerScreen(OTHER, () => undefined);
  closes.menu.mockClear();
  closes.left.mockClear();
});

describe('a panel of the screen', () => {
  test('opening takes the focus in and makes what it lies over inert; closing gives both back', async () => {
    showScreen();
    byId('menuButton').focus();
    byId('menu').classList.add(SHOWN);
    await settle();
    expect([focused(), inert()]).toEqual(['firstEntry', ['body', 'left', 'footer']]);
    expect(byId('screen').querySelector('header')?.inert).toBe(false);

    byId('menu').classList.remove(SHOWN);
    await settle();
    expect([focused(), inert()]).toEqual(['menuButton', []]);
  });

  test('a panel opens on its heading, which takes the focus from code only', async () => {
    showScreen();
    byId('left').classList.add('shownAtOnce');
    await settle();
    expect(focused()).toBe('leftTitle');
    expect(byId('leftTitle').tabIndex).toBe(-1);
  });

  test('a left panel opened from the open menu stays usable; the menu closing after it keeps the focus there', async () => {
    showScreen();
    byId('menu').classList.add(SHOWN);
    await settle();
    byId('firstEntry').focus();
    byId('left').classList.add(SHOWN);
    await settle();
    expect([focused(), inert()]).toEqual(['leftTitle', ['body', 'menu', 'footer']]);

    byId('menu').classList.remove(SHOWN);
    await settle();
    expect([focused(), inert()]).toEqual(['leftTitle', ['body', 'menu', 'footer']]);
  });

  test.each(['Enter', 'a', 'Tab'])('the key %s leaves the open panel open', async (key) => {
    showScreen();
    byId('left').classList.add(SHOWN);
    await settle();
    document.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true }));
    expect(closes.left).not.toHaveBeenCalled();
    expect(byId('left').classList.contains(SHOWN)).toBe(true);
  });

  test('Escape closes the panel opened last, one at a time, and nothing when none is open', async () => {
    showScreen();
    expect(escape()).toBe(true);
    byId('menu').classList.add(SHOWN);
    await settle();
    byId('left').classList.add(SHOWN);
    await settle();
    expect(escape()).toBe(false);
    await settle();
    expect([closes.left.mock.calls.length, closes.menu.mock.calls.length]).toEqual([1, 0]);
    escape();
    expect([closes.left.mock.calls.length, closes.menu.mock.calls.length]).toEqual([1, 1]);
  });

  test('closing does not take the focus from where the customer has moved it', async () => {
    showScreen();
    byId('menu').classList.add(SHOWN);
    await settle();
    byId('back').focus();
    byId('menu').classList.remove(SHOWN);
    await settle();
    expect(focused()).toBe('back');
  });

  test('a panel open when the screen comes (sign-in asked for it) has the focus at once', () => {
    showScreen(['left']);
    expect([focused(), inert()]).toEqual(['leftTitle', ['body', 'menu', 'footer']]);
  });

  test('once the screen is left, neither Escape nor a class change acts', async () => {
    showScreen();
    const menu = byId('menu');
    changePage(OTHER);
    menu.classList.add(SHOWN);
    await settle();
    expect(escape()).toBe(true);
    expect(closes.menu).not.toHaveBeenCalled();
    expect(menu.inert).toBe(false);
  });

  test('on an engine that ignores the listener option signal, a left screen open panel ignores Escape', () => {
    const add = document.addEventListener.bind(document);
    const spy = vi
      .spyOn(document, 'addEventListener')
      .mockImplementation((type: string, listener: EventListenerOrEventListenerObject) => add(type, listener));
    try {
      showScreen(['menu']);
      changePage(OTHER);
      expect(escape()).toBe(true);
      expect(closes.menu).not.toHaveBeenCalled();
    } finally {
      spy.mockRestore();
    }
  });

  describe('a tap on the backdrop', () => {
    test('closes the panel as Escape does and gives the focus back', async () => {
      showScreen();
      byId('menuButton').focus();
      byId('menu').classList.add(SHOWN);
      await settle();
      expect(focused()).toBe('firstEntry');
      tap('menuBackdrop');
      expect(closes.menu).toHaveBeenCalledOnce();
      await settle();
      expect([focused(), inert()]).toEqual(['menuButton', []]);
    });

    test('closes the panel it belongs to: the left one above the menu, not the menu', async () => {
      showScreen();
      byId('menu').classList.add(SHOWN);
      byId('left').classList.add('shownAtOnce');
      await settle();
      tap('leftBackdrop');
      expect([closes.left.mock.calls.length, closes.menu.mock.calls.length]).toEqual([1, 0]);
    });

    test.each([
      { name: 'a tap in the panel beside the backdrop', act: () => tap('leftButton') },
      {
        name: 'a tap on the backdrop of a panel already sliding out',
        act: () => {
          byId('left').classList.remove('shownAtOnce');
          tap('leftBackdrop');
        },
      },
    ])('$name closes nothing', async ({ act }) => {
      showScreen();
      byId('left').classList.add('shownAtOnce');
      await settle();
      act();
      expect(closes.left).not.toHaveBeenCalled();
    });

    test('once the screen is left, closes nothing', async () => {
      showScreen(['menu']);
      const backdrop = byId('menuBackdrop');
      changePage(OTHER);
      backdrop.dispatchEvent(new MouseEvent('click', { bubbles: true }));
      await settle();
      expect(closes.menu).not.toHaveBeenCalled();
    });
  });
});
