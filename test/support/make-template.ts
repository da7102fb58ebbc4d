// Builds the template store that every database test copies: the schema and its migrations applied once.
// Usage: make-template.ts embedded|server  (server needs DATABASE_URL)
import fs from 'node:fs';
import pg from 'pg';
import { openEmbedded } from '../../app/src/db/embedded.js';
import { applySchema } from '../../app/src/db/migrate.js';
import { openServer } from '../../app/src/db/server.js';
import { processAlive } from '../../app/src/db/save-lock.js';
import { ConnectionError, inWords } from '../../app/src/db/server-errors.js';
import { embeddedTemplateDir, serverTemplateName, withDatabase } from './paths.js';

async function makeEmbedded(): Promise<void> {
  const dir = embeddedTemplateDir();
  if (fs.existsSync(`${dir}.ready`)) return;
  // Built aside and moved into place, so two runs starting together never see half a template.
  const building = `${dir}.building-${process.pid}`;
  fs.rmSync(building, { recursive: true, force: true });
  const db = await openEmbedded(building);
  await applySchema(db);
  await db.end();
  try {
    fs.rmSync(dir, { recursive: true, force: true });
    fs.renameSync(building, dir);
    fs.writeFileSync(`${dir}.ready`, '');
  } catch {
    fs.rmSync(building, { recursive: true, force: true });
  }
}

async function makeServer(): Promise<void> {
  const url = process.env.DATABASE_URL;
  if (!url) throw new Error('DATABASE_URL is not set');
  const name = serverTemplateName();
  const admin = new pg.Client({ connectionString: url });
  await admin.connect();
  try {
    // Databases left by earlier runs go first: a test file names its database after its process,
    // so one whose process is gone is stale. Those of runs still going are left alone.
    const stale = await admin.query(`SELECT datname FROM pg_database WHERE datname LIKE 'kvr\\_t\\_%'`);
    for (const row of stale.rows) {
      const pid = Number(/^kvr_t_(\d+)_/.exec(row.datname)?.[1]);
      if (pid && processAlive(pid)) continue;
      await admin.query(`DROP DATABASE IF EXISTS "${row.datname}" WITH (FORCE)`);
    }
    const exists = await admin.query('SELECT 1 FROM pg_database WHERE datname = $1', [name]);
    if (exists.rowCount) return;
    await admin.query(`CREATE DATABASE "${name}"`);
  } finally {
    await admin.end();
  }
  const tmpl = openServer(withDatabase(url, name));
  try {
    await applySchema(tmpl);
  } finally {
    await tmpl.end();
  }
}

const kind = process.argv[2];
if (kind === 'embedded') await makeEmbedded();
else if (kind === 'server') {
  await makeServer().catch((err: unknown) => {
    // A server that cannot be reached is told in a sentence naming it without its password.
    const said = inWords(err, process.env.DATABASE_URL ?? '');
    if (!(said instanceof ConnectionError)) throw err;
    console.error(`The server pass cannot run: ${said.message}`);
    process.exit(1);
  });
} else throw new Error('usage: make-template.ts embedded|server');
