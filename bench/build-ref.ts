import { execFileSync, spawn } from 'node:child_process';
import { existsSync, mkdirSync, readdirSync, readFileSync, symlinkSync } from 'node:fs';
import { join } from 'node:path';
import { PROJECT_DIR } from '../sim/run-step.ts';

const lockFile = (dir: string): string => {
  const file = join(dir, 'package-lock.json');
  return existsSync(file) ? readFileSync(file, 'utf8') : '';
};

/**
 * The project as it stood at `ref`, written into `into` (without git metadata) and given this checkout's
 * installed packages (or, where its lock file names others, its own), so its app can be built beside
 * today's and both measured in the same rounds.
 */
export function exportRef(ref: string, into: string): void {
  mkdirSync(into, { recursive: true });
  const archive = execFileSync('git', ['archive', '--format=tar', ref], {
    cwd: PROJECT_DIR,
    maxBuffer: 256 * 1024 * 1024,
  });
  execFileSync('tar', ['-x', '-C', into], { input: archive });
  if (lockFile(into) !== lockFile(PROJECT_DIR)) {
    // Not npm's settings for this checkout (`npm run bench` passes them down): they would point it here. The
    // build tools are development packages, which the NODE_ENV that today's build has set would leave out.
    const env = Object.fromEntries(Object.entries(process.env).filter(([name]) => !/^npm_/i.test(name)));
    const install = ['ci', '--include=dev', '--no-audit', '--no-fund'];
    execFileSync('npm', install, { cwd: into, env, stdio: ['ignore', 'ignore', 'inherit'] });
    return;
  }
  // A folder of its own whose entries link to ours: Vite writes its bundled config into node_modules, and
  // through a link to the whole folder it would write into ours under a path it then cannot find.
  const modules = join(into, 'node_modules');
  mkdirSync(modules);
  for (const entry of readdirSync(join(PROJECT_DIR, 'node_modules'))) {
    if (!entry.startsWith('.')) symlinkSync(join(PROJECT_DIR, 'node_modules', entry), join(modules, entry));
  }
}

/** `vite build` of the project in `projectDir` with the given settings file into `outDir`; its exit code. */
export function buildAt(projectDir: string, settingsFile: string, outDir: string): Promise<number> {
  const env: NodeJS.ProcessEnv = { ...process.env, QZ_DEPLOY: settingsFile, QZ_OUT_DIR: outDir };
  const vite = join(projectDir, 'node_modules/vite/bin/vite.js');
  return new Promise((resolve) => {
    const child = spawn(process.execPath, [vite, 'build', '--configLoader', 'runner', '--logLevel', 'warn'], {
      cwd: projectDir,
      env,
      stdio: 'inherit',
    });
    child.on('error', () => resolve(1));
    child.on('exit', (code) => resolve(code ?? 1));
  });
}
