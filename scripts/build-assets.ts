// Copies the fonts and flags the pages use from their npm packages into app/public, under the
// names the style sheet and the views link. Run by `npm ci`/`npm install` (prepare) and before
// `npm start`; safe to run again at any time.
import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { FLAG_PACKAGE, FLAG_SOURCE, FONT_FILES, PUBLIC_DIR, flagFile } from '../app/src/web/assets.js';

const require = createRequire(import.meta.url);

/** The folder of an installed package. */
function packageDir(pkg: string): string {
  return path.dirname(require.resolve(`${pkg}/package.json`));
}

/** Writes `to` only when its bytes differ, so unchanged files keep their dates and entity tags. */
function copyIfChanged(from: string, to: string): boolean {
  const bytes = fs.readFileSync(from);
  if (fs.existsSync(to) && fs.readFileSync(to).equals(bytes)) return false;
  fs.writeFileSync(to, bytes);
  return true;
}

export function buildAssets(publicDir = PUBLIC_DIR): { fonts: number; flags: number; written: number } {
  let written = 0;
  const fontDir = path.join(publicDir, 'fonts');
  fs.mkdirSync(fontDir, { recursive: true });
  for (const f of FONT_FILES) {
    if (copyIfChanged(path.join(packageDir(f.pkg), f.file), path.join(fontDir, f.as))) written++;
  }
  const flagDir = path.join(publicDir, 'flags');
  fs.mkdirSync(flagDir, { recursive: true });
  const flagSource = path.join(packageDir(FLAG_PACKAGE.pkg), FLAG_PACKAGE.folder);
  const codes = Object.keys(FLAG_SOURCE);
  for (const code of codes) {
    if (copyIfChanged(path.join(flagSource, `${FLAG_SOURCE[code]}.svg`), path.join(flagDir, `${flagFile(code)}.svg`))) written++;
  }
  return { fonts: FONT_FILES.length, flags: codes.length, written };
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const r = buildAssets();
  console.log(`[assets] ${r.fonts} fonts, ${r.flags} flags in app/public (${r.written} written)`);
}
