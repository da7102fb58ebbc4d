// Speed of the Dorsk engine: matches per second of the core (inputs parsed beforehand,
// match played, report and statistics written in memory), then of the instant
// build with its file reading and writing (and the removal of what it wrote), in one run.
//   node --max-semi-space-size=64 --import tsx bench/engine-speed.ts [matches, default 2000]

import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import createDorskInstant, { isExitStatus } from '../app/engine/wasm/dorsk_node_instant.js';
import { ENGINE_DIR, LANGUAGE, TACTICS, parseFiles, playCore } from './support/play.js';
import { makeClub, makeWorld, matchFiles } from './support/squads.js';

const N = Number(process.argv[2] ?? 2000);
const PAIRS = 40;
const world = makeWorld(31337);
const pairs = Array.from({ length: PAIRS }, (_, i) => {
  const tier = 1 + (i % 8);
  return matchFiles(makeClub(world, 'HOM', tier), makeClub(world, 'AWY', tier), i % 4 === 0);
});

// --- core --------------------------------------------------------------------------------------
const parsed = pairs.map((f) => parseFiles(f));

let bytes = 0;
const core = (n: number) => {
  for (let i = 0; i < n; i++) bytes += playCore(parsed[i % PAIRS]!, 1 + i);
};
core(200);
const c0 = process.hrtime.bigint();
core(N);
const coreMs = Number(process.hrtime.bigint() - c0) / 1e6 / N;

// --- instant build with files ------------------------------------------------------------------
const root = fs.mkdtempSync(path.join(os.tmpdir(), 'dorsk-speed-'));
const dirs = pairs.map((f, i) => {
  const d = path.join(root, `match-${i}`);
  fs.mkdirSync(d);
  fs.writeFileSync(path.join(d, 'language.dat'), LANGUAGE);
  fs.writeFileSync(path.join(d, 'tactics.dat'), TACTICS);
  for (const [name, text] of f) fs.writeFileSync(path.join(d, name), text);
  return d;
});
const out: string[] = [];
const cwd = process.cwd();
// As the in-process runner does: the binary compiled once, a fresh instance from it for every match.
const Wasm = (globalThis as unknown as { WebAssembly: {
  compile(b: Uint8Array): Promise<object>;
  Instance: new (m: object, i: object) => object;
} }).WebAssembly;
const compiled = await Wasm.compile(fs.readFileSync(path.join(ENGINE_DIR, 'wasm', 'dorsk_node_instant.wasm')));
const instant = async (n: number) => {
  for (let i = 0; i < n; i++) {
    // A fresh instance for every match, as the in-process runner makes one.
    const engine = await createDorskInstant({
      noInitialRun: true,
      print: (l) => { out.push(l); },
      printErr: () => {},
      instantiateWasm: (imports, receive) => { receive(new Wasm.Instance(compiled, imports), compiled); return {}; },
    });
    process.chdir(dirs[i % PAIRS] as string);
    try {
      engine.callMain(['HOMsht.txt', 'AWYsht.txt', '--no_wait_on_exit', '--commentary_delay', '0', '--set_rnd_seed', String(1 + i)]);
    } catch (e) {
      if (!isExitStatus(e) || e.status !== 0) throw e;
    } finally {
      process.chdir(cwd);
    }
    // The next match in this folder finds it as a fresh work folder would be: without the outputs.
    for (const name of ['hom_awy.txt', 'HOM_AWY.events.jsonl']) fs.unlinkSync(path.join(dirs[i % PAIRS] as string, name));
    out.length = 0;
  }
};
await instant(200);
const i0 = process.hrtime.bigint();
await instant(N);
const instantMs = Number(process.hrtime.bigint() - i0) / 1e6 / N;
fs.rmSync(root, { recursive: true, force: true });

const line = (label: string, ms: number, aim: number) =>
  console.log(`${label.padEnd(34)} ${ms.toFixed(3)} ms a match  ${Math.round(1000 / ms).toString().padStart(6)} matches/s   aim < ${aim} ms: ${ms < aim ? 'ok' : 'OVER'}   (${(50 / ms).toFixed(0)}x faster than 50 ms)`);
console.log(`Dorsk engine speed, ${N} matches each (${PAIRS} squads pairs, a quarter of them cup ties)\n`);
line('engine core', coreMs, 2);
line('instant build with its files', instantMs, 5);
console.log(`\nfiles cost ${(instantMs - coreMs).toFixed(3)} ms a match over the core; ${(bytes / (N + 200) / 1024).toFixed(1)} KB of report a match`);
