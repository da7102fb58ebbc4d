// The folders a bench's game writes to, set before the store module loads, since it reads them
// when it does.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

/** Puts the save under `folder/save` and the scratch files under `folder/tmp` (made here); a new
 *  temporary folder unless one is given. Returns the folder. */
export function useBenchFolder(folder = fs.mkdtempSync(path.join(os.tmpdir(), 'kvr-bench-'))): string {
  process.env.KVR_DATA_DIR = path.join(folder, 'save');
  process.env.KVR_TMP_DIR = path.join(folder, 'tmp');
  fs.mkdirSync(process.env.KVR_TMP_DIR, { recursive: true });
  return folder;
}
