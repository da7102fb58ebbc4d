// The change room and facilities routes in process: the order the squad is seated in, the tab
// the query names (exactly), the one scene each page loads or none, and the season's figures
// read from the ledger and the played home matches.
import '../support/test-db.js';
import assert from 'node:assert/strict';
import { before, describe, test } from 'node:test';
import { db, q } from '../../app/src/db.js';
import { squadOrder } from '../../app/src/web/views/index.js';
import { makeClub, makeCompetition, makeFixture, makePlayer, makeWorld } from '../world/support/rows.js';
import { fileTestApp } from '../support/server.js';

const t = fileTestApp({ logLevel: 'fatal' });

let worldId: number;
let clubId: number;
let otherId: number;

before(async () => {
  worldId = await makeWorld(db, { season: 2, gameday: 6 });
  clubId = await makeClub(db, worldId, 'Harbour Town', { tier: 2, isHuman: true });
  otherId = await makeClub(db, worldId, 'Mill Lane', { tier: 2 });
  await q('UPDATE worlds SET human_club_id = $2 WHERE id = $1', [worldId, clubId]);
});

const rows = (html: string) => [...html.matchAll(/<tr><td class="muted fig">(\d\d)<\/td><td class="nm">([^<]*)<\/td>/g)].map((m) => m[2]);
const modules = (html: string) => [...html.matchAll(/<script type="module" src="([^"]+)"><\/script>/g)].map((m) => m[1]!.replace(/\?v=\w+$/, ''));

describe('the change room', () => {
  test('seats keepers, defenders, midfielders, forwards and the rest, each by best skill, ties in id order', () => {
    const p = (id: number, primary_position: string, best: number) => ({ id, primary_position, st: 1, tk: 1, ps: best, sh: 1 });
    const order = squadOrder([p(1, 'MID', 14), p(2, 'FWD', 18), p(3, 'MID', 16), p(4, 'GK', 9), p(5, 'MID', 16), p(6, 'XX', 20), p(7, 'DEF', 12)]);
    assert.deepEqual(order.map((x) => x.id), [4, 7, 3, 5, 1, 2, 6]);
  });

  test('the page: the squad in its bays, the room\'s scene and only its model, and never a one-shot message', async () => {
    const ids = [];
    for (const [family, skill] of [['MID', 15], ['GK', 11], ['MID', 15], ['DEF', 13]] as const) {
      const id = await makePlayer(db, worldId, clubId, { family });
      await q('UPDATE players SET ps = $2, name = $3 WHERE id = $1', [id, skill, `Ann ${family}${id}`]);
      ids.push(id);
    }
    await makePlayer(db, worldId, clubId, { youth: true });
    const res = await t.get(`/w/${worldId}/changeroom?msg=Hello&err=Oops`);
    assert.equal(res.statusCode, 200);
    assert.match(res.body, /<title>Change room · Kelvaro Vazuzi<\/title>/);
    assert.match(res.body, /<a href="\/w\/\d+\/changeroom" class="active" aria-current="page">Change room<\/a>/);
    const [mid1, gk, mid2, def] = ids.map((id, i) => `Ann ${['MID', 'GK', 'MID', 'DEF'][i]}${id}`);
    assert.deepEqual(rows(res.body).slice(0, 5), [gk, def, mid1, mid2, gk]);
    assert.equal(rows(res.body).length, 21);
    assert.ok(!res.body.includes('Hello') && !res.body.includes('Oops'));
    assert.deepEqual(modules(res.body), ['/room3d.js']);
  });
});

describe('the facilities', () => {
  const get = async (query = '') => (await t.get(`/w/${worldId}/facilities${query}`)).body;
  const value = (html: string, label: string) => new RegExp(`<span>${label}</span><span>(.*?)</span></div>`).exec(html)?.[1];

  test('early in a season: no gate, no concessions, no crowd', async () => {
    const html = await get();
    assert.equal(value(html, 'Gate receipts this season'), '<span class="neon">£0</span>');
    assert.equal(value(html, 'Concessions this season'), '<span class="neon">£0</span>');
    assert.equal(value(html, 'Average crowd this season'), '—');
  });

  test('the retail tab only for exactly "shop"; without a shop it loads no scene', async () => {
    await q(`UPDATE clubs SET stadium_components = '{"west":{"level":2,"roof":false},"clubShop":0}' WHERE id = $1`, [clubId]);
    for (const query of ['', '?view=Shop', '?view=turnstiles', '?view=']) {
      const html = await get(query);
      assert.deepEqual(modules(html), ['/facility3d.js'], query);
      assert.ok(html.includes('"model":"/models/turnstiles.glb"'), query);
    }
    const none = await get('?view=shop');
    assert.ok(none.includes('No club shop yet'));
    assert.deepEqual(modules(none), []);
    assert.ok(!none.includes('importmap') && !none.includes('facility-data'));
    await q(`UPDATE clubs SET stadium_components = '{"west":{"level":2,"roof":false},"clubShop":2}' WHERE id = $1`, [clubId]);
    const shop = await get('?view=shop');
    assert.ok(shop.includes('"model":"/models/shop_t2.glb","tier":"Superstore"'));
    assert.deepEqual(modules(shop), ['/facility3d.js']);
  });

  test('this season\'s gate and concessions from the ledger, the crowd from the played home matches', async () => {
    const comp = await makeCompetition(db, worldId, 2, 'league', 'Division Two');
    const home = (gd: number, attendance: number, season = 2) => makeFixture(db, { worldId, competitionId: comp, season, gameday: gd, home: clubId, away: otherId, score: [1, 0] })
      .then((id) => q('UPDATE fixtures SET attendance = $2 WHERE id = $1', [id, attendance]));
    await home(1, 8_000);
    await home(3, 9_001);
    await home(2, 30_000, 1);
    await makeFixture(db, { worldId, competitionId: comp, season: 2, gameday: 5, home: otherId, away: clubId, score: [0, 0] });
    await q(`INSERT INTO ledger (world_id, club_id, season, gameday, kind, amount, note) VALUES
      ($1, $2, 1, 9, 'gate', 999000, 'Gate'), ($1, $2, 2, 1, 'gate', 160000, 'Gate'), ($1, $2, 2, 3, 'gate', 180000, 'Gate'),
      ($1, $2, 2, 3, 'concessions', 21000, 'Concessions'), ($1, $3, 2, 3, 'gate', 5000, 'Gate')`, [worldId, clubId, otherId]);
    const html = await get();
    assert.equal(value(html, 'Average crowd this season'), '8,501');
    assert.equal(value(html, 'Gate receipts this season'), '<span class="neon">£340K</span>');
    assert.equal(value(html, 'Concessions this season'), '<span class="neon">£21K</span>');
    const stadium = await t.get(`/w/${worldId}/stadium`);
    assert.match(stadium.body, /<span>Last gate<\/span><span>£180K<\/span>/);
    assert.match(stadium.body, /<span>Average crowd this season<\/span><span>8,501<\/span>/);
  });
});
