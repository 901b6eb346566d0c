import { fileURLToPath } from 'node:url';
import { build, type Rolldown } from 'vite';
import { PROBE_SCRIPT_NAME } from './probe-api.ts';

const BENCH_DIR = fileURLToPath(new URL('.', import.meta.url));

/** The in-page probe as the text of one classic script, named so a profile can tell its frames apart. */
export async function buildProbeScript(): Promise<string> {
  const result = await build({
    configFile: false,
    root: BENCH_DIR,
    logLevel: 'warn',
    publicDir: false,
    build: {
      write: false,
      minify: false,
      target: 'es2020',
      lib: { entry: `${BENCH_DIR}page-probe.ts`, formats: ['iife'], name: 'qzBenchProbe', fileName: () => 'probe.js' },
    },
  });
  const outputs = (Array.isArray(result) ? result : [result]) as Rolldown.RolldownOutput[];
  const chunk = outputs.flatMap((o) => o.output).find((item) => item.type === 'chunk');
  if (chunk === undefined || chunk.type !== 'chunk') throw new Error('the probe build produced no script');
  return `${chunk.code}\n//# sourceURL=${PROBE_SCRIPT_NAME}\n`;
}
