// Where the focus goes when a screen or a panel comes: a screen reader then says where the customer is.

const HEADING = 'h1, h2';
const CONTROL = 'button, input, a[href], [tabindex]:not([tabindex="-1"])';

/** Not hidden, and not inside a closed panel or a hidden part. */
function isShown(element: HTMLElement): boolean {
  if (element.closest('[hidden]') !== null) return false;
  return getComputedStyle(element).visibility !== 'hidden';
}

/**
 * Focuses the first heading of the container (unless `onControl`), else its first control; a heading takes
 * the focus only from code.
 */
export function focusStart(container: HTMLElement, onControl = false): void {
  const first = (selector: string): HTMLElement | undefined =>
    [...container.querySelectorAll<HTMLElement>(selector)].find(isShown);
  const target = (onControl ? undefined : first(HEADING)) ?? first(CONTROL);
  if (target === undefined) return;
  if (target.matches(HEADING) && !target.hasAttribute('tabindex')) target.tabIndex = -1;
  target.focus({ preventScroll: true });
}

/**
 * After a screen change: the start of the new screen, in the frame that first shows it. Focusing at once
 * would work out the new screen's first style and layout in the task that changed the screen, and the frame
 * would then do them again; in the frame they are done once. Not when the screen is left before that frame
 * (`left` aborts), nor when the focus has moved since the change (the show handler, a flow or the customer
 * put it somewhere): the screen's own focus never takes it back.
 */
export function focusShownScreen(root: HTMLElement, left: AbortSignal): void {
  if (left.aborted) return;
  const focusAtChange = document.activeElement;
  const frame = requestAnimationFrame(() => {
    if (!root.isConnected || root.contains(document.activeElement)) return;
    const focusMoved = document.activeElement !== focusAtChange && document.activeElement !== document.body;
    if (!focusMoved) focusStart(root);
  });
  left.addEventListener('abort', () => cancelAnimationFrame(frame), { once: true });
}
