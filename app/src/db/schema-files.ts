// The scripts that make the save store's schema, in the order they run: the schema file, then
// the changes still waiting to become numbered migrations, in name order.
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const SCHEMA = fileURLToPath(new URL('../schema.sql', import.meta.url));
const PENDING = fileURLToPath(new URL('./pending/', import.meta.url));

export function schemaFiles(): string[] {
  const pending = fs.existsSync(PENDING) ? fs.readdirSync(PENDING).filter((f) => f.endsWith('.sql')).sort() : [];
  return [SCHEMA, ...pending.map((f) => path.join(PENDING, f))];
}

/** A short digest of those scripts, by which a store made from them ahead (a cached template) is known. */
export function schemaDigest(): string {
  const hash = crypto.createHash('sha256');
  for (const file of schemaFiles()) hash.update(fs.readFileSync(file));
  return hash.digest('hex').slice(0, 12);
}
