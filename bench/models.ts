// The model build: how long each of the six models takes to make and check, and what Draco saves
// against the same model written plain (measured in the same run).
//   node --max-semi-space-size=64 --import tsx bench/models.ts
// Aims: the whole build under 10 s, so that a start after a change stays quick; every model under 600 KB.
import { MODEL_FILES } from '../scripts/models/catalogue.js';
import { checkModel } from '../scripts/models/validate.js';
import { modelBytes } from '../scripts/models/write-glb.js';

const AIM_MS = 10_000;
const AIM_KB = 600;

let total = 0;
for (const entry of MODEL_FILES) {
  const t0 = performance.now();
  const model = entry.make();
  const t1 = performance.now();
  const { bytes, stats } = await modelBytes(model);
  const t2 = performance.now();
  const problems = await checkModel(entry.file, bytes);
  const t3 = performance.now();
  total += t3 - t0;
  const kb = bytes.byteLength / 1024;
  const plain = (stats.plainBytes / 1024).toFixed(0);
  console.log(`${entry.file.padEnd(15)} ${kb.toFixed(0).padStart(4)} KB${stats.draco ? ` Draco (plain ${plain} KB)` : ' plain'} ${String(stats.triangles).padStart(7)} tris`
    + `  geometry ${(t1 - t0).toFixed(0)} ms, write ${(t2 - t1).toFixed(0)} ms, check ${(t3 - t2).toFixed(0)} ms`
    + `${kb > AIM_KB ? '  OVER THE AIM' : ''}${problems.length ? `  ${problems.length} problems` : ''}`);
}
console.log(`all six: ${total.toFixed(0)} ms (aim under ${AIM_MS} ms)`);
