import type { LoginControls } from './controls.ts';
import { openNoticePage } from './notice-pages.ts';
import { removeRememberedId } from './remembered-records.ts';

/** "記憶身分證號": clearing it forgets the remembered ID at once; checking it stores nothing yet. */
export function memIdTapped(controls: LoginControls): void {
  if (!controls.memIdChk.checked) removeRememberedId();
}

/** "隱私權政策": checking it opens the privacy page; clearing it keeps the consent record. */
export function personalTapped(controls: LoginControls): void {
  if (controls.personalChk.checked) openNoticePage('personal');
}
