// The game's server on its own (a server setup): `npm run server`. The save store is the one the
// environment names: KVR_DATA_DIR (the embedded database in that folder) or DATABASE_URL.
import { failureInWords } from '../app/src/server/start-failure.js';

try {
  const { startServer } = await import('../app/src/server/start.js');
  const { pool } = await import('../app/src/db.js');
  const { app } = await startServer();
  let closing = false;
  const stop = async (): Promise<void> => {
    if (closing) return;
    closing = true;
    await app.close();
    await pool.end();
    process.exit(0);
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
} catch (err) {
  // A store the game cannot use is told in its sentence alone.
  console.error(failureInWords(err) ?? err);
  process.exit(1);
}
