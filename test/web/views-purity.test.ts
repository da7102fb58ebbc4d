// The views are pure: nothing they load, however indirectly, opens the database.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { ROOT } from '../support/paths.js';

function closure(entry: string): Set<string> {
  const seen = new Set<string>();
  const walk = (file: string) => {
    if (seen.has(file)) return;
    seen.add(file);
    // A type-only import loads nothing, so it is not followed.
    const text = fs.readFileSync(file, 'utf8').replace(/^(?:import|export) type [^;]*?from '[^']+';/gms, '');
    for (const m of text.matchAll(/(?:from\s+|import\(\s*)'(\.{1,2}\/[^']+)'/g)) {
      walk(path.resolve(path.dirname(file), m[1]!).replace(/\.js$/, '.ts'));
    }
  };
  walk(entry);
  return seen;
}

test('the views load no module of the database, however indirectly', () => {
  const files = [...closure(path.join(ROOT, 'app/src/web/views/index.ts'))].map((f) => path.relative(ROOT, f));
  assert.ok(files.length > 5, files.join(', '));
  const db = files.filter((f) => f === 'app/src/db.ts' || f.startsWith('app/src/db/') || f.startsWith('app/src/server/'));
  assert.deepEqual(db, []);
});
