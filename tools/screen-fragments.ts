// Shared markup for the screen templates: the build and the unit tests' document put fragments in alike.

/** Where a screen's markup takes a fragment: the directive alone on its line, naming a file under src/pages. */
const INCLUDE_LINE = /^([ \t]*)<!-- include (\S+) -->$/;
const FRAGMENT_PATH = /^[a-z0-9-]+(?:\/[a-z0-9-]+)*\.html$/;

/** Reads a fragment by its path under src/pages; undefined when there is none. */
export type FragmentReader = (path: string) => string | undefined;

/**
 * Puts each `<!-- include parts/name.html -->` line's fragment in its place, indented as the line was, so the
 * screens share one copy of the markup they have in common. Fragments hold no includes of their own.
 */
export function withFragments(markup: string, from: string, read: FragmentReader): string {
  return markup
    .split('\n')
    .map((line) => {
      if (!line.includes('<!-- include')) return line;
      const directive = INCLUDE_LINE.exec(line);
      if (!directive) throw new Error(`${from}: an include stands alone on its line: ${line.trim()}`);
      const [, indent = '', path = ''] = directive;
      if (!FRAGMENT_PATH.test(path)) {
        throw new Error(`${from}: the include "${path}" must name an .html file inside src/pages, as parts/name.html`);
      }
      const fragment = read(path);
      if (fragment === undefined) throw new Error(`${from}: the included ${path} is no file inside src/pages`);
      if (fragment.includes('<!-- include')) throw new Error(`${path}: a fragment may not include another`);
      return fragment
        .trimEnd()
        .split('\n')
        .map((fragmentLine) => (fragmentLine === '' ? '' : indent + fragmentLine))
        .join('\n');
    })
    .join('\n');
}
