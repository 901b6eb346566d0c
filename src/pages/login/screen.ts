// The sign-in screen: shown, then after 250 ms its controls are looked up (init) and wired (bindEvent).
import './login.css';
import { QZPORTAL } from '../../core/config.ts';
import { panelFocus } from '../../core/panel-focus.ts';
import { devInfo } from '../../core/device-profile.ts';
import { TQ_LOG } from '../../core/logger.ts';
import { maskId } from '../../core/mask-id.ts';
import type { ScreenContext } from '../../core/screens.ts';
import { oneAtATime } from '../../core/flow-lifetime.ts';
import { deliver } from '../../core/settle-once.ts';
import { performanceMark } from '../../platform/performance-mark.ts';
import { preconnect } from '../../platform/preconnect.ts';
import { executeBoundLogin } from './biometric/execute-bound-login.ts';
import { quickSignInTapped } from './biometric/quick-sign-in-tapped.ts';
import { closeApplyCertPage } from './cert-apply/apply-cert-page.ts';
import { bindCertApplyPanel } from './cert-apply/bind-cert-apply-panel.ts';
import { memIdTapped, personalTapped } from './check-boxes.ts';
import { lookUpLoginControls, setRealId, type LoginControls } from './controls.ts';
import { bindEnterKeys } from './enter-keys.ts';
import { bindIdField, refuseClipboard } from './id-field.ts';
import { openNoticePage } from './notice-pages.ts';
import { loginFail } from './password/login-fail.ts';
import { readPersonal, readRememberedId } from './remembered-records.ts';
import { clearTapped, signInTapped } from './sign-in-button.ts';
import { startTrialSignIn } from './trial-start.ts';

const START_DELAY_MS = 250;
/** Set when the sign-in screen's handlers are bound: the moment it becomes usable. */
const LOGIN_READY_MARK = 'qz:login-ready';

const startTrial = (): void => startTrialSignIn(loginFail);

function getIdSuccess(controls: LoginControls, id: string): void {
  if (id !== '') {
    setRealId(id);
    // A field being edited shows the real ID; its focus loss masks it.
    controls.userid.value = document.activeElement === controls.userid ? id : maskId(id);
    controls.memIdChk.checked = true;
  }
  executeBoundLogin(() => undefined, signInTapped);
}

function getIdFail(controls: LoginControls): void {
  TQ_LOG.warn('嘗試從Native記憶體讀取id失敗!');
  controls.memIdChk.checked = false;
}

/** Looks up the controls, sets the version label and starts the two record reads. */
function init(context: ScreenContext): LoginControls | null {
  const controls = lookUpLoginControls(context.root);
  if (!controls) {
    TQ_LOG.error('The sign-in screen lacks a control');
    return null;
  }
  controls.APP_Version.textContent =
    devInfo.env === 'android' ? QZPORTAL.appVer.ANDROID_VERSION : QZPORTAL.appVer.IOS_VERSION;
  readRememberedId(
    (id) => getIdSuccess(controls, id),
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
  return controls;
}

function bindEvent(context: ScreenContext, controls: LoginControls): void {
  const { signal } = context;
  const idField = bindIdField(controls.userid, signal);
  refuseClipboard(controls.userid, signal);
  refuseClipboard(controls.userpassword, signal);

  // A tap may reach a control while the ID field still has focus: the field's focus loss comes first.
  const onTap = (control: HTMLElement, run: () => void): void =>
    control.addEventListener(
      'click',
      () => {
        idField.focusLost();
        if (document.activeElement === controls.userid) controls.userid.blur();
        deliver(run);
      },
      { signal },
    );
  onTap(controls.memIdChk, () => memIdTapped(controls));
  onTap(controls.personalChk, () => personalTapped(controls));
  // A second tap while the first one's sign-in is under way does nothing (the quick sign-in guards itself).
  const signIn = oneAtATime();
  const trial = oneAtATime();
  onTap(controls.loginButton, () => signIn(signInTapped));
  onTap(controls.cancelButton, clearTapped);
  onTap(controls.boundLoginButton, quickSignInTapped);
  onTap(controls.trailButton, () => trial(startTrial));
  onTap(controls.personal, () => openNoticePage('personal'));
  onTap(controls.scamPropaganda, () => openNoticePage('scamPropaganda'));
  onTap(controls.mobileSecurityNote, () => openNoticePage('mobileSecurityNote'));
  bindCertApplyPanel(context, controls);
  bindEnterKeys(controls, signal);
  panelFocus(context).add({
    panel: controls.TQ_ApplyCertPanel,
    shownClasses: ['tqLeftPanelShow', 'tqLeftPanelNoTransitionShow'],
    returnTo: controls.loginButton,
    close: closeApplyCertPage,
  });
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
  context.after(START_DELAY_MS, () => {
    const controls = init(context);
    if (controls) bindEvent(context, controls);
  });
}
