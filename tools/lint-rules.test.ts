// The lint rules themselves: each bad snippet is refused by the rule that guards against it, and the
// allowed form of the same thing passes.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { ESLint } from 'eslint';
import { describe, expect, test } from 'vitest';

/**
 * Resolving '..' against this module's own URL gives the parent of tools/, so the project root is
 * found wherever the test run was started. ESLint's cwd and the fixture path below need a
 * file-system path, hence the conversion from a URL.
 */
const ROOT = fileURLToPath(new URL('..', import.meta.url));
/**
 * Shared by the tests except the import loop one. The relative paths in the tables are resolved
 * against cwd, so 'src/core/bad.ts' is judged as a file of the project's src/core/. The ignore
 * patterns stay in force here, which is why the loop test makes an instance of its own.
 */
const eslint = new ESLint({ cwd: ROOT });

/** The rules that refuse `code` as the file at `filePath` (which need not exist). */
async function refusedBy(filePath: string, code: string): Promise<string[]> {
  // The text is linted without being written to disk. filePath does two jobs: it selects the
  // config entries that apply, and it is where relative imports start. For
  // 'src/pages/login/bad.ts' the import '../portals/chrome/menu.ts' therefore reaches
  // src/pages/portals/chrome/menu.ts.
  const [result] = await eslint.lintText(code, { filePath });
  // A message without a rule, such as a syntax error or the notice that a path is ignored, gives
  // its text instead of an id. A broken snippet thus shows in the failure output and cannot pass
  // as allowed. Warnings count like errors, and a rule that reports twice is listed twice.
  return (result?.messages ?? []).map((message) => message.ruleId ?? message.message);
}

