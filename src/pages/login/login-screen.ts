// The sign-in screen: shown, then after 250 ms its controls are looked up (init) and wired (bindEvent).
import './login.css';
import { QZPORTAL } from '../../core/config.ts';
import { devInfo } from '../../core/device-profile.ts';
import { TQ_LOG } from '../../core/logger.ts';
import type { ScreenContext } from '../../core/screens.ts';
import { performanceMark } from '../../platform/performance-mark.ts';
import { preconnect } from '../../platform/preconnect.ts';
import { sessionStore } from '../../platform/session-store.ts';
import { executeBoundLogin } from './biometric/execute-bound-login.ts';
import { quickSignInTapped } from './biometric/quick-sign-in-tapped.ts';
import { bindCertApplyPanel } from './cert-apply/bind-cert-apply-panel.ts';
import { memIdTapped, personalTapped } from './check-boxes.ts';
import { lookUpLoginControls, type LoginControls } from './controls.ts';
import { bindIdField, refuseClipboard, type IdField } from './id-field.ts';
import { openNoticePage } from './notice-pages.ts';
import { loginFail } from './login-fail.ts';
import { readPersonal, readRememberedId } from './remembered-records.ts';
import { clearTapped, signInTapped } from './sign-in-button.ts';
import { startTrialSignIn } from './trial-start.ts';

const START_DELAY_MS = 250;
/** Set when the sign-in screen's handlers are bound: the moment it becomes usable. */
const LOGIN_READY_MARK = 'qz:login-ready';

const startTrial = (): void => startTrialSignIn(loginFail);

function getIdSuccess(controls: LoginControls, idField: IdField, id: string): void {
  if (id !== '') {
    idField.showRemembered(id);
    controls.memIdChk.checked = true;
  }
  executeBoundLogin(() => undefined, signInTapped);
}

function getIdFail(controls: LoginControls): void {
  TQ_LOG.warn('嘗試從Native記憶體讀取id失敗!');
  controls.memIdChk.checked = false;
}

/** Sets the version label and starts the two record reads. */
function init(controls: LoginControls, idField: IdField): void {
  controls.APP_Version.textContent =
    devInfo.env === 'android' ? QZPORTAL.appVer.ANDROID_VERSION : QZPORTAL.appVer.IOS_VERSION;
  readRememberedId(
    (id) => getIdSuccess(controls, idField, id),
    () => getIdFail(controls),
  );
  readPersonal(
    (personal) => {
      if (personal !== '') controls.personalChk.checked = true;
    },
    () => {
      controls.personalChk.checked = false;
    },
  );
}

/** Every control through the screen's one binding: one flow at a time, ending with the screen. */
function bindEvent(context: ScreenContext, controls: LoginControls, idField: IdField): void {
  refuseClipboard(controls.userid, context.signal);
  refuseClipboard(controls.userpassword, context.signal);

  // A tap may reach a control while the ID field still has focus: the field's focus loss comes first.
  const tapped = (run: () => void) => (): void => {
    idField.focusLost();
    if (document.activeElement === controls.userid) controls.userid.blur();
    run();
  };
  // The privacy box and the privacy link open the same page.
  const privacyPage = context.guard();
  context.bind(
    controls.memIdChk,
    tapped(() => memIdTapped(controls)),
  );
  context.bind(
    controls.personalChk,
    tapped(() => personalTapped(controls)),
    { guard: privacyPage },
  );
  // Enter in the password field is the button's own key: the keyboard's "go".
  context.bind(controls.loginButton, tapped(signInTapped), { enterIn: controls.userpassword });
  context.bind(controls.cancelButton, tapped(clearTapped));
  context.bind(controls.boundLoginButton, tapped(quickSignInTapped));
  context.bind(controls.trailButton, tapped(startTrial));
  context.bind(
    controls.personal,
    tapped(() => openNoticePage('personal')),
    { guard: privacyPage },
  );
  context.bind(
    controls.scamPropaganda,
    tapped(() => openNoticePage('scamPropaganda')),
  );
  context.bind(
    controls.mobileSecurityNote,
    tapped(() => openNoticePage('mobileSecurityNote')),
  );
  bindCertApplyPanel(context, controls);
  performanceMark(LOGIN_READY_MARK);
}

/** The hosts a sign-in talks to: their connections open while the customer types. */
const signInOrigins = (): string[] =>
  [QZPORTAL.serverURL(), QZPORTAL.checkNinetyURL()].map((url) => new URL(url).origin);

export function showLoginScreen(context: ScreenContext): void {
  preconnect(signInOrigins());
  for (const id of ['memIdChk', 'personalChk']) {
    const box = context.root.querySelector(`#${id}`);
    if (box instanceof HTMLInputElement) box.checked = false;
  }
  // 250 ms later init looks up the controls, sets the version and reads the records; then bindEvent.
  context.after(START_DELAY_MS, () => {
    const controls = lookUpLoginControls(context.root);
    if (!controls) {
      TQ_LOG.error('The sign-in screen lacks a control');
      return;
    }
    const idField = bindIdField(controls.userid, context.signal);
    init(controls, idField);
    bindEvent(context, controls, idField);
    // The tap on "登入" clears the certificate application's flag first thing: load the store while the
    // customer types.
    sessionStore.open();
  });
}
