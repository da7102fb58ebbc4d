// A second process on a save folder, for the tests of what happens across processes.
//   writer-child.ts <save folder> write : creates a table, then commits one row per transaction,
//                                         printing each id once its commit has returned, until killed.
//   writer-child.ts <save folder> open  : opens the folder and prints "opened", or the error's name and message.
import { openEmbedded } from '../../app/src/db/embedded.js';

const [folder, mode] = process.argv.slice(2);
try {
  const db = await openEmbedded(folder!);
  if (mode === 'open') {
    console.log('opened');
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