// import-x/no-restricted-paths compares the resolved target with its zones and skips an import it
// cannot resolve. The importing file may be made up, but the imported one has to exist: after a
// module is renamed or moved, its refused case fails until the path in the snippet follows.
describe('the layer and screen rules resolve what an import reaches', () => {
  // Each row gives the importing file's pretended path, its source and the rule that has to
  // object. The row about postForJson expects no-restricted-imports instead: that core rule
  // matches the import as it is written, without resolving it to a file.
  test.each([
    {
      name: "a screen importing another screen's inner file by a relative path",
      file: 'src/pages/login/bad.ts',
      code: "import { closeMenu } from '../portals/chrome/menu.ts';\n\nexport const close = closeMenu;\n",
      rule: 'import-x/no-restricted-paths',
    },
    {
      name: "the trial portal reaching into the sign-in screen's flows",
      file: 'src/pages/exportals/bad.ts',
      code: "import { loginFail } from '../login/login-fail.ts';\n\nexport const fail = loginFail;\n",
      rule: 'import-x/no-restricted-paths',
    },
    {
      name: 'core importing the bridge',
      file: 'src/core/bad.ts',
      code: "import { TQActionToNative } from '../bridge/to-native.ts';\n\nexport const bridge = TQActionToNative;\n",
      rule: 'import-x/no-restricted-paths',
    },
    {
      name: 'the platform importing core',
      file: 'src/platform/bad.ts',
      code: "import { TQ_LOG } from '../core/logger.ts';\n\nexport const log = TQ_LOG;\n",
      rule: 'import-x/no-restricted-paths',
    },
    {
      name: 'the bridge importing the request helper',
      file: 'src/bridge/bad.ts',
      code: "import { TQAjaxMobile } from '../network/request.ts';\n\nexport const ajax = TQAjaxMobile;\n",
      rule: 'import-x/no-restricted-paths',
    },
    {
      name: 'the app importing the host emulation',
      file: 'src/pages/login/bad.ts',
      code: "import { STORE_PREFIX } from '../../../sim/host/storage-keys.ts';\n\nexport const prefix = STORE_PREFIX;\n",
      rule: 'import-x/no-restricted-paths',
    },
    {
      name: 'the simulator importing the app',
      file: 'sim/server/bad.ts',
      code: "import { QZPORTAL } from '../../src/core/config.ts';\n\nexport const config = QZPORTAL;\n",
      rule: 'import-x/no-restricted-paths',
    },
    {
      name: 'a flow posting past the request helpers, without the flow binding',
      file: 'src/pages/login/bad.ts',
      code: "import { postForJson } from '../../platform/http.ts';\n\nexport const post = postForJson;\n",
      rule: 'no-restricted-imports',
    },
    {
      name: 'the simulator importing the stack plumbing',
      file: 'sim/host/bad.ts',
      code: "import { runScript } from '../../stack/run-script.ts';\n\nexport const run = runScript;\n",
      rule: 'import-x/no-restricted-paths',
    },
    {
      name: 'the simulator importing a tool (the bundler once lived there)',
      file: 'sim/host/bad.ts',
      code: "import { loadSettings } from '../../tools/deploy-settings.ts';\n\nexport const load = loadSettings;\n",
      rule: 'import-x/no-restricted-paths',
    },
    {
      name: "a simulator test importing the stack plumbing (tests outside src/ keep their folder's rule)",
      file: 'sim/server/bad.test.ts',
      code: "import { startStack } from '../../stack/start-stack.ts';\n\nexport const start = startStack;\n",
      rule: 'import-x/no-restricted-paths',
    },
    {
      name: 'a leaf of lib/ importing the host emulation',
      file: 'lib/bad.ts',
      code: "import { hostFiles } from '../sim/host/build-host.ts';\n\nexport const files = hostFiles;\n",
      rule: 'import-x/no-restricted-paths',
    },
    {
      name: 'the stack plumbing importing the end-to-end suite',
      file: 'stack/bad.ts',
      code: "import { EVIDENCE_DIR } from '../e2e/failure-evidence.ts';\n\nexport const dir = EVIDENCE_DIR;\n",
      rule: 'import-x/no-restricted-paths',
    },
    {
      name: 'the stack plumbing importing a tool',
      file: 'stack/bad.ts',
      code: "import { loadSettings } from '../tools/deploy-settings.ts';\n\nexport const load = loadSettings;\n",
      rule: 'import-x/no-restricted-paths',
    },
    {
      name: 'a tool importing the end-to-end suite',
      file: 'tools/bad.ts',
      code: "import { e2eEnv } from '../e2e/e2e-env.ts';\n\nexport const env = e2eEnv;\n",
      rule: 'import-x/no-restricted-paths',
    },
    {
      name: 'a tool importing the benchmark',
      file: 'tools/bad.ts',
      code: "import { budgetRows } from '../bench/budgets.ts';\n\nexport const rows = budgetRows;\n",
      rule: 'import-x/no-restricted-paths',
    },
    {
      name: 'the benchmark importing the end-to-end suite',
      file: 'bench/bad.ts',
      code: "import { e2eEnv } from '../e2e/e2e-env.ts';\n\nexport const env = e2eEnv;\n",
      rule: 'import-x/no-restricted-paths',
    },
    {
      name: 'the benchmark importing a tool',
      file: 'bench/bad.ts',
      code: "import { loadSettings } from '../tools/deploy-settings.ts';\n\nexport const load = loadSettings;\n",
      rule: 'import-x/no-restricted-paths',
    },
    {
      name: 'the end-to-end suite importing the benchmark',
      file: 'e2e/bad.ts',
      code: "import { budgetRows } from '../bench/budgets.ts';\n\nexport const rows = budgetRows;\n",
      rule: 'import-x/no-restricted-paths',
    },
    {
      name: "the end-to-end suite importing the unit tests' fakes",
      file: 'e2e/bad.ts',
      code: "import { FakeHost } from '../test/host/fake-host.ts';\n\nexport const host = FakeHost;\n",
      rule: 'import-x/no-restricted-paths',
    },
    {
      name: "the shell's browser part importing a tool",
      file: 'shell/browser/bad.ts',
      code: "import { cordovaConfig } from '../../tools/cordova-config.ts';\n\nexport const config = cordovaConfig;\n",
      rule: 'import-x/no-restricted-paths',
    },
    {
      name: "the shell's browser part importing the stack plumbing",
      file: 'shell/browser/bad.ts',
      code: "import { serveApp } from '../../stack/serve-app.ts';\n\nexport const serve = serveApp;\n",
      rule: 'import-x/no-restricted-paths',
    },
    {
      name: "the unit tests' fakes importing the end-to-end suite",
      file: 'test/host/bad.ts',
      code: "import { e2eEnv } from '../../e2e/e2e-env.ts';\n\nexport const env = e2eEnv;\n",
      rule: 'import-x/no-restricted-paths',
    },
    {
      name: 'the app importing the stack plumbing',
      file: 'src/core/bad.ts',
      code: "import { BLANK_PATH } from '../../stack/blank-page.ts';\n\nexport const blank = BLANK_PATH;\n",
      rule: 'import-x/no-restricted-paths',
    },
  ])('refused: $name', async ({ file, code, rule }) => {
    // Other rules may object to the same snippet, so only the presence of the expected one is
    // checked.
    expect(await refusedBy(file, code)).toContain(rule);
  });

  // The counterparts of the cases above: a zone drawn too wide would satisfy every refused case
  // and fail here. Several rows are the opposite direction of a refused one. A tool may import
  // stack/ while stack/ may not import a tool, and sim/host/ may import lib/ while lib/ may not
  // import sim/.
  test.each([
    {
      name: 'a screen using another screen through its index.ts',
      file: 'src/pages/portals/good.ts',
      code: "import { closeApplyCertPage } from '../login/index.ts';\n\nexport const close = closeApplyCertPage;\n",
    },
    {
      name: 'a tool using the stack plumbing',
      file: 'tools/good.ts',
      code: "import { ensureChromium } from '../stack/find-chromium.ts';\n\nexport const find = ensureChromium;\n",
    },
    {
      name: 'the end-to-end suite using a tool',
      file: 'e2e/good.ts',
      code: "import { loadSettings } from '../tools/deploy-settings.ts';\n\nexport const load = loadSettings;\n",
    },
    {
      name: 'the benchmark using the stack plumbing and the simulator',
      file: 'bench/good.ts',
      code: "import { startRunSimulator } from '../stack/start-stack.ts';\nimport { hostFiles } from '../sim/host/build-host.ts';\n\nexport const parts = [startRunSimulator, hostFiles];\n",
    },
    {
      name: 'the stack plumbing using the simulator',
      file: 'stack/good.ts',
      code: "import { startSimulator } from '../sim/server/index.ts';\n\nexport const start = startSimulator;\n",
    },
    {
      name: 'the host emulation using a leaf of lib/',
      file: 'sim/host/good.ts',
      code: "import { bundleClassicScript } from '../../lib/bundle-classic-script.ts';\n\nexport const bundle = bundleClassicScript;\n",
    },
    {
      name: "an app's unit test using the fakes of test/host/",
      file: 'src/core/good.test.ts',
      code: "import { FakeHost } from '../../test/host/fake-host.ts';\n\nexport const host = FakeHost;\n",
    },
    {
      name: 'the composition root wiring a screen',
      file: 'src/good.ts',
      code: "import { createStartup } from './startup.ts';\n\nexport const startup = createStartup;\n",
    },
  ])('allowed: $name', async ({ file, code }) => {
    // Stricter than the refused cases: a report from any rule fails the row, not only one about
    // imports. A new snippet has to satisfy the whole configuration for its path, which includes
    // using what it imports; that is why the rows export the imported name again.
    expect(await refusedBy(file, code)).toEqual([]);
  });
});

