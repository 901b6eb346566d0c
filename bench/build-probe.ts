import { fileURLToPath } from 'node:url';
import { bundleClassicScript } from '../lib/bundle-classic-script.ts';
import { PROBE_SCRIPT_NAME } from './probe-api.ts';

const PROBE_ENTRY = fileURLToPath(new URL('./page-probe.ts', import.meta.url));

/** The in-page probe as the text of one classic script, named so a profile can tell its frames apart. */
export async function buildProbeScript(): Promise<string> {
  const code = await bundleClassicScript({ entry: PROBE_ENTRY, globalName: 'qzBenchProbe', what: 'the probe' });
  return `${code}\n//# sourceURL=${PROBE_SCRIPT_NAME}\n`;
}
