import { basename, dirname } from 'node:path';
import { build, type Rolldown } from 'vite';

export interface ClassicScript {
  /** Absolute path of the TypeScript entry; its folder is the build's root. */
  entry: string;
  /** The global the script's exports land in. */
  globalName: string;
  /** What is being built, for the error when nothing comes out ("the probe"). */
  what: string;
}

/**
 * The entry and all it imports as the text of one classic script (an IIFE, unminified, written nowhere), for
 * pages that load it with a plain script element or an injected init script rather than as a module.
 */
export async function bundleClassicScript({ entry, globalName, what }: ClassicScript): Promise<string> {
  const result = await build({
    configFile: false,
    root: dirname(entry),
    logLevel: 'warn',
    publicDir: false,
    build: {
      write: false,
      minify: false,
      target: 'es2020',
      lib: { entry, formats: ['iife'], name: globalName, fileName: () => `${basename(entry, '.ts')}.js` },
    },
  });
  const outputs = (Array.isArray(result) ? result : [result]) as Rolldown.RolldownOutput[];
  const chunk = outputs.flatMap((o) => o.output).find((item) => item.type === 'chunk');
  if (chunk === undefined || chunk.type !== 'chunk') throw new Error(`${what} build produced no script`);
  return chunk.code;
}
