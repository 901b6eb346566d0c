// Folders, not only files, import each other one way: the zones refuse one direction of every pair of
// top-level folders, and the tree as it stands has no loop between folders, which import-x/no-cycle (it
// follows files) cannot see.
import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join, relative, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { ESLint } from 'eslint';
import ts from 'typescript';
import { describe, expect, test } from 'vitest';

const ROOT = fileURLToPath(new URL('..', import.meta.url));
const FIXTURE = join(ROOT, 'tools', 'lint-fixtures', 'folder-loop');
const eslint = new ESLint({ cwd: ROOT });

interface Zone {
  target: string;
  from: string;
}

/** The zones ESLint applies to a file of the folder (the file need not exist). */
async function zonesOf(folder: string): Promise<Zone[]> {
  const config = (await eslint.calculateConfigForFile(`${folder}/probe.ts`)) as {
    rules?: Record<string, [unknown, { zones?: Zone[] }?]>;
  };
  return config.rules?.['import-x/no-restricted-paths']?.[1]?.zones ?? [];
}

const topFolder = (path: string): string | null => /^\.\/([^/]+)$/.exec(path)?.[1] ?? null;

/** Source files under `dir`, without the folders ESLint ignores and without dependencies. */
async function sourceFiles(dir: string): Promise<string[]> {
  const found: string[] = [];
  const walk = async (at: string): Promise<void> => {
    for (const entry of readdirSync(at, { withFileTypes: true })) {
      const path = join(at, entry.name);
      if (entry.name === 'node_modules' || entry.name.startsWith('.')) continue;
      // A folder ESLint ignores (www/, the shell's platforms) ignores every file in it.
      if (entry.isDirectory()) {
        if (!(await eslint.isPathIgnored(join(path, 'probe.ts')))) await walk(path);
      } else if (/\.[cm]?[jt]s$/.test(entry.name) && !(await eslint.isPathIgnored(path))) found.push(path);
    }
  };
  await walk(dir);
  return found;
}

/** The files a file imports by a relative path (static, re-exported and dynamic imports alike). */
const importsOf = (file: string): string[] =>
  ts
    .preProcessFile(readFileSync(file, 'utf8'), true, true)
    .importedFiles.map(({ fileName }) => fileName)
    .filter((name) => name.startsWith('.'))
    .map((name) => resolve(dirname(file), name));

/** An edge of the folder graph and a file import that makes it. */
type Edges = Map<string, Map<string, string>>;

function folderGraph(files: readonly string[], folderOf: (file: string) => string): Edges {
  const edges: Edges = new Map();
  for (const file of files) {
    const from = folderOf(file);
    for (const target of importsOf(file)) {
      const to = folderOf(target);
      if (to === from) continue;
      const out = edges.get(from) ?? new Map<string, string>();
      if (!out.has(to)) out.set(to, `${relative(ROOT, file)} imports ${relative(ROOT, target)}`);
      edges.set(from, out);
    }
  }
  return edges;
}

/** A loop of folders, each line the import that leads to the next folder; empty when there is none. */
function folderLoop(edges: Edges): string[] {
  const done = new Set<string>();
  const path: string[] = [];
  const visit = (folder: string): string[] => {
    const at = path.indexOf(folder);
    if (at >= 0) {
      const loop = [...path.slice(at), folder];
      return loop.slice(1).map((to, i) => edges.get(loop[i] ?? '')?.get(to) ?? '');
    }
    if (done.has(folder)) return [];
    path.push(folder);
    for (const to of edges.get(folder)?.keys() ?? []) {
      const found = visit(to);
      if (found.length > 0) return found;
    }
    path.pop();
    done.add(folder);
    return [];
  };
  for (const folder of edges.keys()) {
    const found = visit(folder);
    if (found.length > 0) return found;
  }
  return [];
}

/**
 * The folder of the zones a file belongs to: its top-level folder; in src/, the layer or the screen (the
 * composition root's files are src/ itself). A test file is a leaf that nothing imports, so it closes no
 * loop and stands alone.
 */
function zoneFolder(file: string): string {
  const path = relative(ROOT, file).split(sep);
  if (file.endsWith('.test.ts')) return path.join('/');
  if (path.length === 1) return '.';
  if (path[0] !== 'src' || path.length === 2) return path[0] ?? '';
  return path.slice(0, path[1] === 'pages' && path.length > 3 ? 3 : 2).join('/');
}

