// A PostgreSQL server of a test's own, for the tests that stop and restart it: started by the same
// script as CI's server, on its own port and folder, and removed when the test process exits.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import pg from 'pg';
import { ROOT } from './paths.js';

/** The folder of the server's programs, or null when this machine has none. */
export function pgBinDir(): string | null {
  try {
    const dir = execFileSync('pg_config', ['--bindir'], { encoding: 'utf8', stdio: ['ignore', 'pipe', 'ignore'] }).trim();
    return ['initdb', 'pg_ctl', 'postgres'].every((p) => fs.existsSync(path.join(dir, p))) ? dir : null;
  } catch {
    return null;
  }
}

export interface Cluster {
  /** Connection URL of its database, without a password. */
  readonly url: string;
  /** A fast shutdown: the server ends every connection and stops. */
  stop(): void;
  /** Starts it again with the options it was first started with. */
  start(): void;
  /** From now on connections over the network need this password; the URL that carries it. */
  requirePassword(password: string): Promise<string>;
  destroy(): void;
}

export function startCluster(): Cluster {
  const out = execFileSync('bash', [path.join(ROOT, '.ci', 'pg-start.sh')], { encoding: 'utf8' });
  const vars = new Map(out.trim().split('\n').map((line) => [line.slice(0, line.indexOf('=')), line.slice(line.indexOf('=') + 1)]));
  const tmp = vars.get('PGTMP')!;
  const bin = vars.get('PGBIN')!;
  const data = path.join(tmp, 'data');
  // initdb refuses root, so the script ran the server as postgres; so must every pg_ctl.
  const pgCtl = (...args: string[]) => {
    const [cmd, argv] = process.getuid?.() === 0
      ? ['runuser', ['-u', 'postgres', '--', path.join(bin, 'pg_ctl'), ...args]]
      : [path.join(bin, 'pg_ctl'), args];
    execFileSync(cmd as string, argv as string[], { stdio: 'ignore' });
  };
  let gone = false;
  const destroy = () => {
    if (gone) return;
    gone = true;
    try {
      pgCtl('-D', data, '-m', 'immediate', '-w', 'stop');
    } catch {
      // Already stopped.
    }
    fs.rmSync(tmp, { recursive: true, force: true });
  };
  process.on('exit', destroy);
  const url = vars.get('DATABASE_URL')!;
  const requirePassword = async (password: string): Promise<string> => {
    const client = new pg.Client({ connectionString: url });
    await client.connect();
    await client.query(`ALTER ROLE postgres PASSWORD '${password.replace(/'/g, "''")}'`);
    await client.end();
    const hba = path.join(data, 'pg_hba.conf');
    fs.writeFileSync(hba, 'local all all trust\nhost all all 127.0.0.1/32 scram-sha-256\nhost all all ::1/128 scram-sha-256\n');
    if (process.getuid?.() === 0) execFileSync('chown', ['postgres:postgres', hba]);
    pgCtl('-D', data, 'reload');
    const withPassword = new URL(url);
    withPassword.password = password;
    return withPassword.toString();
  };
  return {
    url,
    requirePassword,
    stop: () => pgCtl('-D', data, '-m', 'fast', '-w', 'stop'),
    // Restarting a stopped server starts it with the options it recorded at its first start.
    start: () => pgCtl('-D', data, '-l', path.join(tmp, 'log'), '-w', '-t', '30', 'restart'),
    destroy,
  };
}
