// Puts the screen templates into the test document and resets the app's shared state between tests.
import { devInfo } from '../../src/core/device-profile.ts';
import { clearSession } from '../../src/core/session.ts';
import { withFragments } from '../../tools/screen-fragments.ts';

const pageFiles = import.meta.glob<string>('/src/pages/**/*.html', { query: '?raw', import: 'default', eager: true });
const templates = Object.entries(pageFiles).filter(([file]) => /\/src\/pages\/([^/]+)\/\1\.html$/.test(file));
const fragment = (path: string): string | undefined => pageFiles[`/src/pages/${path}`];

/** A fresh document holding the start screen and every screen template, as the built start page does. */
export function resetDocument(): void {
  document.body.replaceChildren();
  const start = document.createElement('div');
  start.id = 'MainIndex';
  document.body.append(start);
  for (const [file, source] of templates) {
    const screen = file.slice('/src/pages/'.length, -'.html'.length);
    const markup = withFragments(source, file, fragment);
    const template = document.createElement('template');
    template.dataset.screen = `pages/${screen}`;
    // Test-only: the build puts the same markup into the start page.
    template.setHTMLUnsafe?.(markup);
    if (template.content.childElementCount === 0)
      template.content.append(document.createRange().createContextualFragment(markup));
    document.body.append(template);
  }
}

export function resetAppState(): void {
  clearSession();
  for (const key of Object.keys(devInfo) as (keyof typeof devInfo)[]) delete devInfo[key];
}
