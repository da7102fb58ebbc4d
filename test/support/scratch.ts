// Stores of their own for the tests that must open, break or reshape one: a copy of the template
// folder (embedded) or a new database (server), opened straight through a backend.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { openEmbedded, type EmbeddedOptions } from '../../app/src/db/embedded.js';
import { openServer } from '../../app/src/db/server.js';
import type { Backend } from '../../app/src/db/types.js';
import { ROOT, embeddedTemplateDir, withDatabase } from './paths.js';
import { createFromTemplate, tag } from './create-db.js';

const scratchDirs = new Set<string>();
process.on('exit', () => {
  for (const dir of scratchDirs) fs.rmSync(dir, { recursive: true, force: true });
});

/** A new folder removed when the test process exits; its real path, so it compares with what the store reports. */
export function tempDir(prefix = 'kvr-scratch-'): string {
  const dir = fs.realpathSync(fs.mkdtempSync(path.join(os.tmpdir(), prefix)));
  scratchDirs.add(dir);
  return dir;
}

/** A save folder holding the migrated template, at `<parent>/<name>`. */
export function copyTemplate(parent: string, name = 'save'): string {
  if (!fs.existsSync(`${embeddedTemplateDir()}.ready`)) {
    execFileSync(process.execPath, ['--import', 'tsx', path.join(ROOT, 'test/support/make-template.ts'), 'embedded'], { stdio: 'inherit' });
  }
  const dest = path.join(parent, name);
  fs.cpSync(embeddedTemplateDir(), dest, { recursive: true });
  return dest;
}

export async function scratchEmbedded(options: EmbeddedOptions = {}): Promise<Backend> {
  return openEmbedded(copyTemplate(tempDir()), options);
}

export function scratchServer(): Backend {
  const admin = process.env.KVR_TEST_ADMIN_URL ?? process.env.DATABASE_URL;
  if (!admin) throw new Error('The server backend tests need DATABASE_URL.');
  const name = `kvr_t_${tag()}`;
  createFromTemplate(admin, name);
  return openServer(withDatabase(admin, name));
}

export async function scratch(backend: 'embedded' | 'server'): Promise<Backend> {
  return backend === 'server' ? scratchServer() : scratchEmbedded();
}

/**
 * A save at `<parent>/save` holding five thousand players, whose primary-key index then has every
 * page zeroed, as a disk that lost them would leave it: the engine opens it, and meets the damage
 * only when a statement reads that index (the schema's own update of players does). The index file.
 */
export async function saveWithZeroedIndex(parent: string): Promise<{ dataDir: string; file: string }> {
  const dataDir = copyTemplate(parent);
  const db = await openEmbedded(dataDir, { log: () => {} });
  let index: string;
  try {
    const world = (await db.one<{ id: number }>(`INSERT INTO worlds (name, manager_name, seed) VALUES ('W', 'M', 1) RETURNING id`))!;
    await db.q(`INSERT INTO players (world_id, name, dorsk_name, age, primary_position, st, tk, ps, sh, talent)
      SELECT $1, 'P ' || n, 'P_' || n, 25, 'MID', 5, 5, 5, 5, CASE WHEN n % 500 = 0 THEN NULL ELSE 3 END FROM generate_series(1, 5000) n`, [world.id]);
    await db.q('ANALYZE players');
    index = (await db.one<{ file: string }>(`SELECT pg_relation_filepath('players_pkey') AS file`))!.file;
  } finally {
    await db.end();
  }
  const file = path.join(dataDir, index);
  fs.writeFileSync(file, Buffer.alloc(fs.statSync(file).size));
  return { dataDir, file };
}
