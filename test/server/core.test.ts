// The HTTP core in process: the health probe, the request context, the door's refusals, the
// failure answers and the static service, through probe routes that use the real helpers.
import '../support/test-db.js';
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { db, pool, tx } from '../../app/src/db.js';
import { go, json } from '../../app/src/server/answers.js';
import { ctx } from '../../app/src/server/context.js';
import { bodyOf, field, idField } from '../../app/src/server/request-body.js';
import { pathId } from '../../app/src/server/route-options.js';
import { ASSET_V, PAGE_ASSETS, versioned } from '../../app/src/web/assets.js';
import { refusal } from '../../app/src/world/lib/refusal.js';
import { FIXTURE_PUBLIC, ORIGIN, testApp } from '../support/server.js';
import { makeClub, makeWorld } from '../world/support/rows.js';

const t = testApp({ publicDir: FIXTURE_PUBLIC, assetVersion: 'v1', hosts: ['game.example.org'] });
const { app } = t;
let writes = 0;

async function probe(req: FastifyRequest, reply: FastifyReply) {
  const c = await ctx(req, reply);
  if (!c) return reply;
  return json(reply, { world: c.world.id, club: c.club?.id ?? null, attached: c.world.club?.id ?? null, ids: c.ids, flash: c.flash, err: c.err });
}
app.get('/w/:id/probe', probe);
app.get('/w/:id/probe/pick', { config: { beforeClub: true } }, probe);
app.get('/w/:id/probe/files', { config: { changesState: true } }, probe);
app.get('/w/:id/club/:cid/probe', async (req, reply) => json(reply, { id: pathId(req, 'id'), cid: pathId(req, 'cid') }));
app.post('/w/:id/probe/write', async (req, reply) => {
  writes++;
  return go(reply, `/w/${pathId(req, 'id')}`, 'Saved');
});
app.post('/w/:id/probe/refuse', async () => {
  throw refusal('Squad is full (30)');
});
app.get('/w/:id/probe/refuse', async () => {
  throw refusal('Live play is for your own matches.');
});
app.get('/w/:id/probe/self', { config: { back: (req) => req.url } }, async () => {
  throw refusal('Not now.');
});
app.post('/w/:id/probe/json', { config: { json: true } }, async (req, reply) => json(reply, { body: bodyOf(req) }));
app.post('/w/:id/probe/json-refuse', { config: { json: true } }, async () => {
  throw refusal('No substitutions left.');
});
app.post('/probe/echo', async (req, reply) => {
  const body = bodyOf(req);
  return json(reply, { name: field(body, 'name') ?? null, player: idField(body, 'player_id'), keys: Object.keys(body) });
});
app.get('/probe/boom', async () => {
  throw new Error('connect postgres://kvr:hunter2@db.internal/kvr failed: SELECT secret FROM worlds WHERE id = $1');
});

let picked: number;
let unpicked: number;
let clubId: number;

before(async () => {
  unpicked = await makeWorld(db);
  picked = await makeWorld(db, { season: 2, gameday: 5 });
  clubId = await makeClub(db, picked, 'Harbour Town', { isHuman: true });
  await db.q('UPDATE worlds SET human_club_id = $2 WHERE id = $1', [picked, clubId]);
});
after(async () => {
  await app.close();
  await pool.end();
});

describe('health', () => {
  test('answers {"ok":true} as JSON, also while a transaction holds the store', async () => {
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    const gameday = tx(async (h) => {
      await h.q('SELECT 1');
      await held;
    });
    const res = await t.get('/health');
    release();
    await gameday;
    assert.equal(res.statusCode, 200);
    assert.match(String(res.headers['content-type']), /^application\/json/);
    assert.deepEqual(res.json(), { ok: true });
  });
});

