// The portal home screen, and the chrome the trial portal shares with it.
import { QZPORTAL } from '../../core/config.ts';
import { registerScreen } from '../../core/screens.ts';
import { showPortalsScreen } from './portals-screen.ts';

registerScreen(QZPORTAL.pages.portals, showPortalsScreen);

export { bindAppZone } from './chrome/bind-app-zone.ts';
export { bindDirectTiles } from './chrome/bind-direct-tiles.ts';
export { lookUpControls } from './chrome/controls.ts';
export { bindMenu } from './chrome/menu.ts';