// Two rules share this job because a global can be reached in two ways. no-restricted-properties
// sees a member access such as window.device, while no-restricted-globals sees a bare name such as
// Fingerprint.
describe('host globals are read in src/platform/ only', () => {
  test.each([
    { name: 'cordova', code: 'export const exec = window.cordova?.exec;\n', rule: 'no-restricted-properties' },
    { name: 'Fingerprint', code: 'export const prompt = Fingerprint;\n', rule: 'no-restricted-globals' },
    {
      name: 'networkinterface',
      code: 'export const ip = window.networkinterface?.getIPAddress;\n',
      rule: 'no-restricted-properties',
    },
    { name: 'device', code: 'export const model = window.device?.model;\n', rule: 'no-restricted-properties' },
    {
      name: 'navigator.notification',
      code: 'export const confirm = window.navigator.notification?.confirm;\n',
      rule: 'no-restricted-properties',
    },
  ])('$name outside src/platform/ is refused, inside it passes', async ({ code, rule }) => {
    // The same snippet is linted twice and only the path differs, so the two results together show
    // that the folder decides.
    expect(await refusedBy('src/pages/login/bad.ts', code)).toContain(rule);
    // An empty list, so the snippet must break no other rule either.
    expect(await refusedBy('src/platform/good.ts', code)).toEqual([]);
  });

  // The ban on innerHTML and the ban on most host globals above carry the same rule id. A later
  // ESLint config entry that sets a rule replaces its earlier options and does not merge them, so
  // turning the rule off for src/platform/ to admit the globals would admit innerHTML as well.
  // This case catches that.
  test('markup sinks stay refused in src/platform/ too', async () => {
    // The core rule works on names without types, so the parameter name `at` shows that the
    // property is refused whatever the object is called.
    const code = "export const put = (at: HTMLElement): void => {\n  at.innerHTML = '<b>x</b>';\n};\n";
    expect(await refusedBy('src/platform/bad.ts', code)).toContain('no-restricted-properties');
  });
});

