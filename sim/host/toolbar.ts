import { button, el } from './dom.ts';
import type { FaultsPanel } from './faults-panel.ts';
import type { OtpInbox } from './otp-inbox.ts';
import { PLATFORMS, isPlatformName, type PlatformName } from './platforms.ts';
import { BIOMETRIC_OFF_KEY, PLATFORM_KEY, TOOLBAR_KEY, type KeyValueStorage } from './storage-keys.ts';

export interface ToolbarDeps {
  storage: KeyValueStorage;
  platform: PlatformName;
  inbox: OtpInbox;
  faults: FaultsPanel;
  sendToApp(action: string): void;
  clearStore(): void;
  clearCertificates(): void;
  reload(): void;
  /** Sections an entry adds below the toolbar's own (the dev loop's start choice). */
  sections: readonly HTMLElement[];
}

export interface Toolbar {
  showState(debugMode: string, backgroundLogin: string): void;
}

/** Set on the root element while the toolbar is open (cordova-host.css gives the app the rest of the window). */
export const DOCKED_CLASS = 'qzhost-toolbar-docked';

/** The developer toolbar: collapsed to a small tab at the bottom right until opened. */
export function mountToolbar(deps: ToolbarDeps): Toolbar {
  const { storage } = deps;
  const select = el(
    'select',
    { id: 'qzhost-platform' },
    (Object.keys(PLATFORMS) as PlatformName[]).map((name) => {
      const option = el('option', { text: PLATFORMS[name].label, attrs: { value: name } });
      option.selected = name === deps.platform;
      return option;
    }),
  );
  select.addEventListener('change', () => {
    if (!isPlatformName(select.value)) return;
    storage.setItem(PLATFORM_KEY, select.value);
    deps.reload();
  });
  const unavailable = el('input', { id: 'qzhost-biometric-unavailable', attrs: { type: 'checkbox' } });
  unavailable.checked = storage.getItem(BIOMETRIC_OFF_KEY) === 'true';
  unavailable.addEventListener('change', () => storage.setItem(BIOMETRIC_OFF_KEY, String(unavailable.checked)));
  const debugState = el('span', { id: 'qzhost-debugmode', text: '—' });
  const loginState = el('span', { id: 'qzhost-backgroundlogin', text: '—' });
  const note = el('span', { className: 'qzhost-note' });
  const flash = (text: string): void => {
    note.textContent = text;
  };
  const action = (name: string): HTMLButtonElement => {
    const b = button(name, 'qzhost-send', () => {
      deps.sendToApp(name);
      flash(`sent ${name}`);
    });
    b.id = `qzhost-send-${name.toLowerCase()}`;
    return b;
  };
  const clearStore = button('clear device store', 'qzhost-tool', () => {
    deps.clearStore();
    flash('device store cleared');
  });
  clearStore.id = 'qzhost-clear-store';
  const clearCerts = button('clear certificates', 'qzhost-tool', () => {
    deps.clearCertificates();
    flash('certificates cleared');
  });
  clearCerts.id = 'qzhost-clear-certs';
  const panel = el('div', { className: 'qzhost-toolbar-panel' }, [
    el('label', { className: 'qzhost-row' }, ['platform ', select]),
    el('label', { className: 'qzhost-row' }, [unavailable, ' biometrics not available']),
    el('div', { className: 'qzhost-row' }, [action('RELOGIN'), action('ClearUrl'), action('BGLogin')]),
    el('div', { className: 'qzhost-row' }, [clearStore, clearCerts]),
    el('div', { className: 'qzhost-row' }, ['debugMode: ', debugState, ' · backgroundLogin: ', loginState]),
    el('div', { className: 'qzhost-row' }, [note]),
    deps.inbox.element,
    deps.faults.element,
    ...deps.sections,
  ]);
  const toggle = button('host ▴', 'qzhost-toolbar-toggle', () => setOpen(panel.hidden === true));
  // Outside the app's keyboard order: on a device there is no toolbar, and the app's focus handling must not meet it.
  toggle.tabIndex = -1;
  const bar = el('div', { id: 'qzhost-toolbar' }, [toggle, panel]);
  const setOpen = (isOpen: boolean): void => {
    panel.hidden = !isOpen;
    toggle.textContent = isOpen ? 'host ▾' : 'host ▴';
    bar.classList.toggle('qzhost-toolbar-open', isOpen);
    // Open, the toolbar takes a strip of the window beside the app instead of lying over its buttons.
    document.documentElement.classList.toggle(DOCKED_CLASS, isOpen);
    storage.setItem(TOOLBAR_KEY, isOpen ? 'open' : 'closed');
    if (isOpen) {
      deps.inbox.start();
      deps.faults.start();
    } else {
      deps.inbox.stop();
      deps.faults.stop();
    }
  };
  // Beside the body, not in it: the docked body is the app's whole window, and the toolbar lies outside it.
  document.documentElement.append(bar);
  setOpen(storage.getItem(TOOLBAR_KEY) === 'open');
  return {
    showState(debugMode, backgroundLogin) {
      debugState.textContent = debugMode;
      loginState.textContent = backgroundLogin;
    },
  };
}
