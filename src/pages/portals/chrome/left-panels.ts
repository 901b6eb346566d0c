import { maskId } from '../../../core/mask-id.ts';
import { userInfo } from '../../../core/session.ts';
import { closeMenu } from './menu.ts';

export const LEFT_PANEL_SHOWN = 'tqLeftPanelShow';
export const LEFT_PANEL_SHOWN_AT_ONCE = 'tqLeftPanelNoTransitionShow';

/** The controls of the portal home's frame that the left panels change. */
export interface PanelFrame {
  readonly portal_menu: HTMLElement;
  readonly portal_back: HTMLElement;
  readonly partalsPageFooter: HTMLElement;
  readonly TQ_VelifySignPanel: HTMLElement;
  readonly TQ_BiometricBindPanel: HTMLElement;
  readonly velifyresZone: HTMLElement;
  readonly velifyres: HTMLElement;
  readonly loginid: HTMLElement;
}

function showPanelFrame(frame: PanelFrame): void {
  frame.portal_menu.hidden = true;
  frame.portal_back.hidden = false;
  frame.partalsPageFooter.hidden = true;
}

function hidePanel(panel: HTMLElement): void {
  panel.classList.remove(LEFT_PANEL_SHOWN, LEFT_PANEL_SHOWN_AT_ONCE);
}

function showPanel(panel: HTMLElement, atOnce: boolean): void {
  panel.classList.toggle(LEFT_PANEL_SHOWN, !atOnce);
  panel.classList.toggle(LEFT_PANEL_SHOWN_AT_ONCE, atOnce);
}

/** Opens the signature-check panel with the signed-in ID, masked. */
export function openVelifySignPanel(frame: PanelFrame): void {
  frame.loginid.textContent = maskId(userInfo.loginId ?? '');
  showPanelFrame(frame);
  showPanel(frame.TQ_VelifySignPanel, false);
  hidePanel(frame.TQ_BiometricBindPanel);
  closeMenu();
}

/** Opens the quick sign-in settings panel: sliding in from the menu, in place at once after sign-in asked for it. */
export function openBiometricBindPage(frame: PanelFrame, atOnce = false): void {
  showPanelFrame(frame);
  showPanel(frame.TQ_BiometricBindPanel, atOnce);
  hidePanel(frame.TQ_VelifySignPanel);
  closeMenu();
}

/** Hides the signature-check result area and empties its text. */
export function clearSignCheckResult(frame: Pick<PanelFrame, 'velifyresZone' | 'velifyres'>): void {
  frame.velifyresZone.hidden = true;
  frame.velifyres.textContent = '';
}

/** Back to the base state: no left panel, the menu button and the footer shown. */
export function closeLeftPanels(frame: PanelFrame): void {
  clearSignCheckResult(frame);
  frame.portal_menu.hidden = false;
  frame.portal_back.hidden = true;
  frame.partalsPageFooter.hidden = false;
  hidePanel(frame.TQ_VelifySignPanel);
  hidePanel(frame.TQ_BiometricBindPanel);
}
