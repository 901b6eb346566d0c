// `npm run test:mutation [-- --mutate <globs>]`: Stryker's own command line, except that a glob takes in only
// the TypeScript of the app: `src/pages/login/**` also names the tests, the markup and the styles beside the
// code, and Stryker would mutate the tests and stop at the first file it cannot parse.
import { resolve } from 'node:path';
import { pathToFileURL } from 'node:url';

// One pattern, written without a comma: Stryker splits the option's value at commas.
const NEVER_MUTATED = '!**/@(*.test.ts|*.d.ts|!(*.ts))';
const MUTATE_FLAGS = ['--mutate', '-m'];
// A plain file name selects what it names; only a glob can take in files nobody meant.
const GLOB_CHARACTER = /[*?[{]/;

const withExclusion = (patterns: string): string =>
  GLOB_CHARACTER.test(patterns) ? `${patterns},${NEVER_MUTATED}` : patterns;

/** The arguments of `stryker run` with the exclusion added to every `--mutate` value that holds a glob. */
export function mutationArguments(args: readonly string[]): string[] {
  return args.map((arg, index) => {
    const flag = MUTATE_FLAGS.find((name) => arg.startsWith(`${name}=`));
    if (flag !== undefined) return `${flag}=${withExclusion(arg.slice(flag.length + 1))}`;
    const previous = index > 0 ? args[index - 1] : undefined;
    return previous !== undefined && MUTATE_FLAGS.includes(previous) ? withExclusion(arg) : arg;
  });
}

const isMain = process.argv[1] !== undefined && import.meta.url === pathToFileURL(resolve(process.argv[1])).href;
if (isMain) {
  const { StrykerCli } = await import('@stryker-mutator/core');
  const [node = 'node', script = 'stryker', ...args] = process.argv;
  new StrykerCli([node, script, 'run', ...mutationArguments(args)]).run();
}
