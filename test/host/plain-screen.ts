// An empty screen to stand for "some other screen" (the portal, say) in flow tests.
import { changePage } from '../../src/core/screens.ts';

export const OTHER_SCREEN = 'test/other';

/** Shows the empty screen at `path`, adding its template on first use. */
export function showPlainScreen(path = OTHER_SCREEN): void {
  if (!document.querySelector(`template[data-screen="${path}"]`)) {
    const template = document.createElement('template');
    template.dataset.screen = path;
    template.content.append(document.createElement('main'));
    document.body.append(template);
  }
  changePage(path);
}
