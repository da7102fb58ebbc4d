// What `npm start` runs until the game's server exists: opens the save store (the embedded one in
// the user's data folder unless KVR_DATA_DIR or a server setup says otherwise), applies the
// schema and reports what it holds.
import envPaths from 'env-paths';
import path from 'node:path';

if (!process.env.KVR_DATA_DIR && !process.env.DATABASE_URL) {
  process.env.KVR_DATA_DIR = path.join(envPaths('Kelvaro Vazuzi', { suffix: '' }).data, 'save');
}
try {
  const db = await import('../app/src/db.js');
  await db.waitForDb();
  await db.migrate();
  const worlds = await db.one<{ n: number }>('SELECT count(*) AS n FROM worlds');
  const where = db.activeDataDir() ?? 'the PostgreSQL server';
  console.log(`Save store ready at ${where}: ${worlds!.n} world(s).`);
  const recovered = db.recoveredSave();
  if (recovered) console.log(`The save at ${recovered.broken} could not be opened (${recovered.reason}); the game now uses ${recovered.fresh}.`);
  await db.pool.end();
} catch (err) {
  // The failures that reach here are sentences already; a stack trace would bury them.
  console.error(err instanceof Error ? err.message : String(err));
  process.exit(1);
}
