// Where the test run keeps its template save folder; made once per schema version.
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');
export const SCHEMA_FILE = path.join(ROOT, 'app', 'src', 'schema.sql');

export function schemaHash(): string {
  return crypto.createHash('sha256').update(fs.readFileSync(SCHEMA_FILE)).digest('hex').slice(0, 12);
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
