// Where the test run keeps its template save folder; made once per schema version.
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');
export const SCHEMA_FILE = path.join(ROOT, 'app', 'src', 'schema.sql');

/** The store's version as files: the base schema and every migration, so a new migration makes a new template. */
export function schemaHash(): string {
  const hash = crypto.createHash('sha256').update(fs.readFileSync(SCHEMA_FILE));
  const dir = path.join(ROOT, 'app', 'src', 'db', 'migrations');
  if (fs.existsSync(dir)) for (const f of fs.readdirSync(dir).sort()) hash.update(f).update(fs.readFileSync(path.join(dir, f)));
  return hash.digest('hex').slice(0, 12);
}

export function embeddedTemplateDir(): string {
  return path.join(ROOT, '.test-cache', `template-${schemaHash()}`);
}

export function serverTemplateName(): string {
  return `kvr_template_${schemaHash()}`;
}

/** The same server URL with another database name. */
export function withDatabase(url: string, name: string): string {
  const u = new URL(url);
  u.pathname = '/' + name;
  return u.toString();
}
