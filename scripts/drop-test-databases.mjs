// Drops what a test run left on the PostgreSQL server in DATABASE_URL: every test database whose
// test process has ended, then the template databases once no run is using the server any more.
// A developer's own server keeps none of them after `npm test`.
import pg from 'pg';

const TEST_DATABASE = /^kvr_t_(\d+)_/;

function running(pid) {
  try {
    process.kill(pid, 0);
    return true;
  } catch (e) {
    return e.code === 'EPERM';
  }
}

const admin = new pg.Client({ connectionString: process.env.DATABASE_URL });
await admin.connect();
try {
  const { rows } = await admin.query(
    `SELECT datname FROM pg_database WHERE datname LIKE 'kvr\\_t\\_%' OR datname LIKE 'kvr\\_template\\_%'`,
  );
  const names = rows.map((r) => r.datname);
  const tests = names.filter((n) => TEST_DATABASE.test(n));
  const ended = tests.filter((n) => !running(Number(TEST_DATABASE.exec(n)[1])));
  // A template goes only when no other run on this server still makes databases from it.
  const templates = ended.length === tests.length ? names.filter((n) => !TEST_DATABASE.test(n)) : [];
  for (const name of [...ended, ...templates]) await admin.query(`DROP DATABASE IF EXISTS "${name}" WITH (FORCE)`);
  if (ended.length + templates.length > 0) {
    console.log(`# server backend: dropped ${ended.length} test database(s) and ${templates.length} template(s)`);
  }
} finally {
  await admin.end();
}
