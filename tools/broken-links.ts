// The relative links of a Markdown document that lead nowhere: a file that is not in the tree, or an anchor
// that no heading of the linked document has. Read with Prettier's own Markdown parser, so a link inside code
// is no link, as on the rendered page.
import { existsSync, readFileSync } from 'node:fs';
import { dirname, extname, relative, resolve, sep } from 'node:path';
import type { ParserOptions } from 'prettier';
import { parsers } from 'prettier/plugins/markdown';

interface MarkdownNode {
  readonly type: string;
  readonly url?: string;
  readonly value?: string;
  readonly children?: readonly MarkdownNode[];
}

/** Another site, a mail address, a page of its own scheme: not ours to check. */
const ELSEWHERE = /^(?:[a-z][a-z\d+.-]*:|\/\/)/i;
/** The addresses an HTML block of the document names (its pictures, mostly). */
const HTML_ADDRESS = /\b(?:src|href)\s*=\s*"([^"]*)"/gi;

function* nodesOf(node: MarkdownNode): Generator<MarkdownNode> {
  yield node;
  for (const child of node.children ?? []) yield* nodesOf(child);
}

const textOf = (node: MarkdownNode): string =>
  node.type === 'text' || node.type === 'inlineCode' ? (node.value ?? '') : (node.children ?? []).map(textOf).join('');

/**
 * The id GitHub gives a heading: its text in lower case, without punctuation or symbols (the hyphen and the
 * underscore stay), spaces as hyphens.
 */
export function headingId(text: string): string {
  return text
    .toLowerCase()
    .replace(/[^\p{L}\p{M}\p{N}\p{Pc}\- ]/gu, '')
    .replace(/ /g, '-');
}

interface Document {
  readonly anchors: ReadonlySet<string>;
  readonly addresses: readonly string[];
}

async function readDocument(file: string): Promise<Document> {
  const tree = (await parsers.markdown.parse(readFileSync(file, 'utf8'), {} as ParserOptions)) as MarkdownNode;
  const anchors = new Set<string>();
  const seen = new Map<string, number>();
  const addresses: string[] = [];
  for (const node of nodesOf(tree)) {
    if (node.type === 'heading') {
      // A repeated heading gets -1, -2, ... after its id.
      const id = headingId(textOf(node));
      const count = seen.get(id) ?? 0;
      seen.set(id, count + 1);
      anchors.add(count === 0 ? id : `${id}-${count}`);
    } else if (node.url !== undefined) {
      addresses.push(node.url);
    } else if (node.type === 'html') {
      for (const [, address] of (node.value ?? '').matchAll(HTML_ADDRESS)) if (address) addresses.push(address);
    }
  }
  return { anchors, addresses };
}

/** Each relative link of `file` that leads nowhere under `root`, with the reason. */
export async function brokenLinks(file: string, root: string): Promise<string[]> {
  const top = resolve(root);
  const documents = new Map<string, Promise<Document>>();
  const documentAt = (path: string): Promise<Document> => {
    const known = documents.get(path) ?? readDocument(path);
    documents.set(path, known);
    return known;
  };
  const broken: string[] = [];
  for (const address of (await documentAt(file)).addresses) {
    if (ELSEWHERE.test(address)) continue;
    const hash = address.indexOf('#');
    const path = decodeURIComponent(hash === -1 ? address : address.slice(0, hash));
    const anchor = hash === -1 ? null : decodeURIComponent(address.slice(hash + 1));
    const target = path === '' ? file : resolve(dirname(file), path);
    const problem = !target.startsWith(top + sep)
      ? 'outside the project'
      : !existsSync(target)
        ? 'no such file'
        : anchor === null
          ? null
          : extname(target) !== '.md'
            ? 'an anchor in a file that is not Markdown'
            : (await documentAt(target)).anchors.has(anchor)
              ? null
              : `no heading "${anchor}" in ${relative(top, target)}`;
    if (problem !== null) broken.push(`${address}: ${problem}`);
  }
  return broken;
}
