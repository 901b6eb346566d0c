/*
 * Checks that setTextParts swaps an element's children for text nodes and spans in the order of
 * the parts, and that nothing in a part is parsed as markup. The shape helper writes a span as
 * "[...]" and a text node bare, so one array comparison covers order, kind and content.
 */
import { describe, expect, test } from 'vitest';
import { setTextParts, unbroken, type TextPart } from './text-parts.ts';

const MARKUP = '<img src=x onerror=alert(1)>';

/** The element's children as "text" or "[run]". */
const shape = (element: HTMLElement): string[] =>
  [...element.childNodes].map((node) =>
    node instanceof HTMLSpanElement ? `[${node.textContent ?? ''}]` : (node.textContent ?? ''),
  );

describe('setTextParts', () => {
  test.each<{ name: string; parts: TextPart[]; shown: string[] }>([
    { name: 'words and a run', parts: ['請洽客服', unbroken('0800-271-606')], shown: ['請洽客服', '[0800-271-606]'] },
    { name: 'runs between words', parts: ['a', unbroken('1'), 'b', unbroken('2')], shown: ['a', '[1]', 'b', '[2]'] },
    { name: 'empty words and an empty run, left out', parts: ['', unbroken(''), 'x'], shown: ['x'] },
    { name: 'nothing', parts: [], shown: [] },
  ])('$name', ({ parts, shown }) => {
    const element = document.createElement('p');
    // These earlier children must be gone afterwards, so each row, even the one without parts,
    // also proves replacement rather than appending.
    element.append('earlier text', document.createElement('b'));
    setTextParts(element, parts);
    expect(shape(element)).toEqual(shown);
    for (const run of element.querySelectorAll('span')) expect(run.className).toBe('unbroken');
  });

  test('markup in words or in a run stays text', () => {
    const element = document.createElement('p');
    setTextParts(element, [MARKUP, unbroken(MARKUP)]);
    // Parsed markup would add an img and no text, so equal text shows the characters survived.
    expect(element.textContent).toBe(MARKUP + MARKUP);
    expect(element.querySelectorAll('img')).toHaveLength(0);
    expect(element.querySelector('span')?.childElementCount).toBe(0);
  });
});
