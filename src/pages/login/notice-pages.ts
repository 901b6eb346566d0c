import { QZPORTAL } from '../../core/config.ts';
import { bindToFlow } from '../../core/flow-lifetime.ts';
import { once } from '../../core/settle-once.ts';
import { plainAlert } from '../../platform/alert.ts';
import { openInAppWindow } from '../../platform/browsers.ts';
import { after } from '../../platform/timers.ts';
import { NOTICE_TITLES } from './texts.ts';

export type NoticePage = 'personal' | 'scamPropaganda' | 'mobileSecurityNote';

/** Each page's address and the title its load-error alert shows. */
const PAGES: Readonly<Record<NoticePage, { readonly url: () => string; readonly title: string }>> = {
  personal: { url: () => QZPORTAL.personalUrl(), title: NOTICE_TITLES.personal },
  scamPropaganda: { url: () => QZPORTAL.scamPropagandaUrl(), title: NOTICE_TITLES.scamPropaganda },
  mobileSecurityNote: { url: () => QZPORTAL.mobileSecurityNoteUrl(), title: NOTICE_TITLES.mobileSecurityNote },
};

// The window is closed a moment after its load error, not inside the window's own error report.
const CLOSE_AFTER_ERROR_MS = 150;

/** Opens a notice page in the in-app window; a page that fails to load closes it and says which one. */
export function openNoticePage(page: NoticePage): void {
  const { url, title } = PAGES[page];
  const opened = openInAppWindow(url());
  if (!opened) return;
  // The alert belongs to the screen that opened the page; the window is closed all the same. The flow
  // waits until the window closes or fails to load: a second tap meanwhile opens no second window.
  const [sayWhich, closed] = bindToFlow(
    () => plainAlert(title),
    () => undefined,
  );
  opened.onExit(closed);
  opened.onLoadError(
    once(() =>
      after(CLOSE_AFTER_ERROR_MS, () => {
        opened.close();
        sayWhich();
      }),
    ),
  );
}
