/**
 * The shell's services on Cordova's browser platform, taken from the host emulation: `WebViewPlugin`
 * (splash screen, spinner, native web view, device store in localStorage, sibling-app launch, the
 * certificate kit against the gateway), the `Fingerprint` service, which its plugin lacks here, and the
 * `Notification` service's message dialog, which the dialogs plugin leaves to the browser's own confirm.
 * Registered with cordova/exec/proxy, so the genuine cordova.js and the official plugins stay as they are.
 *
 * Where the simulator listens comes from `window.__QZ_HOST_CONFIG__` when a page sets it before load,
 * else from npm start's fixed ports.
 */
import { createFingerprint } from '../../sim/host/biometric-prompt.ts';
import { callSafely } from '../../sim/host/call-safely.ts';
import { createCertKit } from '../../sim/host/cert-kit.ts';
import { showConfirm } from '../../sim/host/confirm-dialog.ts';
import { createDeviceStore } from '../../sim/host/device-store.ts';
import { CONFIG_GLOBAL, readHostConfig } from '../../sim/host/host-config.ts';
import { createExec, SERVICE } from '../../sim/host/native-exec.ts';
import { createSpinner } from '../../sim/host/spinner.ts';
import { createSplash } from '../../sim/host/splash.ts';
import { BIOMETRIC_OFF_KEY } from '../../sim/host/storage-keys.ts';
import { createWebView } from '../../sim/host/web-view.ts';
import { webViewActions } from '../../sim/host/web-view-actions.ts';
import { STYLESHEET } from './plugin-files.ts';

/** A proxy action as Cordova's browser exec calls it: its own success and fail, then the argument list. */
type ProxyAction = (success: unknown, fail: unknown, args: unknown) => void;

interface CordovaGlobal {
  require(id: 'cordova/exec/proxy'): { add(service: string, actions: Readonly<Record<string, ProxyAction>>): void };
  require(id: 'cordova/channel'): { onCordovaReady: { subscribe(run: () => void): void } };
  exec(success: unknown, fail: unknown, service: string, action: string, args: unknown[]): void;
}

const globals = window as unknown as Record<string, unknown>;
const cordova = globals.cordova as CordovaGlobal;
const storage = window.localStorage;
const config = readHostConfig(globals[CONFIG_GLOBAL]);

const stylesheet = document.createElement('link');
stylesheet.rel = 'stylesheet';
stylesheet.href = STYLESHEET;
document.head.append(stylesheet);

const spinner = createSpinner();
const splash = createSplash();
const store = createDeviceStore(storage);
const kit = createCertKit(storage, (input, init) => fetch(input, init), `${config.gatewayOrigin}/MgwAgent`);
const webView = createWebView(
  config.webOrigin,
  () => spinner.hide(),
  () => callSafely(globals.NativeActionReceiver, { action: 'ClearUrl' }),
);

// The browser exec calls a proxy inside exec itself; the shared exec answers on a later turn, as a device does.
const actions = webViewActions({ splash, spinner, webView, store, kit });
const exec = createExec(actions);

const proxy = cordova.require('cordova/exec/proxy');
proxy.add(
  SERVICE,
  Object.fromEntries(
    Object.keys(actions).map((action): [string, ProxyAction] => [
      action,
      (success, fail, args) => exec(success, fail, SERVICE, action, args),
    ]),
  ),
);

const fingerprint = createFingerprint(
  () => storage.getItem(BIOMETRIC_OFF_KEY) === 'true',
  () => 'finger',
);
const firstArg = (args: unknown): unknown => (Array.isArray(args) ? (args as unknown[])[0] : undefined);
proxy.add('Fingerprint', {
  isAvailable: (success, fail) => fingerprint.isAvailable(success, fail),
  authenticate: (success, fail, args) => fingerprint.show(firstArg(args), success, fail),
});

// The dialogs plugin's browser part puts the browser's confirm in the place of navigator.notification.confirm
// (in the plugin's own module too): no title, OK and Cancel instead of the labels, 1 for OK and 2 for anything
// else. As the app's first label is the negative one, every two-button question would run backwards. Once
// Cordova has set up its globals, confirm goes through exec again, as on a device, and the shell answers it:
// the title, the message and the labels, the number of the button pressed, 0 when dismissed.
proxy.add('Notification', {
  confirm: (success, _fail, args) => {
    const [message, title, labels] = Array.isArray(args) ? (args as unknown[]) : [];
    showConfirm(message, success, title, labels);
  },
});
cordova.require('cordova/channel').onCordovaReady.subscribe(() => {
  const notification = (navigator as unknown as { notification?: Record<string, unknown> }).notification;
  if (notification === undefined) return;
  notification.confirm = (message: unknown, answered: unknown, title: unknown, buttonLabels: unknown): void =>
    cordova.exec(answered, null, 'Notification', 'confirm', [message, title, buttonLabels]);
});

if (document.readyState === 'loading')
  document.addEventListener('DOMContentLoaded', () => splash.mount(), { once: true });
else splash.mount();
