import type { CertKit } from './cert-kit.ts';
import type { DeviceStore } from './device-store.ts';
import type { ActionHandler, Outcome } from './native-exec.ts';
import { showSiblingLaunch } from './sibling-launch.ts';
import type { Spinner } from './spinner.ts';
import type { Splash } from './splash.ts';
import type { WebView } from './web-view.ts';

/** The parts of the shell that the WebViewPlugin actions drive. */
export interface ShellParts {
  splash: Splash;
  spinner: Spinner;
  webView: WebView;
  store: DeviceStore;
  kit: CertKit;
}

/** Switches the app only reports to the shell: the host emulation shows them, the Cordova proxy drops them. */
export type ReportedSwitch = 'debugMode' | 'backgroundLogin';

const DONE: Outcome = { ok: true };

/** The WebViewPlugin's actions by name, for `createExec`. */
export function webViewActions(
  { splash, spinner, webView, store, kit }: ShellParts,
  onSwitch: (name: ReportedSwitch, flag: unknown) => void = () => undefined,
) {
  return {
    hideQZSplashScreen: () => {
      splash.hide();
      return DONE;
    },
    debugMode: ([flag]) => {
      onSwitch('debugMode', flag);
      return DONE;
    },
    Spinner: ([action, msg]) => {
      if (action === 'show') spinner.show(typeof msg === 'string' ? msg : '');
      else if (action === 'hide') spinner.hide();
      else return { ok: false, value: 'Spinner takes "show" or "hide"' };
      return DONE;
    },
    backgroundLogin: ([flag]) => {
      onSwitch('backgroundLogin', flag);
      return DONE;
    },
    open: (args) => {
      webView.open(args);
      return DONE;
    },
    triggerAPP: (args) => {
      showSiblingLaunch(args);
      return DONE;
    },
    READ_DATA: store.read,
    WRITE_DATA: store.write,
    REMOVE_DATA: store.remove,
    startCAOperation: kit.apply,
    twcaSignature: kit.sign,
  } as const satisfies Readonly<Record<string, ActionHandler>>;
}
