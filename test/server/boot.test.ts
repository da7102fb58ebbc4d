// The boot on a real loopback port: what it listens on, what it logs, what a raw request (not
// normalised the way an in-process request is) can reach, and how it fails.
import '../support/test-db.js';
import assert from 'node:assert/strict';
import net from 'node:net';
import os from 'node:os';
import { Writable } from 'node:stream';
import { after, before, describe, test } from 'node:test';
import { pool } from '../../app/src/db.js';
import { DEFAULT_PORT, extraHostsFrom, logLevelFrom, portFrom } from '../../app/src/server/environment.js';
import { startServer, type Started } from '../../app/src/server/start.js';
import { FIXTURE_PUBLIC, testApp } from '../support/server.js';

/** One raw HTTP/1.1 exchange, the request line sent exactly as written. */
function raw(host: string, port: number, path: string, hostHeader = `127.0.0.1:${port}`): Promise<{ status: number; text: string }> {
  return new Promise((resolve, reject) => {
    const socket = net.connect(port, host, () =>
      socket.write(`GET ${path} HTTP/1.1\r\nHost: ${hostHeader}\r\nConnection: close\r\n\r\n`));
    let text = '';
    socket.on('data', (d) => (text += d));
    socket.on('end', () => resolve({ status: Number(text.split(' ')[1]), text }));
    socket.on('error', reject);
  });
}

const lines: Record<string, unknown>[] = [];
const stream = new Writable({
  write(chunk, _enc, done) {
    for (const line of String(chunk).split('\n')) if (line.trim()) lines.push(JSON.parse(line));
    done();
  },
});

let server: Started;
before(async () => {
  server = await startServer({ port: 0, publicDir: FIXTURE_PUBLIC, assetVersion: 'v1', logger: { level: 'info', stream } });
});
after(async () => {
  await server.app.close();
  await pool.end();
});

describe('boot', () => {
  test('listens on the loopback interface only, and says where', async () => {
    assert.ok(server.addresses.includes('127.0.0.1'));
    for (const address of server.addresses) assert.ok(['127.0.0.1', '::1'].includes(address), address);
    assert.equal(server.url, `http://localhost:${server.port}`);
    assert.ok(lines.some((l) => l.msg === `Kelvaro Vazuzi on http://localhost:${server.port}`));
    for (const address of server.addresses) {
      const host = address.includes(':') ? `[${address}]:${server.port}` : `${address}:${server.port}`;
      const res = await raw(address, server.port, '/health', host);
      assert.equal(res.status, 200, address);
      assert.match(res.text, /\{"ok":true\}/);
    }
  });

  test('another machine cannot reach the game', async (t) => {
    const outside = Object.values(os.networkInterfaces()).flat().find((i) => i && i.family === 'IPv4' && !i.internal);
    if (!outside) return t.skip('this machine has no address besides loopback');
    await assert.rejects(raw(outside.address, server.port, '/health'), { code: 'ECONNREFUSED' });
  });

  test('a request naming another host is refused even on the right port', async () => {
    assert.equal((await raw('127.0.0.1', server.port, '/health', 'attacker.example')).status, 403);
    assert.equal((await raw('127.0.0.1', server.port, '/health', `127.0.0.1:${server.port + 1}`)).status, 403);
  });

  test('a raw path that climbs out of the public folder is refused', async () => {
    for (const path of ['/../secret.txt', '/%2e%2e/secret.txt', '/flags/../../secret.txt', '/flags/%2e%2e/%2e%2e/secret.txt', '/..%2fsecret.txt', '/.private']) {
      const res = await raw('127.0.0.1', server.port, path);
      assert.ok([403, 404].includes(res.status), `${path} answered ${res.status}`);
      assert.doesNotMatch(res.text, /outside-the-public-folder|inside-a-dotfile/, path);
    }
  });

  test('the boot fails when the port is taken', async () => {
    const holder = net.createServer();
    await new Promise<void>((resolve) => holder.listen(0, '127.0.0.1', resolve));
    const port = (holder.address() as net.AddressInfo).port;
    try {
      await assert.rejects(startServer({ port, logger: false }), { code: 'EADDRINUSE' });
    } finally {
      holder.close();
    }
  });
});

describe('settings', () => {
  test('PORT is a port number, 3300 when unset', () => {
    const cases: [string | undefined, number | 'throws'][] = [
      [undefined, DEFAULT_PORT], ['', DEFAULT_PORT], ['  ', DEFAULT_PORT], ['0', 0], ['8080', 8080], [' 3301 ', 3301],
      ['65535', 65535], ['65536', 'throws'], ['abc', 'throws'], ['-1', 'throws'], ['80.5', 'throws'], ['0x50', 'throws'],
    ];
    for (const [value, expected] of cases) {
      const env = value === undefined ? {} : { PORT: value };
      if (expected === 'throws') assert.throws(() => portFrom(env), /PORT must be a port number/, value);
      else assert.equal(portFrom(env), expected, value);
    }
  });

  test('LOG_LEVEL sets the request log, "info" by default; KVR_HOSTS adds hosts', () => {
    assert.equal(logLevelFrom({}), 'info');
    assert.equal(logLevelFrom({ LOG_LEVEL: 'warn' }), 'warn');
    assert.deepEqual(extraHostsFrom({ KVR_HOSTS: ' Game.Example.org, ,other.example:8443' }), ['game.example.org', 'other.example:8443']);
    assert.deepEqual(extraHostsFrom({}), []);
  });

  test('the request log has one short line a request at level "info", none at "warn"', async () => {
    for (const [level, perRequest] of [['info', ['GET /health 200', 'GET /nowhere 404']], ['warn', []]] as const) {
      const t = testApp({ logLevel: level });
      await t.get('/health');
      await t.get('/nowhere?msg=Saved');
      await t.app.close();
      const said = t.log.map((l) => String(l.msg).replace(/ \d+ms$/, ''));
      assert.deepEqual(said, perRequest, level);
    }
  });

  test('the boot says where the game is at every level but "silent"', async () => {
    for (const [level, says] of [['warn', true], ['error', true], ['silent', false]] as const) {
      const said: string[] = [];
      const stream = new Writable({
        write(chunk, _enc, done) {
          said.push(String(chunk));
          done();
        },
      });
      const other = await startServer({ port: 0, publicDir: FIXTURE_PUBLIC, logger: { level, stream } });
      await other.app.close();
      assert.equal(said.some((l) => l.includes(`"msg":"Kelvaro Vazuzi on http://localhost:${other.port}"`)), says, level);
      assert.equal(said.length, says ? 1 : 0, `${level}: ${said.join('')}`);
    }
  });
});
