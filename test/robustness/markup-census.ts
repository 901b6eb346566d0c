// Server and host texts go in as text: the page may hold no element that the screen templates do not have.
import { expect } from 'vitest';

const FOREIGN = 'img, script, iframe, object, embed, image, foreignObject, a[href], form, link, style, base, meta';

/**
 * A run the app kept whole on a line (setTextParts): a span of that one class holding text alone. A server text
 * cannot make one, as it goes in as text; anything else in such a span still counts.
 */
const isTextRun = (element: Element): boolean =>
  element.tagName === 'SPAN' &&
  element.getAttributeNames().join() === 'class' &&
  element.className === 'unbroken' &&
  element.childElementCount === 0;

const tagsOf = (root: Element): string[] =>
  [root, ...root.querySelectorAll('*')].filter((element) => !isTextRun(element)).map((element) => element.tagName);

function templateOf(root: Element): Element | null {
  for (const template of document.querySelectorAll<HTMLTemplateElement>('template[data-screen]')) {
    const first = template.content.firstElementChild;
    if (first?.id === root.id) return first;
  }
  return null;
}

/** The document holds only the templates, the start screen and screens whose elements are their template's. */
export function expectNoForeignMarkup(): void {
  for (const child of document.body.children) {
    if (child instanceof HTMLTemplateElement || child.id === 'MainIndex') continue;
    const template = templateOf(child);
    expect(template, `an element #${child.id} <${child.tagName}> that no template has`).not.toBeNull();
    if (template) expect(tagsOf(child), `the elements of #${child.id}`).toEqual(tagsOf(template));
  }
  expect(document.body.querySelectorAll(FOREIGN).length, 'elements a server text could have made').toBe(0);
  const handlers = [...document.body.querySelectorAll('*')].flatMap((element) =>
    element.getAttributeNames().filter((name) => name.startsWith('on')),
  );
  expect(handlers, 'event-handler attributes').toEqual([]);
}
