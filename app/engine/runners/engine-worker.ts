// The far end of an engine pool's channel: plays the matches it is sent, one at a time, in its
// own process, and sends the results back. It never opens a save folder: jobs are plain data.
import fs from 'node:fs';
import path from 'node:path';
import { setBridgeLog } from '../bridge-log.js';
import { workerRoot } from '../prepare-match-files.js';

interface SimMessage {
  type?: unknown;
  id?: unknown;
  job?: unknown;
}

const channel = process.send?.bind(process);
if (!channel) {
  console.error('[Dorsk] the engine worker must be started by the engine pool');
  process.exit(1);
}

// The pool may close the channel at any moment (it ended, or gave up on this worker, even before
// it was ready): with nobody left to tell, the worker ends quietly, taking its work folders along.
let ownRoot: string | undefined;
const quietEnd = () => {
  if (ownRoot) fs.rmSync(ownRoot, { recursive: true, force: true });
  process.exit(0);
};
process.on('disconnect', quietEnd);
// The pool stops its workers so as it exits, before it could close their channels.
process.on('SIGTERM', quietEnd);
function send(msg: object): void {
  if (!process.connected) return quietEnd();
  channel!(msg, undefined, {}, (err) => {
    if (err) quietEnd();
  });
}

// The bridge's notices go home with the results, to the pool's own log.
setBridgeLog((level, line) => send({ type: 'log', level, line }));

// Set before the match module loads, so its default runner is the in-process one.
process.env.ENGINE_WORKER = '1';
const { matchRoot, simulateMatch } = await import('../match.js');
type Job = Parameters<typeof simulateMatch>[0];

// This worker's matches keep their work folders in a folder of its own in the root.
ownRoot = workerRoot(path.resolve(matchRoot()));
process.env.KVR_TMP_DIR = ownRoot;

process.on('message', (msg: SimMessage) => {
  if (msg?.type !== 'sim') return;
  const { id } = msg;
  // Named explicitly: a worker never hands work to a pool of its own.
  simulateMatch({ ...(msg.job as Job), runner: 'inprocess' }).then(
    (result) => send({ id, ok: true, result }),
    (e: unknown) => send({ id, ok: false, error: e instanceof Error ? e.stack ?? String(e) : String(e) }),
  );
});

send({ type: 'ready' });
