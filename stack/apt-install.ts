import { spawnSync } from 'node:child_process';

/**
 * Installs Debian packages with apt-get when running as root; gives whether apt-get succeeded (false at
 * once for anyone else, who is told how by the caller). Another apt-get on the machine is waited for.
 */
export function aptInstall(packages: readonly string[]): boolean {
  if (process.getuid?.() !== 0) return false;
  const list = packages.join(' ');
  const installed = spawnSync(
    'sh',
    ['-c', `apt-get update -qq && apt-get install -y -qq -o DPkg::Lock::Timeout=300 ${list}`],
    { stdio: ['ignore', 'ignore', 'inherit'], env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' } },
  );
  return installed.status === 0;
}
