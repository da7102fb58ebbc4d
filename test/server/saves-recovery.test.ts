// The saves screen after a start whose save folder could not be opened: the folder is set aside,
// a fresh one started, and the first page says where both are. The store of this file is opened
// from such a folder, so it sets the save folder itself before the database module loads.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { test } from 'node:test';
import { tempDir } from '../support/scratch.js';

// Something that is not a save, under a name with markup in it.
const broken = path.join(tempDir('kvr-recovery-'), 'save <&>');
fs.mkdirSync(broken);
fs.writeFileSync(path.join(broken, 'letter.txt'), 'keep me');
process.env.KVR_DATA_DIR = broken;

const { activeDataDir, migrate, recoveredSave } = await import('../../app/src/db.js');
const { fileTestApp } = await import('../support/server.js');
const t = fileTestApp({ logLevel: 'fatal' });

test('the saves screen leads with the notice, naming the folder kept and the one now in use', async () => {
  await migrate();
  const fresh = activeDataDir()!;
  assert.deepEqual(recoveredSave(), { broken, fresh, reason: recoveredSave()!.reason });
  const res = await t.get('/');
  assert.equal(res.statusCode, 200);
  const esc = (s: string) => s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
  assert.ok(res.body.includes(`<span>Kept at</span><span class="muted path">${esc(broken)}</span>`));
  assert.ok(res.body.includes(`<span>Now using</span><span class="muted path">${esc(fresh)}</span>`));
  assert.ok(res.body.indexOf('Your previous save could not be opened') < res.body.indexOf('<h2>New game</h2>'));
  assert.match(res.body, /No saves yet\. Start a new game\./);
  assert.deepEqual(fs.readdirSync(broken), ['letter.txt'], 'the folder set aside is left as it was');
});
