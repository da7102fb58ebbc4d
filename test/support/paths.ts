// Where the test run keeps its template save folder; made once per version of the schema scripts.
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { schemaDigest } from '../../app/src/db/schema-files.js';

export const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');
export const SCHEMA_FILE = path.join(ROOT, 'app', 'src', 'schema.sql');

export function embeddedTemplateDir(): string {
  return path.join(ROOT, '.test-cache', `template-${schemaDigest()}`);
}

export function serverTemplateName(): string {
  return `kvr_template_${schemaDigest()}`;
}

/** The same server URL with another database name. */
export function withDatabase(url: string, name: string): string {
  const u = new URL(url);
  u.pathname = '/' + name;
  return u.toString();
}
