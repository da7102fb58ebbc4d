// The build step's stamp: the size and time of every file the step reads and writes, hashed, kept
// beside its outputs. A start whose stamp still matches has nothing to build, which a look at a few
// hundred files tells in milliseconds; `npm ci` and `npm run build:assets` build whole and stamp
// again. Plain JavaScript, so that the check needs no TypeScript loader.
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const PACKAGE_ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/** What the build step reads: its sources, its own code and the packages it copies from. */
export const STAMP_INPUTS = [
  'app/web-src',
  'app/src/web/assets.ts',
  'scripts/asset-stamp.mjs',
  'scripts/build-assets.ts',
  'scripts/build-models.ts',
  'scripts/models',
  'scripts/write-if-changed.ts',
  // The versions of the packages it copies from and bundles.
  'package-lock.json',
];

export const STAMP_FILE = 'app/public/.build-stamp';

function filesUnder(root, rel, out) {
  let st;
  try {
    st = fs.statSync(path.join(root, rel));
  } catch {
    out.push(`${rel}\0missing`);
    return;
  }
  if (!st.isDirectory()) {
    out.push(`${rel}\0${st.size}\0${st.mtimeMs}`);
    return;
  }
  for (const name of fs.readdirSync(path.join(root, rel)).sort()) filesUnder(root, path.posix.join(rel, name), out);
}

/** The hash of the inputs' and the outputs' sizes and times, paths relative to `root`. */
export function stampOf(root, inputs, outputs) {
  const lines = [];
  for (const rel of [...inputs, ...outputs]) filesUnder(root, rel, lines);
  return crypto.createHash('sha256').update(lines.join('\n')).digest('hex');
}

export function writeStamp(outputs, root = PACKAGE_ROOT, inputs = STAMP_INPUTS, file = STAMP_FILE) {
  const rel = outputs.map((o) => path.relative(root, path.resolve(root, o)).split(path.sep).join('/')).sort();
  fs.writeFileSync(path.join(root, file), JSON.stringify({ stamp: stampOf(root, inputs, rel), outputs: rel }) + '\n');
}

/** Whether the last build's outputs stand as it left them, built from the inputs as they are. */
export function buildIsCurrent(root = PACKAGE_ROOT, inputs = STAMP_INPUTS, file = STAMP_FILE) {
  let kept;
  try {
    kept = JSON.parse(fs.readFileSync(path.join(root, file), 'utf8'));
  } catch {
    return false;
  }
  if (typeof kept?.stamp !== 'string' || !Array.isArray(kept.outputs)) return false;
  return stampOf(root, inputs, kept.outputs) === kept.stamp;
}
