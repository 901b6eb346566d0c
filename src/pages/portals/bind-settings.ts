import { hideSpinner, showSpinner } from '../../bridge/spinner.ts';
import { showMessage } from '../../core/message-dialog.ts';
import type { ControlBinder } from '../../core/control-binding.ts';
import { userInfo } from '../../core/session.ts';
import { binding, executeBiometric, isBoundDevice, isBoundUser, unbinding } from '../login/index.ts';
import { openBiometricBindPage, type PanelFrame } from './chrome/left-panels.ts';
import { BINDING, BIND_PROMPT_DESCRIPTION, BOUND_TO_ANOTHER_ID, NO_BIND_INFO } from './texts.ts';

/** The switch's look while it shows off. */
export const SWITCH_OFF = 'close';

const closed = (): void => undefined;

/** Shows the switch on when any ID is bound on the device, off otherwise; it answers later than it is called. */
export function setBindState(bindSwitch: HTMLElement): void {
  isBoundDevice((bound) => {
    bindSwitch.classList.toggle(SWITCH_OFF, !bound);
    bindSwitch.setAttribute('aria-checked', String(bound));
  });
}

/**
 * The menu entry: the panel opens unless the device is bound to another ID. The switch's look is read in
 * the panel's own flow, which the panel's closing ends.
 */
export function biometricBindTapped(
  frame: PanelFrame & { readonly bindSwitch: HTMLElement },
  settings: ControlBinder,
): void {
  const open = (): void => {
    openBiometricBindPage(frame);
    settings.start(() => setBindState(frame.bindSwitch));
  };
  isBoundDevice((bound) => {
    if (!bound) return open();
    isBoundUser(userInfo.loginId ?? '', (isSignedInId) => {
      if (isSignedInId) open();
      else showMessage(BOUND_TO_ANOTHER_ID, closed);
    });
  });
}

/** The switch: on removes the binding at once; off binds after the biometric prompt has passed. */
export function bindSwitchTapped(bindSwitch: HTMLElement): void {
  const loginId = userInfo.loginId ?? '';
  isBoundDevice((bound) => {
    if (bound) {
      unbinding(loginId, () => setBindState(bindSwitch));
      return;
    }
    const bindInfo = userInfo.bindInfo;
    if (bindInfo === undefined || bindInfo === '') {
      showMessage(NO_BIND_INFO, closed);
      return;
    }
    executeBiometric(BIND_PROMPT_DESCRIPTION, () => {
      showSpinner(BINDING);
      binding(loginId, bindInfo, () => {
        hideSpinner();
        setBindState(bindSwitch);
      });
    });
  });
}
