import { hideSpinner } from '../../bridge/spinner.ts';
import { QZPORTAL } from '../../core/config.ts';
import { TQ_LOG } from '../../core/logger.ts';
import type { ScreenContext } from '../../core/screens.ts';
import { session } from '../../core/session.ts';
import { bindAppZone, bindDirectTiles, bindMenu, lookUpControls } from '../portals/index.ts';

const CONTROL_IDS = [
  'loginButton',
  'portal_menu',
  'TQ_RightPanel',
  'pvk',
  'tq_mobile_webpage',
  'tq_fbfans_webpage',
  'service_location',
  'portal_1',
  'portal_3',
  'tqfund',
  'portal_5',
] as const;

const TRIAL_TILES = ['portal_1', 'portal_3', 'portal_5'] as const;

/**
 * Shows the trial portal: its tiles open pages directly with the demo session. The spinner of the trial
 * sign-in comes down here, once the screen is in the document with its handlers bound.
 */
export function showExportalsScreen(context: ScreenContext): void {
  const controls = lookUpControls(context.root, CONTROL_IDS);
  if (!controls) {
    TQ_LOG.error('The trial portal screen lacks a control');
    hideSpinner();
    return;
  }
  const menu = bindMenu(context, controls.portal_menu, controls.TQ_RightPanel);
  bindDirectTiles(context, context.guard(), {
    pages: TRIAL_TILES.map((tileId) => controls[tileId]),
    tqfund: controls.tqfund,
    list: () => session.trialPortalLst,
    remember: (url) => {
      session.trialCurrURL = url;
    },
  });
  bindAppZone(menu, controls);
  context.bind(controls.loginButton, () => QZPORTAL.changePage(QZPORTAL.pages.login));
  hideSpinner();
}
