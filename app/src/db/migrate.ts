// The store's schema as this version of the game has it: the base schema file, written to be
// applied again and again, then each numbered migration the store has not had, "<number>-<name>.sql"
// in db/migrations, in the order of their numbers, each in its own transaction and recorded as it
// commits. Two processes opening one server at once take turns, and each migration runs once.
import fs from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { Backend } from './types.js';

export const SCHEMA_FILE = fileURLToPath(new URL('../schema.sql', import.meta.url));
export const MIGRATIONS_DIR = fileURLToPath(new URL('./migrations/', import.meta.url));

export interface Migration {
  version: number;
  name: string;
  file: string;
}

/** The migrations in `dir`, in the order of their numbers; two of one number are a mistake. */
export function migrations(dir: string = MIGRATIONS_DIR): Migration[] {
  if (!fs.existsSync(dir)) return [];
  const found = fs.readdirSync(dir)
    .map((f) => /^(\d+)-([a-z0-9-]+)\.sql$/.exec(f))
    .filter((m): m is RegExpExecArray => m !== null)
    .map((m) => ({ version: Number(m[1]), name: m[2]!, file: `${dir}${m[0]}` }))
    .sort((a, b) => a.version - b.version);
  const twice = found.find((m, i) => i > 0 && found[i - 1]!.version === m.version);
  if (twice) throw new Error(`two migrations are numbered ${twice.version}`);
  return found;
}

export async function applySchema(backend: Pick<Backend, 'exec' | 'tx'>, dir: string = MIGRATIONS_DIR): Promise<void> {
  await backend.exec(fs.readFileSync(SCHEMA_FILE, 'utf8'));
  for (const m of migrations(dir)) {
    await backend.tx(async (h) => {
      await h.q("SELECT pg_advisory_xact_lock(hashtext('kvr schema migrations'))");
      if (await h.one('SELECT 1 FROM schema_migrations WHERE version = $1', [m.version])) return;
      await backend.exec(fs.readFileSync(m.file, 'utf8'));
      await h.q('INSERT INTO schema_migrations (version, name) VALUES ($1, $2)', [m.version, m.name]);
    });
  }
  // The schema's fix-ups rewrite players' rows at a start (the talents of squads written without
  // one); a vacuum marks their pages as seen by every reader again, for the market's reads of its
  // indexes alone. A few milliseconds when nothing changed.
  await backend.exec('VACUUM players');
}
