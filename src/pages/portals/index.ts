// The portal home screen, and what the trial portal and the sign-in flows share of it.
import { QZPORTAL } from '../../core/config.ts';
import { registerScreen } from '../../core/screens.ts';
import { showPortalsScreen } from './show-portals-screen.ts';

registerScreen(QZPORTAL.pages.portals, showPortalsScreen);

export { bindAppZone } from './bind-app-zone.ts';
export { bindDirectTiles } from './bind-direct-tiles.ts';
export { lookUpControls } from './controls.ts';
export { bindMenu, closeMenu } from './menu.ts';
export { networkFail } from './network-fail.ts';
export { openWebPage } from './open-web-page.ts';
export { triggerAPP } from './sibling-apps.ts';
export { createTileGuard } from './tile-guard.ts';
