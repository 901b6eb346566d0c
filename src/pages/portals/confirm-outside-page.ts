import { showMessage } from '../../core/message-dialog.ts';
import { openSystemBrowser } from '../../platform/browsers.ts';

export const OUTSIDE_PAGE_QUESTION = '您即將離開「澄峰星帆」，是否確定切換至『瀏覽器開啟指定網頁』？';

/** Opens an outside page in the system browser unless the customer chooses "取消"; then `opened` runs. */
export function confirmOutsidePage(url: string, opened: () => void): void {
  showMessage(
    OUTSIDE_PAGE_QUESTION,
    (button) => {
      if (button === 1) return;
      openSystemBrowser(url);
      opened();
    },
    ['取消', '確認前往'],
  );
}
