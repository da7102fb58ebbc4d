// Disks that misbehave, for the tests of a save kept on one: a child process run in a mount
// namespace of its own, where a folder is a read-only view of itself or a small disk of its own.
// Nothing outside the child ever sees these mounts, and they go with it. It takes root and
// `unshare`, as CI has; MOUNTS_SKIP says why not where they are missing.
import { spawnSync, type SpawnSyncReturns } from 'node:child_process';

export type Mount = { readOnly: string } | { disk: string; megabytes: number };

function probe(): string | false {
  if (process.platform !== 'linux' || process.getuid?.() !== 0) return 'mounting a test disk takes root on Linux';
  const res = spawnSync('unshare', ['--mount', '--propagation', 'private', 'true'], { stdio: 'ignore' });
  return res.status === 0 ? false : 'unshare cannot make a mount namespace here';
}

export const MOUNTS_SKIP: string | false = probe();

/** Runs `argv` (a program and its arguments) with the mounts in place; the paths travel as variables, never inside the script. */
export function runWithMounts(mounts: readonly Mount[], argv: readonly string[], env: NodeJS.ProcessEnv = process.env): SpawnSyncReturns<string> {
  const vars: Record<string, string> = {};
  const steps = mounts.map((m, i) => {
    const name = `KVR_MOUNT_${i}`;
    if ('readOnly' in m) {
      vars[name] = m.readOnly;
      return `mount --bind "$${name}" "$${name}" && mount -o remount,bind,ro "$${name}"`;
    }
    vars[name] = m.disk;
    return `mount -t tmpfs -o size=${Math.trunc(m.megabytes)}m,mode=0700 tmpfs "$${name}"`;
  });
  const script = `${steps.join(' && ') || 'true'} && exec "$@"`;
  return spawnSync('unshare', ['--mount', '--propagation', 'private', 'sh', '-c', script, 'sh', ...argv], {
    encoding: 'utf8', env: { ...env, ...vars }, timeout: 120_000,
  });
}