// no-restricted-syntax matches shapes of the syntax tree, so each way of attaching a handler needs
// a row.
describe('a control that starts a flow is bound through its screen or panel context', () => {
  // Two rows go beyond a listed event name. A variable event type could turn out to be 'click' at
  // run time, so it is refused unseen. Assigning onclick is no addEventListener call at all, so a
  // pattern for the call alone would miss it.
  test.each([
    {
      name: 'a click listener of its own',
      code: "export const on = (button: HTMLElement, run: () => void): void => {\n  button.addEventListener('click', run);\n};\n",
    },
    {
      name: 'a key that stands for a button',
      code: "export const on = (field: HTMLInputElement, run: () => void): void => {\n  field.addEventListener('keydown', run);\n};\n",
    },
    {
      name: 'a change of a check box',
      code: "export const on = (box: HTMLInputElement, run: () => void): void => {\n  box.addEventListener('change', run);\n};\n",
    },
    {
      name: 'a tap on a touch screen',
      code: "export const on = (tile: HTMLElement, run: () => void): void => {\n  tile.addEventListener('touchend', run);\n};\n",
    },
    {
      name: 'an event named by a variable',
      code: 'export const on = (tile: HTMLElement, type: string, run: () => void): void => {\n  tile.addEventListener(type, run);\n};\n',
    },
    {
      name: 'an onclick property',
      code: 'export const on = (button: HTMLElement, run: () => void): void => {\n  button.onclick = run;\n};\n',
    },
  ])('refused in src/pages/: $name', async ({ code }) => {
    // Every pattern reports under this one id, so a pass does not tell which of them matched.
    expect(await refusedBy('src/pages/portals/bad.ts', code)).toContain('no-restricted-syntax');
  });

  // Unlike the one-line snippets, the fixture hands its listener an abort signal, and it is
  // refused all the same: a signal does not excuse a listener of its own.
  test('the new tile of the fixture, bound with a listener of its own, is refused', async () => {
    // Read as text so that it can be judged under a path in src/pages/ instead of its own in
    // tools/.
    const code = readFileSync(join(ROOT, 'tools/lint-fixtures/raw-control.ts'), 'utf8');
    // The exact list asks for one report and nothing else. A second raw listener in the fixture,
    // or a breach of another rule, would fail the test.
    expect(await refusedBy('src/pages/portals/help-tile.ts', code)).toEqual(['no-restricted-syntax']);
  });

  // The limits of the ban. The 'input' event is left to the screens, and the second row repeats
  // the refused click snippet word for word, so only its place in src/core/ lets it pass.
  test.each([
    {
      name: "a field's own rule on its input",
      file: 'src/pages/login/good.ts',
      code: "export const on = (field: HTMLInputElement, run: () => void): void => {\n  field.addEventListener('input', run);\n};\n",
    },
    {
      name: 'the binding itself, outside src/pages/',
      file: 'src/core/good.ts',
      code: "export const on = (button: HTMLElement, run: () => void): void => {\n  button.addEventListener('click', run);\n};\n",
    },
  ])('allowed: $name', async ({ file, code }) => {
    // Any report at all fails the row, as in the other allowed cases.
    expect(await refusedBy(file, code)).toEqual([]);
  });
});

// import-x/no-cycle follows imports through files on disk, so a loop cannot be posed as a single
// snippet through refusedBy.
test('an import loop is refused', async () => {
  // The two files import each other; the main lint run leaves them out.
  const loose = new ESLint({ cwd: ROOT, ignore: false });
  // Both files are named, because a result comes back only for a file that was linted, even when
  // the rule reads the other one on the way.
  const results = await loose.lintFiles(['tools/lint-fixtures/loop-a.ts', 'tools/lint-fixtures/loop-b.ts']);
  // One inner list per file: each end of the loop is reported once, at its own import, and nothing
  // else may be reported. The two lists are equal, so the order of the results does not matter.
  expect(results.map((result) => result.messages.map((message) => message.ruleId))).toEqual([
    ['import-x/no-cycle'],
    ['import-x/no-cycle'],
  ]);
});
