// Creates one world in the store the environment names and prints a digest of every table's rows
// (time stamps left out), so that two processes can be compared row for row.
import { one, pool } from '../../app/src/db.js';
import { createWorld } from '../../app/src/world/season/world-setup.js';
import { storeDigest } from './store-digest.js';

const [seed, pyramid] = process.argv.slice(2);
const id = await createWorld({ name: 'Replay', managerName: 'M', seed: Number(seed), pyramid: pyramid! });
const { counts, digest } = await storeDigest();
const w = await one('SELECT seed FROM worlds WHERE id = $1', [id]);
console.log(JSON.stringify({ id, seed: w!.seed, counts, digest }));
await pool.end();
