import { spawn } from 'node:child_process';
import { fileURLToPath } from 'node:url';

export const PROJECT_DIR = fileURLToPath(new URL('..', import.meta.url));
const VITE = fileURLToPath(new URL('../node_modules/vite/bin/vite.js', import.meta.url));

/** Runs a node script of the project to its end; resolves with its exit code. */
export function runNode(args: readonly string[], env: NodeJS.ProcessEnv): Promise<number> {
  return new Promise((resolveRun) => {
    const child = spawn(process.execPath, [...args], { cwd: PROJECT_DIR, env, stdio: 'inherit' });
    child.on('error', () => resolveRun(1));
    child.on('exit', (code, signal) => resolveRun(code ?? (signal === null ? 1 : 128)));
  });
}

/**
 * `vite build` of the app with the given deployment settings file and output folder (defaults when unset);
 * `extraEnv` adds build switches (the benchmark's build without the compile hint).
 */
export function buildApp(settingsFile?: string, outDir?: string, extraEnv: NodeJS.ProcessEnv = {}): Promise<number> {
  const env: NodeJS.ProcessEnv = { ...process.env, ...extraEnv };
  delete env.QZ_DEPLOY;
  delete env.QZ_OUT_DIR;
  if (settingsFile !== undefined) env.QZ_DEPLOY = settingsFile;
  if (outDir !== undefined) env.QZ_OUT_DIR = outDir;
  return runNode([VITE, 'build', '--logLevel', 'warn'], env);
}
