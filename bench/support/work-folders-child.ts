// Writes and removes a match's work folder again and again, as a pool worker does around each
// match, from a given moment on (so that several started together work at once), and prints the
// milliseconds a folder took.
//   work-folders-child.ts <job file> <root> <folders> <start, ms since the epoch>
import fs from 'node:fs';
import { setTimeout as sleep } from 'node:timers/promises';
import { prepareJobFiles } from '../../app/engine/match.js';
import { cleanupWorkDir } from '../../app/engine/prepare-match-files.js';
import type { MatchJob } from '../../app/engine/match-types.js';

const [jobFile, root, count, startAt] = process.argv.slice(2);
const job = JSON.parse(fs.readFileSync(jobFile!, 'utf8')) as MatchJob;
console.warn = () => {};
console.error = () => {};
await sleep(Math.max(0, Number(startAt) - Date.now()));
const t0 = performance.now();
for (let i = 0; i < Number(count); i++) cleanupWorkDir(prepareJobFiles(structuredClone(job), root!).workDir);
process.stdout.write(String((performance.now() - t0) / Number(count)));
