import { showMessage } from '../../core/message-dialog.ts';
import { openSystemBrowser } from '../../platform/browsers.ts';
import { OUTSIDE_PAGE_BUTTONS, OUTSIDE_PAGE_QUESTION } from './texts.ts';

/** Opens an outside page in the system browser unless the customer chooses "取消"; then `opened` runs. */
export function confirmOutsidePage(url: string, opened: () => void): void {
  showMessage(
    OUTSIDE_PAGE_QUESTION,
    (button) => {
      if (button === 1) return;
      openSystemBrowser(url);
      opened();
    },
    OUTSIDE_PAGE_BUTTONS,
  );
}
