// The host emulation's installation: every global of the shell, its overlays and the developer toolbar.
import { createFingerprint } from './biometric-prompt.ts';
import { callSafely } from './call-safely.ts';
import { redactCall, type RecordedCall } from './call-log.ts';
import { createCertKit } from './cert-kit.ts';
import { showConfirm } from './confirm-dialog.ts';
import { showAlert } from './alert-box.ts';
import { createDeviceStore } from './device-store.ts';
import { CONFIG_GLOBAL, readHostConfig } from './host-config.ts';
import { createInAppBrowser } from './in-app-browser.ts';
import { createExec } from './native-exec.ts';
import { createFaultsPanel } from './faults-panel.ts';
import { createOtpInbox } from './otp-inbox.ts';
import { PLATFORMS, chosenPlatform, deviceUuid } from './platforms.ts';
import { createSpinner } from './spinner.ts';
import { createSplash } from './splash.ts';
import { installStickyDeviceReady } from './sticky-ready.ts';
import { BIOMETRIC_OFF_KEY } from './storage-keys.ts';
import { mountToolbar, type Toolbar } from './toolbar.ts';
import { createWebView } from './web-view.ts';
import { webViewActions } from './web-view-actions.ts';

const CALLS_KEPT = 500;
const IP_ADDRESS = '192.168.1.23';

/** What an entry adds to the emulation: sections of the developer toolbar below its own. */
export interface HostExtension {
  toolbarSections?: readonly HTMLElement[];
}

/** Installs the emulation in the page; cordova.js runs it before the app's scripts. */
export function installHost(extension: HostExtension = {}): void {
  const globals = window as unknown as Record<string, unknown>;
  const storage = window.localStorage;
  const config = readHostConfig(globals[CONFIG_GLOBAL]);
  const platform = chosenPlatform(storage);
  const profile = PLATFORMS[platform];

  // cordova.js runs before the app's scripts, so the app only ever sees the chosen platform's user-agent.
  Object.defineProperty(navigator, 'userAgent', { get: () => profile.userAgent, configurable: true });

  const stylesheet = document.createElement('link');
  stylesheet.rel = 'stylesheet';
  stylesheet.href = new URL(
    'cordova-host.css',
    (document.currentScript as HTMLScriptElement | null)?.src ?? location.href,
  ).href;
  document.head.append(stylesheet);

  const calls: RecordedCall[] = [];
  const spinner = createSpinner();
  const splash = createSplash();
  const store = createDeviceStore(storage);
  const kit = createCertKit(storage, (input, init) => fetch(input, init), `${config.gatewayOrigin}/MgwAgent`);
  let debugMode = 'not sent';
  let backgroundLogin = 'not sent';
  let toolbar: Toolbar | null = null;
  const showState = (): void => toolbar?.showState(debugMode, backgroundLogin);

  const sendToApp = (action: string): void => callSafely(globals.NativeActionReceiver, { action });

  const webView = createWebView(
    config.webOrigin,
    () => spinner.hide(),
    () => sendToApp('ClearUrl'),
  );
  const inAppBrowser = createInAppBrowser([config.webOrigin], (url) => {
    window.open(url, '_blank', 'noopener');
  });

  const exec = createExec(
    webViewActions({ splash, spinner, webView, store, kit }, (name, flag) => {
      if (name === 'debugMode') debugMode = String(flag);
      else backgroundLogin = String(flag);
      showState();
    }),
    (action, args) => {
      calls.push(redactCall(action, args));
      if (calls.length > CALLS_KEPT) calls.shift();
    },
  );

  Object.assign(window, {
    cordova: { platformId: profile.platform.toLowerCase(), version: '12.0.0', exec, InAppBrowser: inAppBrowser },
    device: {
      model: profile.model,
      uuid: deviceUuid(storage),
      version: profile.version,
      platform: profile.platform,
      manufacturer: platform === 'android' ? 'Google' : 'Apple',
      cordova: '12.0.0',
    },
    networkinterface: {
      getIPAddress: (success: unknown) => setTimeout(() => callSafely(success, IP_ADDRESS), 0),
    },
    Fingerprint: createFingerprint(
      () => storage.getItem(BIOMETRIC_OFF_KEY) === 'true',
      () => (platform === 'android' ? 'finger' : 'face'),
    ),
    alert: showAlert,
    __qzHost: Object.freeze({
      get calls(): readonly RecordedCall[] {
        return calls.map((call) => ({ action: call.action, args: [...call.args] }));
      },
      get spinner() {
        return { ...spinner.state() };
      },
      get isSplashShown() {
        return splash.isShown();
      },
      get debugMode() {
        return debugMode;
      },
      get backgroundLogin() {
        return backgroundLogin;
      },
      get platform() {
        return platform;
      },
      get webViewUrl() {
        return webView.url();
      },
      storeKeys: () => store.keys(),
      certificateIds: () => kit.ids(),
      failNextLoad: () => inAppBrowser.failNextLoad(),
    }),
  });
  Object.defineProperty(navigator, 'notification', { value: { confirm: showConfirm }, configurable: true });

  const fireDeviceReady = installStickyDeviceReady(document);

  const start = (): void => {
    splash.mount();
    toolbar = mountToolbar({
      storage,
      platform,
      inbox: createOtpInbox(config.webOrigin),
      faults: createFaultsPanel(config.webOrigin, (input, init) => fetch(input, init)),
      sendToApp,
      clearStore: () => store.clear(),
      clearCertificates: () => kit.clear(),
      reload: () => location.reload(),
      sections: extension.toolbarSections ?? [],
    });
    showState();
    // As in a shell, whose plugins load after the page, device-ready comes after the page's first frame. A
    // zero-delay timer raced that frame: it ran before or after it as the scheduler chose, so a start moved by a
    // frame's work from one load to the next. A page that draws no frame (a hidden tab) has it after a second.
    requestAnimationFrame(() => setTimeout(fireDeviceReady, 0));
    setTimeout(fireDeviceReady, 1000);
  };
  if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', start, { once: true });
  else start();
}
