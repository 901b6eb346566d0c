import { TQActionToNative } from '../../bridge/to-native.ts';
import { TQ_LOG } from '../../core/logger.ts';
import { QZPORTAL } from '../../core/config.ts';
import { panelFocus } from '../../core/panel-focus.ts';
import type { ScreenContext } from '../../core/screens.ts';
import { session, userInfo } from '../../core/session.ts';
import { oneAtATime } from '../../core/flow-lifetime.ts';
import { deliver } from '../../core/settle-once.ts';
import { BIND_PROMPT_KEY } from '../login/index.ts';
import { bindAppZone } from './bind-app-zone.ts';
import { biometricBindTapped, bindSwitchTapped, setBindState } from './bind-settings.ts';
import { lookUpControls } from './controls.ts';
import {
  closeLeftPanels,
  LEFT_PANEL_SHOWN,
  LEFT_PANEL_SHOWN_AT_ONCE,
  openBiometricBindPage,
  openVelifySignPanel,
} from './left-panels.ts';
import { bindMenu } from './menu.ts';
import { openUILoginWebPage } from './open-ui-login-web-page.ts';
import { bindDirectTiles } from './bind-direct-tiles.ts';
import { runSignCheck } from './run-sign-check.ts';
import { showCertInfo } from './show-cert-info.ts';
import { signOut } from './sign-out.ts';
import { createTileGuard } from './tile-guard.ts';
import { clearFromCertApply, isFromCertApply } from '../../core/cert-apply-flag.ts';
import { greeting } from './texts.ts';

const CONTROL_IDS = [
  'portal_back',
  'portal_menu',
  'userName',
  'TQ_RightPanel',
  'partalsPageFooter',
  'TQ_VelifySignPanel',
  'TQ_BiometricBindPanel',
  'loginid',
  'velifysignbtn',
  'velifyresZone',
  'velifyres',
  'bindSwitch',
  'user_certinfo',
  'user_velifysign',
  'pvk',
  'tq_mobile_webpage',
  'tq_fbfans_webpage',
  'service_location',
  'biometric_bind',
  'logout',
  'portal_9',
  'portal_8',
  'portal_1',
  'portal_3',
  'tqfund',
  'portal_5',
  'portal_2',
] as const;

type PortalControls = Readonly<Record<(typeof CONTROL_IDS)[number], HTMLElement>>;

const SIGN_ON_TILES = ['portal_9', 'portal_8', 'portal_1'] as const;
const DIRECT_TILES = ['portal_3', 'portal_5', 'portal_2'] as const;

function bindEvent(context: ScreenContext, controls: PortalControls): void {
  const on = (control: HTMLElement, run: () => void): void =>
    control.addEventListener('click', () => deliver(run), { signal: context.signal });

  bindMenu(context, controls.portal_menu, controls.TQ_RightPanel);
  on(controls.portal_back, () => {
    if (isFromCertApply()) {
      clearFromCertApply();
      QZPORTAL.changePage(QZPORTAL.pages.login);
    } else closeLeftPanels(controls);
  });

  const guard = createTileGuard(context);
  for (const tileId of SIGN_ON_TILES) {
    on(controls[tileId], () => {
      if (guard.claim()) openUILoginWebPage(tileId, guard.release);
    });
  }
  bindDirectTiles(context, guard, {
    pages: DIRECT_TILES.map((tileId) => controls[tileId]),
    tqfund: controls.tqfund,
    list: () => session.portalLst,
    remember: (url) => {
      session.currURL = url;
    },
  });

  // A second tap while the first one's request or host prompt is under way does nothing.
  const certInfo = oneAtATime();
  const signCheck = oneAtATime();
  const bindSwitch = oneAtATime();
  on(controls.user_certinfo, () => certInfo(showCertInfo));
  on(controls.user_velifysign, () => openVelifySignPanel(controls));
  on(controls.velifysignbtn, () => signCheck(() => runSignCheck(controls)));
  bindAppZone(context, controls);
  on(controls.biometric_bind, () => biometricBindTapped(controls));
  on(controls.bindSwitch, () => bindSwitch(() => bindSwitchTapped(controls.bindSwitch)));
  on(controls.logout, signOut);
  // Escape leaves a left panel as its back button does; the menu button is what shows again.
  for (const panel of [controls.TQ_VelifySignPanel, controls.TQ_BiometricBindPanel]) {
    panelFocus(context).add({
      panel,
      shownClasses: [LEFT_PANEL_SHOWN, LEFT_PANEL_SHOWN_AT_ONCE],
      returnTo: controls.portal_menu,
      close: () => controls.portal_back.click(),
    });
  }
}

/** Shows the portal home: the greeting, the settings panel at once when sign-in asked for it, the handlers. */
export function showPortalsScreen(context: ScreenContext): void {
  const controls = lookUpControls(context.root, CONTROL_IDS);
  if (!controls) {
    TQ_LOG.error('The portal screen lacks a control');
    return;
  }
  const name = typeof userInfo.name === 'string' ? userInfo.name : '';
  controls.userName.textContent = greeting(name);
  controls.velifyresZone.hidden = true;

  if (context.action === BIND_PROMPT_KEY) {
    setBindState(controls.bindSwitch);
    openBiometricBindPage(controls, true);
  }
  // Sign-in offers quick sign-in only while this record is empty.
  TQActionToNative.setByFileManager({
    key: BIND_PROMPT_KEY,
    value: 'Y',
    success: () => {
      TQ_LOG.debug('BindPrompt written');
    },
    fail: () => {
      TQ_LOG.warn('BindPrompt not written');
    },
  });
  bindEvent(context, controls);
}
