import { QZPORTAL } from '../../core/config.ts';
import type { ScreenContext } from '../../core/screens.ts';
import { deliver } from '../../core/settle-once.ts';
import { confirmOutsidePage } from './confirm-outside-page.ts';
import { closeMenu } from './menu.ts';
import { triggerAPP } from './sibling-apps.ts';

export interface AppZoneControls {
  readonly pvk: HTMLElement;
  readonly tq_mobile_webpage: HTMLElement;
  readonly tq_fbfans_webpage: HTMLElement;
  readonly service_location: HTMLElement;
}

/** The menu entries both portal screens share: the trading app and the three outside pages. */
export function bindAppZone(context: ScreenContext, controls: AppZoneControls): void {
  const on = (control: HTMLElement, run: () => void): void =>
    control.addEventListener('click', () => deliver(run), { signal: context.signal });
  on(controls.pvk, () => {
    triggerAPP('pvk');
    closeMenu();
  });
  const outside: readonly [HTMLElement, () => string][] = [
    [controls.tq_mobile_webpage, () => QZPORTAL.tqMobileWebURL],
    [controls.tq_fbfans_webpage, () => QZPORTAL.tqFansWebURL],
    [controls.service_location, () => QZPORTAL.customerServiceURL],
  ];
  for (const [control, url] of outside) on(control, () => confirmOutsidePage(url(), closeMenu));
}
