/*
 * Builds the portal home each time it is shown: it looks up the controls, writes the greeting,
 * opens the settings panel if sign-in asked for it, records BindPrompt on the device and binds the
 * handlers. Handlers are bound through the screen, the menu or a left panel, depending on where
 * their control sits. The tiles share one guard, and the left panels share the back button's
 * handler as their way out. If a control is missing, nothing is written or bound.
 */
import { TQActionToNative } from '../../bridge/to-native.ts';
import { TQ_LOG } from '../../core/logger.ts';
import { QZPORTAL } from '../../core/config.ts';
import type { ScreenContext } from '../../core/screens.ts';
import { screenPanel } from '../../core/screen-panel.ts';
import { session, userInfo } from '../../core/session.ts';
import { BIND_PROMPT_KEY } from '../login/index.ts';
import { bindAppZone } from './chrome/bind-app-zone.ts';
import { biometricBindTapped, bindSwitchTapped, setBindState } from './bind-settings.ts';
import { lookUpControls } from './chrome/controls.ts';
import {
  closeLeftPanels,
  LEFT_PANEL_SHOWN,
  LEFT_PANEL_SHOWN_AT_ONCE,
  openBiometricBindPage,
  openVelifySignPanel,
} from './chrome/left-panels.ts';
import { bindMenu } from './chrome/menu.ts';
import { openUILoginWebPage } from './open-ui-login-web-page.ts';
import { bindDirectTiles } from './chrome/bind-direct-tiles.ts';
import { runSignCheck } from './run-sign-check.ts';
import { showCertInfo } from './show-cert-info.ts';
import { signOut } from './sign-out.ts';
import { clearFromCertApply, isFromCertApply } from '../../core/cert-apply-flag.ts';
import { greeting } from './texts.ts';

/**
 * The ids are kept as literal types, and PortalControls takes its keys from them, so a misspelt
 * control name fails to compile. An id added here must also exist in the page, or the lookup fails
 * and the screen stays without handlers.
 */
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

/**
 * These pages need an access ticket from the server first; the direct tiles below go straight to
 * their address with the session record.
 */
const SIGN_ON_TILES = ['portal_9', 'portal_8', 'portal_1'] as const;
const DIRECT_TILES = ['portal_3', 'portal_5', 'portal_2'] as const;

/** A left panel of the portal home: Escape leaves it as its back button does; the menu button shows again. */
const leftPanel = (context: ScreenContext, controls: PortalControls, panel: HTMLElement) =>
  screenPanel(context, {
    panel,
    shownClasses: [LEFT_PANEL_SHOWN, LEFT_PANEL_SHOWN_AT_ONCE],
    returnTo: controls.portal_menu,
    // Clicking the real button keeps the choice between sign-in screen and closed panel in one
    // handler, so Escape and backdrop cannot differ from it.
    close: () => controls.portal_back.click(),
  });

/** Every control through the screen's one binding, or its panel's: one flow at a time, ending with either. */
function bindEvent(context: ScreenContext, controls: PortalControls): void {
  const menu = bindMenu(context, controls.portal_menu, controls.TQ_RightPanel);
  const signCheck = leftPanel(context, controls, controls.TQ_VelifySignPanel);
  const settings = leftPanel(context, controls, controls.TQ_BiometricBindPanel);
  // The flag is cleared before the screen changes, so it sends the customer to sign-in once; a
  // later tap on the button just closes the panels.
  context.bind(controls.portal_back, () => {
    if (isFromCertApply()) {
      clearFromCertApply();
      QZPORTAL.changePage(QZPORTAL.pages.login);
    } else closeLeftPanels(controls);
  });

  // One opening of a tile at a time, whichever tile.
  const tiles = context.guard();
  for (const tileId of SIGN_ON_TILES) {
    context.bind(controls[tileId], () => openUILoginWebPage(tileId), { guard: tiles });
  }
  bindDirectTiles(context, tiles, {
    pages: DIRECT_TILES.map((tileId) => controls[tileId]),
    tqfund: controls.tqfund,
    // A function and not the list itself, so that a tap reads the list the session holds then, not
    // the one from the time of binding.
    list: () => session.portalLst,
    remember: (url) => {
      session.currURL = url;
    },
  });

  menu.bind(controls.user_certinfo, showCertInfo);
  menu.bind(controls.user_velifysign, () => openVelifySignPanel(controls));
  bindAppZone(menu, controls);
  menu.bind(controls.biometric_bind, () => biometricBindTapped(controls, settings));
  menu.bind(controls.logout, signOut);
  signCheck.bind(controls.velifysignbtn, () => runSignCheck(controls));
  settings.bind(controls.bindSwitch, () => bindSwitchTapped(controls.bindSwitch));
}

/** Shows the portal home: the greeting, the settings panel at once when sign-in asked for it, the handlers. */
export function showPortalsScreen(context: ScreenContext): void {
  const controls = lookUpControls(context.root, CONTROL_IDS);
  if (!controls) {
    TQ_LOG.error('The portal screen lacks a control');
    return;
  }
  // The name may be unset after sign-in, and the greeting then gets an empty text.
  const name = typeof userInfo.name === 'string' ? userInfo.name : '';
  controls.userName.textContent = greeting(name);
  controls.velifyresZone.hidden = true;

  // The second argument opens the panel without its transition, so it is there from the start and
  // does not slide in over the menu.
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
    // A failed write is only logged. The handlers are bound without waiting for either answer, so
    // the screen works when the device store does not.
    fail: () => {
      TQ_LOG.warn('BindPrompt not written');
    },
  });
  bindEvent(context, controls);
}
