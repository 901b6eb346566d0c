/** Looks up the controls a screen names, under its root; null when the template lacks one. */
export function lookUpControls<const Id extends string>(
  root: HTMLElement,
  ids: readonly Id[],
): Readonly<Record<Id, HTMLElement>> | null {
  const found: Partial<Record<Id, HTMLElement>> = {};
  for (const id of ids) {
    const element = root.querySelector<HTMLElement>(`#${id}`);
    if (!element) return null;
    found[id] = element;
  }
  return found as Record<Id, HTMLElement>;
}
