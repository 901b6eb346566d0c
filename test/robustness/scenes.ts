// Where a property run starts: a fresh app with the fake host, on the screen whose flow is under test.
import { vi } from 'vitest';
import { setTrialSignIn } from '../../src/pages/login/index.ts';
import '../../src/pages/portals/index.ts';
import { trialSignIn } from '../../src/pages/exportals/index.ts';
import { QZPORTAL } from '../../src/core/config.ts';
import { devInfo } from '../../src/core/device-profile.ts';
import { NativeActionReceiver } from '../../src/core/native-action-receiver.ts';
import { session, userInfo } from '../../src/core/session.ts';
import { createStartup } from '../../src/startup.ts';
import { boundInfoKey, boundUserValue, BIND_KEY } from '../../src/pages/login/records.ts';
import { resetAppState } from '../host/app.ts';
import { installFakeHost, type FakeHost, type FakeHostOptions } from '../host/fake-host.ts';
import { tap } from '../host/elements.ts';
import { settleRounds } from './run-to-rest.ts';
import { ID, PORTAL_MAP, serveGoodDay, SIGN_ON_URL, type Route } from './good-day.ts';

// Start-up wires the trial sign-in into the sign-in screen (src/main.ts); so does every scene.
setTrialSignIn(trialSignIn);

const BOUND_INFO = 'bound+info/=';
/** A device bound to ID, with its binding information; the remembered ID starts the quick sign-in. */
export const BOUND_STORE = { [BIND_KEY]: boundUserValue(ID), [boundInfoKey(ID)]: BOUND_INFO, loginId: ID };

/** Nothing of an earlier run survives: no timer, no screen, no session, no device profile. */
export function freshApp(): void {
  vi.clearAllTimers();
  // The templates stay (the app only clones them): parsing them afresh for every run is slow.
  for (const child of [...document.body.children]) if (!(child instanceof HTMLTemplateElement)) child.remove();
  const start = document.createElement('div');
  start.id = 'MainIndex';
  document.body.prepend(start);
  resetAppState();
  window.sessionStorage.clear();
  // As the start page wires it, so that the host's actions arrive.
  window.NativeActionReceiver = NativeActionReceiver;
}

export interface SceneOptions {
  readonly routes?: Readonly<Record<string, Route>>;
  readonly host?: FakeHostOptions;
  /** Device-store records beside the consent and the seen portal. */
  readonly store?: Readonly<Record<string, string>>;
}

/** Start-up from device-ready, the announcement request in flight. */
export function startupScene({ routes = {}, host: options = {} }: SceneOptions = {}): FakeHost {
  freshApp();
  const host = installFakeHost(options);
  serveGoodDay(host, routes);
  createStartup().onDeviceReady();
  return host;
}

/** The sign-in screen as shown at start, its controls bound, the privacy consent given before. */
export async function signInScene({
  routes = {},
  host: options = {},
  store = {},
}: SceneOptions = {}): Promise<FakeHost> {
  freshApp();
  devInfo.appVer = '5.7.13';
  const host = installFakeHost({ ...options, store: { Personal: 'Y', BindPrompt: 'Y', ...store } });
  serveGoodDay(host, routes);
  QZPORTAL.changePage(QZPORTAL.pages.login);
  // The screen binds its controls 250 ms after it is shown; the two record reads follow.
  await vi.advanceTimersByTimeAsync(250);
  await settleRounds();
  return host;
}

/** The portal home of a signed-in customer whose binding information was made at sign-in. */
export async function portalScene({
  routes = {},
  host: options = {},
  store = {},
}: SceneOptions = {}): Promise<FakeHost> {
  freshApp();
  const host = installFakeHost({ ...options, store: { BindPrompt: 'Y', ...store } });
  serveGoodDay(host, routes);
  devInfo.appVer = '5.7.13';
  devInfo.env = 'android';
  Object.assign(userInfo, {
    loginId: ID,
    accounts: '9A95-2',
    name: '王小明',
    accessToken: 'access-1',
    debitAcc: '9A95-2',
    tik: 'tik-1',
    bindInfo: 'bind+info/=',
  });
  session.authCode = 'cod-2';
  session.portalLst = { map: { ...PORTAL_MAP, uiLogin: { url: SIGN_ON_URL } } };
  QZPORTAL.changePage(QZPORTAL.pages.portals);
  await settleRounds();
  return host;
}

const MENU_ENTRIES: readonly string[] = [
  'user_certinfo',
  'user_velifysign',
  'pvk',
  'tq_mobile_webpage',
  'tq_fbfans_webpage',
  'service_location',
  'biometric_bind',
  'logout',
];
/** The left panel each control lies in; a panel's controls act only while it is open. */
const PANEL_OF: Readonly<Record<string, string>> = {
  velifysignbtn: 'TQ_VelifySignPanel',
  bindSwitch: 'TQ_BiometricBindPanel',
};
const isShown = (id: string, shown: string): boolean => document.getElementById(id)?.classList.contains(shown) === true;

/**
 * Taps a control the way the customer reaches it: a menu entry through the menu button (unless the menu is
 * shown), a left panel's control with its panel open (in place, as the sign-in's offer opens the settings).
 */
export function tapThrough(id: string): void {
  if (MENU_ENTRIES.includes(id) && !isShown('TQ_RightPanel', 'tqRightPanelShow')) tap('portal_menu');
  const panel = PANEL_OF[id];
  if (panel !== undefined && !isShown(panel, 'tqLeftPanelShow') && !isShown(panel, 'tqLeftPanelNoTransitionShow'))
    document.getElementById(panel)?.classList.add('tqLeftPanelNoTransitionShow');
  tap(id);
}

/** The customer types into a field: the text, then the input event. */
export function type(id: string, value: string): void {
  const field = document.getElementById(id);
  if (!(field instanceof HTMLInputElement)) throw new Error(`no field #${id}`);
  field.value = value;
  field.dispatchEvent(new Event('input'));
}
