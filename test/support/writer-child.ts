// A second process on a save folder, for the tests of what happens across processes.
//   writer-child.ts <save folder> write : creates a table, then commits one row per transaction,
//                                         printing each id once its commit has returned, until killed.
//   writer-child.ts <save folder> open  : opens the folder and prints "opened", or the error's name and message.
//   writer-child.ts <save folder> full <template> : copies the template there, opens it, fills its disk with
//                                         a file beside it and tries to store rows: prints what the store
//                                         said, then, the file gone, how many rows were kept.
import fs from 'node:fs';
import path from 'node:path';
import { openEmbedded } from '../../app/src/db/embedded.js';
import { storeFailure } from '../../app/src/db/failure-cause.js';

const [folder, mode, template] = process.argv.slice(2);

/** Writes a file until the disk has no room left. */
function fillDisk(file: string): void {
  const chunk = Buffer.alloc(1024 * 1024, 1);
  try {
    for (;;) fs.appendFileSync(file, chunk);
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code !== 'ENOSPC') throw err;
  }
}

try {
  if (mode === 'full') fs.cpSync(template!, folder!, { recursive: true });
  const db = await openEmbedded(folder!);
  if (mode === 'open') {
    console.log('opened');
    await db.end();
  } else if (mode === 'full') {
    await db.q('CREATE TABLE kept (id int PRIMARY KEY, note text)');
    const filler = path.join(path.dirname(folder!), 'filler');
    fillDisk(filler);
    try {
      await db.tx((t) => t.q(`INSERT INTO kept SELECT n, repeat('x', 200) FROM generate_series(1, 20000) n`));
      console.log('stored');
    } catch (err) {
      console.log(storeFailure(err) ?? `${(err as Error).name}: ${(err as Error).message}`);
    }
    fs.rmSync(filler);
    console.log(`kept ${(await db.one<{ n: number }>('SELECT count(*) AS n FROM kept'))!.n}`);
    await db.end();
  } else {
    await db.q('CREATE TABLE IF NOT EXISTS kill_probe (id int PRIMARY KEY)');
    console.log('ready');
    for (let i = 1; ; i++) {
      await db.tx(async (t) => {
        await t.q('INSERT INTO kill_probe (id) VALUES ($1)', [i]);
      });
      console.log(i);
    }
  }
} catch (err) {
  console.log(`${(err as Error).name}: ${(err as Error).message}`);
  process.exit(3);
}
