import type { Page } from 'playwright-core';

/** Waits until the element's text matches the pattern (its source only: it is rebuilt in the page). */
export async function waitForText(page: Page, selector: string, pattern: RegExp, timeout: number): Promise<void> {
  await page.waitForFunction(
    ([css, source]) => new RegExp(source).test(document.querySelector(css)?.textContent ?? ''),
    [selector, pattern.source] as const,
    { timeout },
  );
}