describe('request context', () => {
  test('a save that does not exist answers the "No such save" page with Back to the saves', async () => {
    for (const id of ['999999', 'abc', '0', '-1', '007', '1e3', '99999999999', '2147483648']) {
      const res = await t.get(`/w/${id}/probe`);
      assert.equal(res.statusCode, 404, id);
      assert.match(String(res.headers['content-type']), /^text\/html/);
      assert.match(res.body, /<title>Not found · Kelvaro Vazuzi<\/title>/);
      assert.match(res.body, /<h1>No such save<\/h1>/);
      assert.match(res.body, /<a class="btn" href="\/">Back<\/a>/);
    }
  });

  test('ids that are not positive 32-bit integers reach a route as null, never as text', async () => {
    const res = await t.get(`/w/${picked}/club/4294967296/probe`);
    assert.deepEqual(res.json(), { id: picked, cid: null });
    assert.deepEqual((await t.get(`/w/${picked}/club/2147483647/probe`)).json(), { id: picked, cid: 2147483647 });
  });

  test('a save without a club sends every world page to the pick, except the pick itself', async () => {
    const res = await t.get(`/w/${unpicked}/probe?msg=hello`);
    assert.equal(res.statusCode, 302);
    assert.equal(res.headers.location, `/w/${unpicked}/pick`);
    const pick = await t.get(`/w/${unpicked}/probe/pick`);
    assert.equal(pick.statusCode, 200);
    assert.deepEqual(pick.json(), { world: unpicked, club: null, attached: null, ids: [], flash: '', err: '' });
  });

  test('the club is attached to the world; both flash texts come from the query, the first of a repeat', async () => {
    const res = await t.get(`/w/${picked}/probe?msg=Lineup%20saved&err=Not%20%3Cnow%3E&msg=again`);
    assert.deepEqual(res.json(), { world: picked, club: clubId, attached: clubId, ids: [clubId], flash: 'Lineup saved', err: 'Not <now>' });
  });

  test('the club of the managed nation counts among his own', async () => {
    const nation = await makeClub(db, picked, 'England XI');
    await db.q(`UPDATE worlds SET settings = jsonb_build_object('intl', jsonb_build_object('code', 'eng', 'name', 'England', 'clubId', $2::int, 'since', 2)) WHERE id = $1`,
      [picked, nation]);
    try {
      assert.deepEqual((await t.get(`/w/${picked}/probe`)).json().ids, [clubId, nation]);
    } finally {
      await db.q(`UPDATE worlds SET settings = '{}' WHERE id = $1`, [picked]);
    }
  });
});

describe('the door', () => {
  test('only the game\'s own address is answered', async () => {
    const cases: [string | undefined, number][] = [
      ['127.0.0.1:3300', 200], ['localhost:3300', 200], ['[::1]:3300', 200], ['LOCALHOST:3300', 200], ['game.example.org', 200],
      ['evil.example:3300', 403], ['127.0.0.1:3301', 403], ['localhost', 403], ['127.0.0.1.evil.example:3300', 403], ['game.example.org:8080', 403],
    ];
    for (const [host, status] of cases) {
      const res = await app.inject({ method: 'GET', url: '/health', headers: host === undefined ? {} : { host } });
      assert.equal(res.statusCode, status, host);
    }
  });

  test('a POST from another site is refused with 403 and changes nothing', async () => {
    const url = `/w/${picked}/probe/write`;
    const before = writes;
    const refused: Record<string, string>[] = [
      { origin: 'http://evil.example' },
      { origin: 'http://127.0.0.1:3301' },
      { origin: 'null' },
      { origin: 'file://' },
      { 'sec-fetch-site': 'cross-site' },
      { origin: ORIGIN, 'sec-fetch-site': 'cross-site' },
      // A page on another port of this machine: the browser calls it the same site.
      { origin: 'http://127.0.0.1:5173', 'sec-fetch-site': 'same-site' },
      { 'sec-fetch-site': 'same-site' },
      { origin: ORIGIN, 'sec-fetch-site': 'same-site' },
      { 'sec-fetch-site': 'none' },
    ];
    for (const headers of refused) {
      const res = await t.post(url, {}, headers);
      assert.equal(res.statusCode, 403, JSON.stringify(headers));
    }
    assert.equal(writes, before);
    const allowed: Record<string, string>[] = [{ origin: ORIGIN, 'sec-fetch-site': 'same-origin' }, { origin: 'http://localhost:3300' }, {}];
    for (const headers of allowed) {
      assert.equal((await t.post(url, {}, headers)).statusCode, 302, JSON.stringify(headers));
    }
    assert.equal(writes, before + 3);
  });

  test('a GET that changes state is answered only for the game\'s own pages; reading pages for any', async () => {
    const cases: [Record<string, string>, number][] = [
      [{ 'sec-fetch-site': 'cross-site' }, 403],
      [{ 'sec-fetch-site': 'same-site' }, 403],
      [{ 'sec-fetch-site': 'same-site', origin: 'http://localhost:5173' }, 403],
      [{ 'sec-fetch-site': 'same-origin', origin: 'http://localhost:5173' }, 403],
      [{ 'sec-fetch-site': 'same-origin' }, 200],
      [{ 'sec-fetch-site': 'same-origin', origin: ORIGIN }, 200],
      [{ 'sec-fetch-site': 'none' }, 200],
      [{}, 200],
    ];
    for (const [headers, status] of cases) {
      assert.equal((await t.get(`/w/${picked}/probe/files`, headers)).statusCode, status, JSON.stringify(headers));
      assert.equal((await t.get(`/w/${picked}/probe`, headers)).statusCode, 200, `a reading page: ${JSON.stringify(headers)}`);
    }
  });

  test('a JSON route takes JSON bodies only', async () => {
    const url = `/w/${picked}/probe/json`;
    const form = await t.post(url, { speed: '2' });
    assert.equal(form.statusCode, 415);
    assert.deepEqual(Object.keys(form.json()), ['error']);
    const text = await t.inject({ method: 'POST', url, headers: { 'content-type': 'text/plain' }, payload: '{"speed":2}' });
    assert.equal(text.statusCode, 415);
    const ok = await t.inject({ method: 'POST', url, headers: { 'content-type': 'application/json; charset=utf-8' }, payload: { speed: 2 } });
    assert.equal(ok.statusCode, 200);
    assert.deepEqual(ok.json(), { body: { speed: 2 } });
    const empty = await t.inject({ method: 'POST', url });
    assert.deepEqual(empty.json(), { body: {} });
  });

  test('form routes take form posts and JSON, nothing else', async () => {
    const text = await t.inject({ method: 'POST', url: '/probe/echo', headers: { 'content-type': 'text/plain' }, payload: 'name=x' });
    assert.equal(text.statusCode, 415);
    const multipart = await t.inject({ method: 'POST', url: '/probe/echo', headers: { 'content-type': 'multipart/form-data; boundary=x' }, payload: '--x--' });
    assert.equal(multipart.statusCode, 415);
  });

  test('every answer forbids framing and type sniffing', async () => {
    const res = await t.get('/health');
    assert.equal(res.headers['x-frame-options'], 'DENY');
    assert.equal(res.headers['x-content-type-options'], 'nosniff');
    assert.equal(res.headers['referrer-policy'], 'same-origin');
  });
});

