// The portal home screen, and what the trial portal and the sign-in flows share of it.
import './portals.css';
import { QZPORTAL } from '../../core/config.ts';
import { registerScreen } from '../../core/screens.ts';
import { showPortalsScreen } from './portals-screen.ts';

registerScreen(QZPORTAL.pages.portals, showPortalsScreen);

export { bindAppZone } from './chrome/bind-app-zone.ts';
export { bindDirectTiles } from './chrome/bind-direct-tiles.ts';
export { lookUpControls } from './chrome/controls.ts';
export { bindMenu, closeMenu } from './chrome/menu.ts';
export { networkFail } from './network-fail.ts';
export { openWebPage } from './open-web-page.ts';
export { triggerAPP } from './sibling-apps.ts';