describe('no folder imports a folder that imports it back', () => {
  test('the zones refuse one direction of every pair of top-level folders, and every folder of code has zones', async () => {
    const folders = readdirSync(ROOT, { withFileTypes: true })
      .filter((entry) => entry.isDirectory() && !entry.name.startsWith('.') && entry.name !== 'node_modules')
      .map((entry) => entry.name);
    const ruled: string[] = [];
    const refused = new Set<string>();
    for (const folder of folders) {
      if ((await sourceFiles(join(ROOT, folder))).length === 0) continue;
      ruled.push(folder);
      for (const zone of await zonesOf(folder)) {
        if (topFolder(zone.target) === folder) refused.add(`${folder} -> ${topFolder(zone.from) ?? zone.from}`);
      }
    }
    const open = ruled.flatMap((a, i) =>
      ruled
        .slice(i + 1)
        .filter((b) => !refused.has(`${a} -> ${b}`) && !refused.has(`${b} -> ${a}`))
        .map((b) => `${a} <-> ${b}`),
    );
    expect(open).toEqual([]);
    expect(ruled.filter((folder) => ![...refused].some((edge) => edge.startsWith(`${folder} -> `)))).toEqual([]);
  });

  test('a loop of folders is found even where no file imports one that imports it back', async () => {
    const files = await new ESLint({ cwd: ROOT, ignore: false }).lintFiles([`${FIXTURE}/**/*.ts`]);
    expect(files.flatMap((result) => result.messages)).toEqual([]);
    const loop = folderLoop(
      folderGraph(
        files.map((result) => result.filePath),
        (file) => relative(FIXTURE, dirname(file)),
      ),
    );
    expect(loop.sort()).toEqual([
      'tools/lint-fixtures/folder-loop/a/first.ts imports tools/lint-fixtures/folder-loop/b/second.ts',
      'tools/lint-fixtures/folder-loop/b/third.ts imports tools/lint-fixtures/folder-loop/a/first.ts',
    ]);
  });

  test('the tree has no loop between its folders, the layers and screens of src/ included', async () => {
    const files = await sourceFiles(ROOT);
    expect(files.map((file) => relative(ROOT, file))).toEqual(
      expect.arrayContaining([
        'src/main.ts',
        'src/pages/login/login-screen.ts',
        'stack/start-stack.ts',
        'sim/host/index.ts',
      ]),
    );
    expect(folderLoop(folderGraph(files, zoneFolder))).toEqual([]);
  });
});

/** The names a file imports from `target` by name (a namespace import names none). */
function namesImported(file: string, target: string): string[] {
  const source = ts.createSourceFile(file, readFileSync(file, 'utf8'), ts.ScriptTarget.Latest);
  return source.statements.flatMap((statement) => {
    if (!ts.isImportDeclaration(statement) || !ts.isStringLiteral(statement.moduleSpecifier)) return [];
    const spec = statement.moduleSpecifier.text;
    if (!spec.startsWith('.') || resolve(dirname(file), spec) !== target) return [];
    const bindings = statement.importClause?.namedBindings;
    return bindings && ts.isNamedImports(bindings)
      ? bindings.elements.map((element) => (element.propertyName ?? element.name).text)
      : [];
  });
}

/** The names an index.ts passes on from the files of its folder. */
function namesReExported(index: string): string[] {
  const source = ts.createSourceFile(index, readFileSync(index, 'utf8'), ts.ScriptTarget.Latest);
  return source.statements.flatMap((statement) =>
    ts.isExportDeclaration(statement) && statement.exportClause && ts.isNamedExports(statement.exportClause)
      ? statement.exportClause.elements.map((element) => element.name.text)
      : [],
  );
}

describe("a screen's index.ts", () => {
  const screens = readdirSync(join(ROOT, 'src', 'pages'), { withFileTypes: true })
    .filter((entry) => entry.isDirectory())
    .map((entry) => join(ROOT, 'src', 'pages', entry.name))
    .filter((folder) => readdirSync(folder).includes('index.ts'));

  test.each(screens.map((folder) => relative(ROOT, folder)))(
    '%s/index.ts passes on only what another folder imports from it',
    async (screen) => {
      const folder = join(ROOT, screen);
      const index = join(folder, 'index.ts');
      const outside = (await sourceFiles(ROOT)).filter((file) => !file.startsWith(`${folder}${sep}`));
      const used = new Set(outside.flatMap((file) => namesImported(file, index)));
      expect(namesReExported(index).filter((name) => !used.has(name))).toEqual([]);
    },
  );
});
