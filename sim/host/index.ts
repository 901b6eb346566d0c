/**
 * Host emulation: every global of the native shell that the app uses, for running the built app in a
 * desktop browser beside the simulator. Served as `cordova.js` (loaded before the app's scripts) with
 * `cordova-host.css` beside it; the static server prepends `window.__QZ_HOST_CONFIG__`.
 *
 * Elements for automation (all inside #qzhost-root):
 *   #qzhost-splash                 launch screen, removed by hideQZSplashScreen
 *   #qzhost-spinner                progress overlay ([hidden] when down), text in .qzhost-spinner-text
 *   #qzhost-dialog                 topmost confirm dialog (.qzhost-dialog on every open one):
 *                                  .qzhost-dialog-title, .qzhost-dialog-message, .qzhost-dialog-button
 *                                  (in order, answer 1..n), .qzhost-dialog-close (answer 0)
 *   #qzhost-alert                  topmost alert (.qzhost-alert on each): .qzhost-alert-message, .qzhost-alert-ok
 *   #qzhost-biometric              biometric prompt: .qzhost-biometric-title/-subtitle/-description,
 *                                  .qzhost-biometric-backup (fallback offered or withheld),
 *                                  .qzhost-biometric-success, .qzhost-biometric-fallback (only when offered),
 *                                  .qzhost-biometric-cancel (-108), .qzhost-biometric-error[data-code="-100".."-109"]
 *   #qzhost-webview                native web view of `open`: .qzhost-webview-url, .qzhost-webview-close
 *                                  (sends ClearUrl), iframe .qzhost-webview-frame
 *   #qzhost-inappbrowser           in-app window: .qzhost-inappbrowser-url, .qzhost-inappbrowser-close,
 *                                  iframe .qzhost-inappbrowser-frame; .qzhost-load-failed after loaderror
 *   #qzhost-sibling                triggerAPP panel: .qzhost-sibling-confirm, .qzhost-sibling-arg (li, "name: value"),
 *                                  .qzhost-sibling-close
 *   #qzhost-toolbar                developer toolbar: .qzhost-toolbar-toggle, #qzhost-platform (select),
 *                                  #qzhost-biometric-unavailable, #qzhost-send-relogin, #qzhost-send-clearurl,
 *                                  #qzhost-send-bglogin, #qzhost-clear-store, #qzhost-clear-certs,
 *                                  #qzhost-debugmode, #qzhost-backgroundlogin, #qzhost-otp-inbox (.qzhost-otp-entry,
 *                                  .qzhost-otp-code, .qzhost-otp-value), #qzhost-faults: #qzhost-fault-endpoint,
 *                                  #qzhost-fault-kind, #qzhost-fault-value, #qzhost-fault-times, #qzhost-fault-set,
 *                                  #qzhost-faults-clear, #qzhost-fault-list (.qzhost-fault), #qzhost-sim-reset,
 *                                  #qzhost-clock-minutes, #qzhost-clock-advance, #qzhost-sim-note
 *                                  (outside #qzhost-root; while open, <html> has .qzhost-toolbar-docked)
 *
 * The overlays that stand for the shell's own windows (dialogs, alerts, the biometric prompt, the web view, the
 * in-app browser, the sibling panel) are modal as those are (modal.ts): named, holding the focus, the app inert
 * and deaf to keys behind them, Escape their dismissal.
 *
 * `window.__qzHost` gives tests read-only state (native calls without credential arguments, spinner,
 * splash, store keys, ...) and `failNextLoad()`.
 */
import { installHost } from './install-host.ts';

installHost();
