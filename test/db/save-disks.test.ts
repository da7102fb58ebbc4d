// A save kept on a disk the game cannot write to, or on one that fills up: told in words, and
// nothing healthy is taken for damaged. Each case runs in a child process with its disk mounted
// for it alone (test/support/mounts.ts).
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { describe, test } from 'node:test';
import { DISK_FULL } from '../../app/src/db/failure-cause.js';
import { MOUNTS_SKIP, runWithMounts, type Mount } from '../support/mounts.js';
import { ROOT, embeddedTemplateDir } from '../support/paths.js';
import { copyTemplate, tempDir } from '../support/scratch.js';

const CHILD = path.join(ROOT, 'test/support/writer-child.ts');
const child = (mounts: Mount[], ...args: string[]) => runWithMounts(mounts, [process.execPath, '--import', 'tsx', CHILD, ...args]);

/** Every file of a folder with its size and time, to show nothing in it changed. */
function listing(dir: string): string[] {
  return fs.readdirSync(dir, { recursive: true, withFileTypes: true }).map((e) => {
    const full = path.join(e.parentPath, e.name);
    const st = fs.statSync(full);
    return `${path.relative(dir, full)} ${st.size} ${st.mtimeMs}`;
  }).sort();
}

describe('a save the game cannot write to', { skip: MOUNTS_SKIP }, () => {
  test('is refused with a sentence naming the folder and why; no fresh save is made beside it and nothing in it changes', () => {
    const cases: [string, (parent: string, save: string) => Mount, (parent: string, save: string) => string][] = [
      ['the save folder read-only', (_p, save) => ({ readOnly: save }),
        (_p, save) => `SaveNotWritable: The save folder ${save} cannot be written: the disk it is on is read-only. Nothing in it was changed.`],
      ['the folder around it read-only', (parent) => ({ readOnly: parent }),
        (parent, save) => `SaveNotWritable: The save folder ${save} cannot be used: the game keeps its lock file in ${parent}, ` +
          'which cannot be written (the disk it is on is read-only).'],
    ];
    for (const [what, mount, sentence] of cases) {
      const parent = tempDir();
      const save = copyTemplate(parent);
      const before = listing(parent);
      const res = child([mount(parent, save)], save, 'open');
      assert.equal(res.stdout.trim(), sentence(parent, save), `${what}: ${res.stderr}`);
      assert.equal(res.status, 3, what);
      assert.deepEqual(listing(parent), before, `${what}: no recovery folder, pointer or lock, the save as it was`);
    }
  });
});

describe('a disk that fills up', { skip: MOUNTS_SKIP }, () => {
  test('fails the write with the disk named as the cause, and the write leaves nothing behind once there is room again', () => {
    const disk = tempDir();
    const res = child([{ disk, megabytes: 64 }], path.join(disk, 'save'), 'full', embeddedTemplateDir());
    assert.equal(res.status, 0, res.stdout + res.stderr);
    assert.deepEqual(res.stdout.trim().split('\n'), [DISK_FULL, 'kept 0']);
  });
});
