import { QZPORTAL } from '../../../core/config.ts';
import type { ControlBinder } from '../../../core/control-binding.ts';
import { confirmOutsidePage } from '../confirm-outside-page.ts';
import { closeMenu } from './menu.ts';
import { triggerAPP } from '../sibling-apps.ts';

export interface AppZoneControls {
  readonly pvk: HTMLElement;
  readonly tq_mobile_webpage: HTMLElement;
  readonly tq_fbfans_webpage: HTMLElement;
  readonly service_location: HTMLElement;
}

/** The menu entries both portal screens share: the trading app and the three outside pages, bound in the menu. */
export function bindAppZone(menu: ControlBinder, controls: AppZoneControls): void {
  // Each leaves the app behind a question of its own: while one is asked, a tap on another does nothing.
  const leaving = menu.guard();
  menu.bind(
    controls.pvk,
    () => {
      triggerAPP('pvk');
      closeMenu();
    },
    { guard: leaving },
  );
  const outside: readonly [HTMLElement, () => string][] = [
    [controls.tq_mobile_webpage, () => QZPORTAL.tqMobileWebURL],
    [controls.tq_fbfans_webpage, () => QZPORTAL.tqFansWebURL],
    [controls.service_location, () => QZPORTAL.customerServiceURL],
  ];
  for (const [control, url] of outside)
    menu.bind(control, () => confirmOutsidePage(url(), closeMenu), { guard: leaving });
}
