// Runs in the app's page (built to one classic script by build-layout-probe.ts, evaluated by the tests):
// the system's text zoom as an Android web view applies it, and the layout faults the tests look for.

export interface Insets {
  top: number;
  right: number;
  bottom: number;
  left: number;
}

export interface LayoutProbe {
  /** Every font size of the app's elements times `factor`, also on elements added later; px sizes included. */
  emulateTextZoom(factor: number): void;
  /**
   * The faults under the given roots: text cut or overflowing the screen, texts or controls overlapping,
   * text reduced to a character or two per line, content inside the unsafe edges, touch areas under 44 px.
   */
  findProblems(roots: readonly string[], insets: Insets): string[];
}

/** The smallest touch area, in CSS pixels, each way. */
const MIN_TOUCH = 44;
const HOST_ROOT = '#qzhost-root';

interface Box {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

const zoomed = new WeakSet<HTMLElement | SVGElement>();

function appElements(): (HTMLElement | SVGElement)[] {
  return [...document.body.querySelectorAll<HTMLElement | SVGElement>('*')].filter(
    (element) => element.closest(HOST_ROOT) === null,
  );
}

function emulateTextZoom(factor: number): void {
  // Each pass reads every size without the zoom first, so an inherited size is not multiplied twice.
  const apply = (): void => {
    const elements = appElements();
    for (const element of elements) if (zoomed.has(element)) element.style.removeProperty('font-size');
    const sizes = elements.map((element) => parseFloat(getComputedStyle(element).fontSize));
    elements.forEach((element, index) => {
      element.style.setProperty('font-size', `${(sizes[index] ?? 0) * factor}px`, 'important');
      zoomed.add(element);
    });
  };
  apply();
  new MutationObserver((records) => {
    if (records.some((record) => [...record.addedNodes].some((node) => node instanceof Element))) apply();
  }).observe(document.body, { childList: true, subtree: true });
}

const describe = (element: Element): string => {
  const name = element.id ? `#${element.id}` : `${element.tagName.toLowerCase()}.${[...element.classList].join('.')}`;
  const text = (element.textContent ?? '').replace(/\s+/g, ' ').trim().slice(0, 16);
  return text === '' ? name : `${name} "${text}"`;
};

const ownText = (element: Element): string =>
  [...element.childNodes]
    .filter((node) => node.nodeType === Node.TEXT_NODE)
    .map((node) => node.textContent ?? '')
    .join('')
    .trim();

const isShown = (element: Element): boolean => {
  const style = getComputedStyle(element);
  return element.getClientRects().length > 0 && style.visibility !== 'hidden' && Number(style.opacity) > 0;
};

const CONTROL = 'button, input:not([type="hidden"]), select, textarea, a[href], [role="switch"]';

/** Where a customer would touch a control: a check box's label holds the box. */
const touchTarget = (control: Element): Element =>
  control instanceof HTMLInputElement && control.type === 'checkbox' ? (control.closest('label') ?? control) : control;

const intersect = (a: Box, b: Box): Box => ({
  left: Math.max(a.left, b.left),
  top: Math.max(a.top, b.top),
  right: Math.min(a.right, b.right),
  bottom: Math.min(a.bottom, b.bottom),
});
const isEmpty = (box: Box): boolean => box.right - box.left < 1 || box.bottom - box.top < 1;
const viewport = (): Box => ({ left: 0, top: 0, right: innerWidth, bottom: innerHeight });

const clips = (element: Element): { x: boolean; y: boolean } => {
  const style = getComputedStyle(element);
  return { x: style.overflowX !== 'visible', y: style.overflowY !== 'visible' };
};

/** The part of the element that can be seen: its box cut by every clipping ancestor and the screen. */
function visibleBox(element: Element): Box {
  let box: Box = intersect(element.getBoundingClientRect(), viewport());
  for (let parent = element.parentElement; parent !== null; parent = parent.parentElement) {
    const clip = clips(parent);
    if (!clip.x && !clip.y) continue;
    const rect = parent.getBoundingClientRect();
    box = intersect(box, {
      left: clip.x ? rect.left : -Infinity,
      right: clip.x ? rect.right : Infinity,
      top: clip.y ? rect.top : -Infinity,
      bottom: clip.y ? rect.bottom : Infinity,
    });
  }
  return box;
}

const isScroller = (element: Element): boolean => {
  const style = getComputedStyle(element);
  return /auto|scroll/.test(style.overflowY) && element.scrollHeight > element.clientHeight + 1;
};

/** How many lines the element's own text takes. */
function lineCount(element: Element): number {
  const tops = new Set<number>();
  for (const node of element.childNodes) {
    if (node.nodeType !== Node.TEXT_NODE || (node.textContent ?? '').trim() === '') continue;
    const range = document.createRange();
    range.selectNodeContents(node);
    for (const rect of range.getClientRects()) if (rect.width > 0) tops.add(Math.round(rect.top));
  }
  return tops.size;
}

function textProblems(element: Element): string[] {
  const problems: string[] = [];
  const text = ownText(element);
  const box = element.getBoundingClientRect();
  const seen = visibleBox(element);
  // Cut by its own box (an ellipsis, a fixed height), by a box around it that does not scroll, or by the screen.
  if (
    (clips(element).x && element.scrollWidth > element.clientWidth + 1) ||
    (clips(element).y && element.scrollHeight > element.clientHeight + 1)
  ) {
    problems.push(`${describe(element)} is cut by its own box`);
  }
  if (box.left < -1 || box.right > innerWidth + 1) problems.push(`${describe(element)} runs off the screen`);
  const scrolled = [...ancestors(element)].some(isScroller);
  if (
    !scrolled &&
    !isEmpty(seen) &&
    (seen.right - seen.left < box.width - 1 || seen.bottom - seen.top < box.height - 1)
  ) {
    problems.push(`${describe(element)} is cut by a box around it`);
  }
  // Text running on through an inline element breaks where its line ends; a box of its own must not.
  const isInline = getComputedStyle(element).display === 'inline';
  const characters = [...text].length;
  const lines = lineCount(element);
  if (!isInline && lines >= 2 && characters / lines < 2.5) {
    problems.push(`${describe(element)} takes ${lines} lines for ${characters} characters`);
  }
  return problems;
}

function* ancestors(element: Element): Generator<Element> {
  for (let parent = element.parentElement; parent !== null; parent = parent.parentElement) yield parent;
}

const related = (a: Element, b: Element): boolean => a.contains(b) || b.contains(a);

function touchProblems(control: Element): string[] {
  const target = touchTarget(control);
  target.scrollIntoView({ block: 'center', inline: 'nearest' });
  const rect = target.getBoundingClientRect();
  const centreX = rect.left + rect.width / 2;
  const centreY = rect.top + rect.height / 2;
  const reach = MIN_TOUCH / 2 - 1;
  const misses: string[] = [];
  for (const [dx, dy] of [
    [-reach, 0],
    [reach, 0],
    [0, -reach],
    [0, reach],
    [-reach, -reach],
    [reach, reach],
  ] as const) {
    const x = centreX + dx;
    const y = centreY + dy;
    const hit = document.elementFromPoint(x, y);
    if (hit === null || !(target.contains(hit) || hit.contains(control) || control.contains(hit))) {
      misses.push(`(${Math.round(dx)},${Math.round(dy)}) hits ${hit === null ? 'nothing' : describe(hit)}`);
    }
  }
  return misses.length === 0 ? [] : [`${describe(control)} has a touch area under 44×44: ${misses.join('; ')}`];
}

function inUnsafeEdge(box: Box, insets: Insets): boolean {
  return (
    box.top < insets.top - 0.5 ||
    box.left < insets.left - 0.5 ||
    box.right > innerWidth - insets.right + 0.5 ||
    box.bottom > innerHeight - insets.bottom + 0.5
  );
}

function scrollAll(roots: readonly Element[], to: 'start' | 'end'): void {
  for (const root of roots) {
    for (const element of [root, ...root.querySelectorAll('*')]) {
      if (isScroller(element)) element.scrollTop = to === 'start' ? 0 : element.scrollHeight;
    }
  }
}

function findProblems(rootSelectors: readonly string[], insets: Insets): string[] {
  const roots = rootSelectors.flatMap((selector) => [...document.querySelectorAll(selector)]).filter(isShown);
  if (roots.length === 0) return [`none of ${rootSelectors.join(', ')} is shown`];
  const elements = roots.flatMap((root) => [root, ...root.querySelectorAll('*')]).filter(isShown);
  const texts = elements.filter((element) => ownText(element) !== '');
  const controls = elements.filter((element) => element.matches(CONTROL));
  const pictures = elements.filter((element) => element.matches('svg, img, [role="img"]'));
  const problems = texts.flatMap(textProblems);

  const leaves = [...new Set([...texts, ...controls, ...pictures])];
  const boxes = leaves.map(visibleBox);
  leaves.forEach((a, i) => {
    for (let j = i + 1; j < leaves.length; j += 1) {
      const b = leaves[j];
      const boxA = boxes[i];
      const boxB = boxes[j];
      if (b === undefined || boxA === undefined || boxB === undefined || related(a, b)) continue;
      if (isEmpty(boxA) || isEmpty(boxB)) continue;
      const common = intersect(boxA, boxB);
      if (common.right - common.left > 1 && common.bottom - common.top > 1) {
        problems.push(`${describe(a)} overlaps ${describe(b)}`);
      }
    }
  });

  problems.push(...controls.flatMap(touchProblems));

  // The unsafe edges: at the start of every scroll, nothing at the top; at its end, nothing at the bottom.
  for (const to of ['start', 'end'] as const) {
    scrollAll(roots, to);
    for (const leaf of leaves) {
      const box = visibleBox(leaf);
      if (isEmpty(box) || !inUnsafeEdge(box, insets)) continue;
      const atBottom = box.bottom > innerHeight - insets.bottom + 0.5;
      const scrolled = [...ancestors(leaf)].some(isScroller);
      // Mid-scroll content may pass under the home indicator; what comes last must stop above it.
      if (to === 'start' && atBottom && scrolled) continue;
      if (to === 'end' && !atBottom) continue;
      problems.push(`${describe(leaf)} lies in the unsafe edge (${Math.round(box.top)}–${Math.round(box.bottom)})`);
    }
  }
  scrollAll(roots, 'start');
  return [...new Set(problems)];
}

export const probe: LayoutProbe = { emulateTextZoom, findProblems };
