// Points the database module at a fresh store for this test file: import it before anything that
// loads app/src/db.ts. The embedded backend copies the template save folder; the server backend
// creates a database from the template database. Either way each file starts clean.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { createFromTemplate, tag } from './create-db.js';
import { ROOT, embeddedTemplateDir, withDatabase } from './paths.js';

export const TEST_BACKEND: 'embedded' | 'server' = process.env.KVR_TEST_BACKEND === 'server' ? 'server' : 'embedded';

function ensureTemplate(kind: string): void {
  execFileSync(process.execPath, ['--import', 'tsx', path.join(ROOT, 'test/support/make-template.ts'), kind], {
    stdio: 'inherit',
  });
}

if (process.env.KVR_TEST_PLAYED_WORLD) {
  // use-played.ts has put a played world in place already.
} else if (TEST_BACKEND === 'embedded') {
  const template = embeddedTemplateDir();
  if (!fs.existsSync(`${template}.ready`)) ensureTemplate('embedded');
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kvr-test-'));
  const save = path.join(dir, 'save');
  fs.cpSync(template, save, { recursive: true });
  process.env.KVR_DATA_DIR = save;
  process.on('exit', () => fs.rmSync(dir, { recursive: true, force: true }));
} else {
  const url = process.env.DATABASE_URL;
  if (!url) throw new Error('The server backend tests need DATABASE_URL.');
  const name = `kvr_t_${tag()}`;
  createFromTemplate(url, name);
  delete process.env.KVR_DATA_DIR;
  process.env.KVR_TEST_ADMIN_URL = url;
  process.env.DATABASE_URL = withDatabase(url, name);
}