describe('bodies', () => {
  test('form and JSON bodies read as one record', async () => {
    const cases: [string, string | object, object][] = [
      ['application/x-www-form-urlencoded', 'name=Alpha+FC&name=Beta&player_id=12', { name: 'Alpha FC', player: 12, keys: ['name', 'player_id'] }],
      ['application/x-www-form-urlencoded', 'player_id=12abc', { name: null, player: null, keys: ['player_id'] }],
      ['application/x-www-form-urlencoded', 'player_id=99999999999', { name: null, player: null, keys: ['player_id'] }],
      ['application/x-www-form-urlencoded', '__proto__=x&constructor=y', { name: null, player: null, keys: ['__proto__', 'constructor'] }],
      ['application/json', { name: 'Gamma', player_id: 7 }, { name: 'Gamma', player: 7, keys: ['name', 'player_id'] }],
      ['application/json', { player_id: 1.5 }, { name: null, player: null, keys: ['player_id'] }],
      ['application/json', [1, 2], { name: null, player: null, keys: [] }],
    ];
    for (const [type, payload, expected] of cases) {
      const res = await t.inject({ method: 'POST', url: '/probe/echo', headers: { 'content-type': type }, payload });
      assert.deepEqual(res.json(), expected, JSON.stringify(payload));
    }
    assert.equal(({} as Record<string, unknown>).x, undefined);
  });

  test('a malformed JSON body is answered 400 without echoing it', async () => {
    const res = await t.inject({ method: 'POST', url: '/probe/echo', headers: { 'content-type': 'application/json' }, payload: '{"name": "hunter2' });
    assert.equal(res.statusCode, 400);
    assert.doesNotMatch(res.body, /hunter2/);
  });
});

