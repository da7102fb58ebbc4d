// Makes the six models the 3D scenes load, from the game's own geometry (scripts/models), and
// writes them to app/public/models as binary glTF. Each file is checked against what its scene
// needs before it is written, so a broken model never reaches a page. Run by `npm run
// build:assets`; the same sources give the same bytes, so an unchanged model is not rewritten.
import fs from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { PUBLIC_DIR } from '../app/src/web/assets.js';
import { MODEL_FILES, type ModelFile } from './models/catalogue.js';
import { checkModel } from './models/validate.js';
import { modelBytes, type ModelStats } from './models/write-glb.js';
import { writeIfChanged } from './write-if-changed.js';

export const MODELS_DIR = path.join(PUBLIC_DIR, 'models');

export interface BuiltModel extends ModelStats {
  file: string;
  written: boolean;
}

/** Builds one model's bytes and checks them; throws with every problem found. */
export async function buildModel(entry: ModelFile): Promise<{ bytes: Uint8Array; stats: ModelStats }> {
  const out = await modelBytes(entry.make());
  const problems = await checkModel(entry.file, out.bytes);
  if (problems.length) throw new Error(`${entry.file} fails its checks:\n  ${problems.join('\n  ')}`);
  return out;
}

export async function buildModels(dir = MODELS_DIR, only: readonly string[] = []): Promise<BuiltModel[]> {
  fs.mkdirSync(dir, { recursive: true });
  const built: BuiltModel[] = [];
  for (const entry of MODEL_FILES) {
    if (only.length && !only.includes(entry.file)) continue;
    const { bytes, stats } = await buildModel(entry);
    built.push({ file: entry.file, ...stats, written: writeIfChanged(path.join(dir, entry.file), bytes) });
  }
  return built;
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  for (const m of await buildModels(MODELS_DIR, process.argv.slice(2))) {
    const kb = (m.bytes / 1024).toFixed(0);
    console.log(`[models] ${m.file}: ${kb} KB, ${m.triangles.toLocaleString('en-GB')} triangles, ${m.materials} materials${m.draco ? ', Draco' : ''}${m.written ? '' : ' (unchanged)'}`);
  }
}
