/** Builds emulation markup without HTML parsing: the start page enforces Trusted Types. */
export interface ElementProps {
  id?: string;
  className?: string;
  text?: string;
  attrs?: Readonly<Record<string, string>>;
}

export function el<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  props: ElementProps = {},
  children: readonly (Node | string)[] = [],
): HTMLElementTagNameMap[K] {
  const element = document.createElement(tag);
  if (props.id !== undefined) element.id = props.id;
  if (props.className !== undefined) element.className = props.className;
  if (props.text !== undefined) element.textContent = props.text;
  for (const [name, value] of Object.entries(props.attrs ?? {})) element.setAttribute(name, value);
  for (const child of children) element.append(child);
  return element;
}

export function button(label: string, className: string, onClick: () => void): HTMLButtonElement {
  const element = el('button', { className, text: label, attrs: { type: 'button' } });
  element.addEventListener('click', onClick);
  return element;
}

const ROOT_ID = 'qzhost-root';

/** The container of every emulation overlay, created on first use. */
export function hostRoot(): HTMLElement {
  const existing = document.getElementById(ROOT_ID);
  if (existing !== null) return existing;
  const root = el('div', { id: ROOT_ID });
  (document.body ?? document.documentElement).append(root);
  return root;
}

/**
 * Overlays that stack (dialogs, alerts) share a class; only the topmost carries the id, so automation
 * always finds the one the customer would see.
 */
export function restack(className: string, id: string): void {
  const all = [...document.querySelectorAll<HTMLElement>(`.${className}`)];
  all.forEach((element, index) => {
    if (index === all.length - 1) element.id = id;
    else element.removeAttribute('id');
  });
}