describe('failure answers', () => {
  test('a fault is logged in full and answered without the store address, the statement or a stack', async () => {
    const asJson = await t.get('/probe/boom');
    const asPage = await t.get('/probe/boom', { accept: 'text/html,application/xhtml+xml' });
    for (const res of [asJson, asPage]) {
      assert.equal(res.statusCode, 500);
      assert.doesNotMatch(res.body, /hunter2|postgres:|SELECT|worlds WHERE|\bat .*\.ts:\d+/);
    }
    assert.deepEqual(Object.keys(asJson.json()), ['statusCode', 'error', 'message']);
    assert.match(asPage.body, /<h1>Internal Server Error<\/h1>/);
    const logged = t.log.find((l) => l.msg === 'request failed') as { err: { message: string; stack: string } } | undefined;
    assert.ok(logged, 'the fault is in the request log');
    assert.match(logged.err.message, /SELECT secret/);
    assert.doesNotMatch(JSON.stringify(logged), /hunter2/);
  });

  test('a refusal becomes the flash of the page the manager came from', async () => {
    const url = `/w/${picked}/probe/refuse`;
    const fromSquad = await t.post(url, {}, { referer: `${ORIGIN}/w/${picked}/squad?sort=age&msg=Sold&err=old` });
    assert.equal(fromSquad.statusCode, 302);
    assert.equal(fromSquad.headers.location, `/w/${picked}/squad?sort=age&err=Squad%20is%20full%20(30)`);
    const foreignReferer = await t.post(url, {}, { referer: 'http://evil.example/w/1/squad' });
    assert.equal(foreignReferer.headers.location, `/w/${picked}?err=Squad%20is%20full%20(30)`);
    // No page of the game has an address this long: it is not echoed into the answer's header.
    const endless = await t.post(url, {}, { referer: `${ORIGIN}/w/${picked}/squad?q=${'a'.repeat(100_000)}` });
    assert.equal(endless.headers.location, `/w/${picked}?err=Squad%20is%20full%20(30)`);
    const page = await t.get(url);
    assert.equal(page.headers.location, `/w/${picked}?err=Live%20play%20is%20for%20your%20own%20matches.`);
  });

  test('a refusal of a JSON route is {error} with 400; a page refusing itself says so instead of looping', async () => {
    const res = await t.inject({ method: 'POST', url: `/w/${picked}/probe/json-refuse`, headers: { 'content-type': 'application/json' }, payload: {} });
    assert.equal(res.statusCode, 400);
    assert.deepEqual(res.json(), { error: 'No substitutions left.' });
    const self = await t.get(`/w/${picked}/probe/self`);
    assert.equal(self.statusCode, 400);
    assert.match(self.body, /<h1>Not now\.<\/h1>/);
  });

  test('a path that is neither a route nor a file is not found', async () => {
    assert.equal((await t.get('/no/such/page')).statusCode, 404);
    assert.match((await t.get('/no/such/page', { accept: 'text/html' })).body, /<h1>Not Found<\/h1>/);
  });
});

describe('static files', () => {
  test('a file asked for under the asset version is kept a year; any other address is revalidated', async () => {
    const cases: [string, string][] = [
      ['/style.css?v=v1', 'public, max-age=31536000, immutable'],
      ['/style.css', 'no-cache'],
      ['/style.css?v=old', 'no-cache'],
      ['/flags/eng.svg', 'no-cache'],
    ];
    for (const [url, cache] of cases) {
      const res = await t.get(url);
      assert.equal(res.statusCode, 200, url);
      assert.equal(res.headers['cache-control'], cache, url);
      assert.ok(res.headers.etag, url);
      assert.ok(res.headers['last-modified'], url);
      const again = await t.get(url, { 'if-none-match': String(res.headers.etag) });
      assert.equal(again.statusCode, 304, url);
      assert.equal(again.body, '');
    }
    assert.match(String((await t.get('/style.css')).headers['content-type']), /^text\/css/);
  });

  test('the game\'s own public folder is served at the root, its pages\' assets under the version', async () => {
    const own = testApp();
    try {
      const sheet = await own.get(versioned(PAGE_ASSETS.style));
      assert.equal(sheet.statusCode, 200);
      assert.equal(sheet.headers['cache-control'], 'public, max-age=31536000, immutable');
      // Its fonts are named under the version too, so they are kept as long as the sheet.
      const fonts = [...sheet.body.matchAll(/url\((\/fonts\/[^)]+)\)/g)].map((m) => m[1]!);
      assert.ok(fonts.length >= 15 && fonts.every((u) => u.endsWith(`?v=${ASSET_V}`)), fonts.join(' '));
      const font = await own.get(fonts[0]!);
      assert.equal(font.statusCode, 200);
      assert.equal(font.headers['cache-control'], 'public, max-age=31536000, immutable');
      assert.equal((await own.get('/fonts/lexend-latin.woff2')).headers['cache-control'], 'no-cache');
    } finally {
      await own.app.close();
    }
  });

  test('nothing outside the public folder and no dotfile is ever sent', async () => {
    const paths = [
      '/../secret.txt', '/%2e%2e/secret.txt', '/..%2fsecret.txt', '/%2e%2e%2fsecret.txt', '/flags/..%2f..%2fsecret.txt',
      '/flags/%2e%2e/%2e%2e/secret.txt', '/%252e%252e/secret.txt', '/..%5csecret.txt', '/style.css%00.txt',
      '/.private', '/%2eprivate', '/sub/.hidden', '/flags/', '/sub',
    ];
    for (const url of paths) {
      const res = await t.get(url);
      assert.ok([400, 403, 404].includes(res.statusCode), `${url} answered ${res.statusCode}`);
      assert.doesNotMatch(res.body, /outside-the-public-folder|inside-a-dotfile|hidden-in-sub/, url);
    }
  });
});

describe('answers', () => {
  test('a redirect carries the flash in its query', async () => {
    const res = await t.post(`/w/${picked}/probe/write`);
    assert.equal(res.statusCode, 302);
    assert.equal(res.headers.location, `/w/${picked}?msg=Saved`);
  });

});
