// Builds the template store that every database test copies: the schema applied once.
// Usage: make-template.ts embedded|server  (server needs DATABASE_URL)
import fs from 'node:fs';
import pg from 'pg';
import { openEmbedded } from '../../app/src/db/embedded.js';
import { SCHEMA_FILE, embeddedTemplateDir, serverTemplateName, withDatabase } from './paths.js';

const schema = fs.readFileSync(SCHEMA_FILE, 'utf8');

async function makeEmbedded(): Promise<void> {
  const dir = embeddedTemplateDir();
  if (fs.existsSync(`${dir}/PG_VERSION`) && fs.existsSync(`${dir}.ready`)) return;
  fs.rmSync(dir, { recursive: true, force: true });
  const db = await openEmbedded(dir);
  await db.exec(schema);
  await db.end();
  fs.writeFileSync(`${dir}.ready`, '');
}

async function makeServer(): Promise<void> {
  const url = process.env.DATABASE_URL;
  if (!url) throw new Error('DATABASE_URL is not set');
  const name = serverTemplateName();
  const admin = new pg.Client({ connectionString: url });
  await admin.connect();
  try {
    // Databases of earlier runs go first: a test run owns the kvr_t_ and kvr_template_ names.
    const stale = await admin.query(
      `SELECT datname FROM pg_database WHERE (datname LIKE 'kvr\\_t\\_%' OR datname LIKE 'kvr\\_template\\_%') AND datname <> $1`,
      [name],
    );
    for (const row of stale.rows) await admin.query(`DROP DATABASE IF EXISTS "${row.datname}" WITH (FORCE)`);
    const exists = await admin.query('SELECT 1 FROM pg_database WHERE datname = $1', [name]);
    if (exists.rowCount) return;
    await admin.query(`CREATE DATABASE "${name}"`);
  } finally {
    await admin.end();
  }
  const tmpl = new pg.Client({ connectionString: withDatabase(url, name) });
  await tmpl.connect();
  try {
    await tmpl.query(schema);
  } finally {
    await tmpl.end();
  }
}

const kind = process.argv[2];
if (kind === 'embedded') await makeEmbedded();
else if (kind === 'server') await makeServer();
else throw new Error('usage: make-template.ts embedded|server');
