// Texts composed of the system's words and values (a phone number, an e-mail address, a serial) that a line
// must not break inside: "0800-" at one line's end and "271-606" at the next's is no number to call.

/** A piece of a composed text: words, or a run that lines keep whole. */
export type TextPart = string | { readonly unbroken: string };

/** A run that lines keep whole, unless it is longer than a whole line. */
export const unbroken = (run: string): TextPart => ({ unbroken: run });

/** Puts the parts into the element as text, each run in a span of its own; nothing of them is read as markup. */
export function setTextParts(element: HTMLElement, parts: readonly TextPart[]): void {
  const nodes = parts.flatMap((part): Node[] => {
    if (typeof part === 'string') return part === '' ? [] : [document.createTextNode(part)];
    if (part.unbroken === '') return [];
    const run = document.createElement('span');
    run.className = 'unbroken';
    run.textContent = part.unbroken;
    return [run];
  });
  element.replaceChildren(...nodes);
}
