import { readdirSync, readFileSync } from 'node:fs';
import { extname, join, relative } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

export interface FileSize {
  file: string;
  raw: number;
  gzip: number;
  brotli: number;
}

export interface BytesShipped {
  js: FileSize;
  css: FileSize;
  /** JavaScript and CSS together: the figure the budget is about. */
  total: FileSize;
  /** The largest single JavaScript or CSS file. */
  largest: FileSize;
  /** The start page with the sign-in screen's template, shown beside them. */
  startPage: FileSize;
  /** The document of the screens after the start (the portal's and the trial's templates), if the build has one. */
  laterScreens: FileSize | null;
  /** What the start loads before the sign-in screen: the start page, the JavaScript, the start stylesheet. */
  atStart: FileSize;
  /** What comes after the sign-in screen is shown: the later screens' document and their stylesheet. */
  afterStart: FileSize;
}

/** The later screens' stylesheet, which the start page names but does not load. */
const isLaterStylesheet = (file: string): boolean => /(^|\/)deferred-screens-[^/]*\.css$/.test(file);

function filesUnder(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) =>
    entry.isDirectory() ? filesUnder(join(dir, entry.name)) : [join(dir, entry.name)],
  );
}

/** Sizes as shipped over a network at the strongest settings of each encoding. */
export function sizeOf(file: string, content: Buffer): FileSize {
  return {
    file,
    raw: content.length,
    gzip: gzipSync(content, { level: 9 }).length,
    brotli: brotliCompressSync(content, {
      params: { [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY },
    }).length,
  };
}

const sum = (name: string, sizes: readonly FileSize[]): FileSize => ({
  file: name,
  raw: sizes.reduce((total, size) => total + size.raw, 0),
  gzip: sizes.reduce((total, size) => total + size.gzip, 0),
  brotli: sizes.reduce((total, size) => total + size.brotli, 0),
});

/** The JavaScript and CSS of a built app folder, each file compressed on its own as a server would. */
export function bytesShipped(outDir: string): BytesShipped {
  const sizes = filesUnder(outDir).map((path) => ({
    ext: extname(path),
    size: sizeOf(relative(outDir, path), readFileSync(path)),
  }));
  const js = sizes.filter((s) => s.ext === '.js').map((s) => s.size);
  const css = sizes.filter((s) => s.ext === '.css').map((s) => s.size);
  const largest = [...js, ...css].sort((a, b) => b.raw - a.raw)[0] ?? sum('(none)', []);
  const startPage = sizes.find((s) => s.size.file === 'index.html')?.size ?? sum('index.html', []);
  const laterScreens = sizes.find((s) => s.size.file === 'screens.html')?.size ?? null;
  const laterCss = css.filter((size) => isLaterStylesheet(size.file));
  const startCss = css.filter((size) => !isLaterStylesheet(size.file));
  return {
    js: sum('JavaScript', js),
    css: sum('CSS', css),
    total: sum('JavaScript + CSS', [...js, ...css]),
    largest,
    startPage,
    laterScreens,
    atStart: sum('at the start', [startPage, ...js, ...startCss]),
    afterStart: sum('after the start', [...(laterScreens === null ? [] : [laterScreens]), ...laterCss]),
  };
}
