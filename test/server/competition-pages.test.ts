// The fixtures, tables and cup routes in process: the club's season without its youth matches, a
// division found by id, key or name (a foreign one sends to the Europe page), the tier read from the
// query or the club, the final table with its play-off winner, and the cup's rounds latest first;
// in both pyramids.
import '../support/test-db.js';
import assert from 'node:assert/strict';
import { before, describe, test } from 'node:test';
import { one, q } from '../../app/src/db.js';
import { standings } from '../../app/src/world/competitions/table.js';
import { chooseClub, createWorld } from '../../app/src/world/season/world-setup.js';
import { fileTestApp, redirectOf } from '../support/server.js';

const t = fileTestApp({ logLevel: 'fatal' });

async function save(pyramid: 'classic' | 'english', seed: number, clubWhere: string): Promise<{ id: number; clubId: number }> {
  const id = await createWorld({ name: 'Tables', managerName: 'Tess', seed, pyramid });
  const club = (await one<{ id: number }>(`SELECT id FROM clubs WHERE world_id = $1 AND NOT is_foreign AND ${clubWhere} ORDER BY id LIMIT 1`, [id]))!;
  await chooseClub(id, club.id, null);
  return { id, clubId: club.id };
}

/** The shown table's heading and the active tabs' labels. */
function shown(html: string): { heading: string | null; tabs: string[] } {
  return {
    heading: /<section class="card tight league-table"><h2>([^<]*)/.exec(html)?.[1] ?? null,
    tabs: [...html.matchAll(/class="active" aria-current="page">([^<]+)<\/a>/g)].map((m) => m[1]!).filter((l) => l !== 'Tables'),
  };
}

describe('a classic save', () => {
  let id: number;
  let clubId: number;
  before(async () => {
    ({ id, clubId } = await save('classic', 5101, 'tier = 1'));
  });

  test('the fixtures: every match of the club\'s season outside the youth league, in gameday order', async () => {
    const res = await t.get(`/w/${id}/fixtures`);
    assert.equal(res.statusCode, 200);
    assert.match(res.body, /<title>Fixtures · Kelvaro Vazuzi<\/title>/);
    assert.match(res.body, /<a href="\/w\/\d+\/fixtures" class="active" aria-current="page">Fixtures<\/a>/);
    const own = await q<{ gameday: number }>(
      `SELECT f.gameday FROM fixtures f JOIN competitions c ON c.id = f.competition_id
        WHERE f.world_id = $1 AND c.kind <> 'youth' AND $2 IN (f.home_club_id, f.away_club_id) ORDER BY f.gameday, f.id`, [id, clubId]);
    const youth = await one<{ n: number }>(
      `SELECT count(*) AS n FROM fixtures f JOIN competitions c ON c.id = f.competition_id WHERE f.world_id = $1 AND c.kind = 'youth'`, [id]);
    assert.ok(own.length >= 30 && Number(youth!.n) > 0);
    assert.equal((res.body.match(/class="result fx"/g) ?? []).length, own.length);
    const days = [...res.body.matchAll(/Gameday (\d+) ·/g)].map((m) => Number(m[1]));
    assert.deepEqual(days, [...new Set(own.map((f) => f.gameday))]);
  });

  test('the pages that read the world show no one-shot message, whatever the address carries', async () => {
    const other = (await one<{ id: number }>('SELECT id FROM clubs WHERE world_id = $1 AND id <> $2 AND NOT is_foreign ORDER BY id LIMIT 1', [id, clubId]))!;
    const flash = 'msg=Planted+news&err=Planted+refusal&warn=Planted+warning';
    for (const page of ['fixtures', 'table', 'cup', 'history', 'inbox', 'finance', `club/${other.id}`]) {
      const res = await t.get(`/w/${id}/${page}?${flash}`);
      assert.equal(res.statusCode, 200, page);
      assert.ok(!/Planted|class="toast/.test(res.body), page);
    }
  });

  test('a division by key, by id and by name; one that names nothing falls back to the tier asked or the club\'s', async () => {
    const d3 = (await one<{ id: number }>(`SELECT id FROM competitions WHERE world_id = $1 AND kind = 'league' AND division_key = 'd3'`, [id]))!;
    const cases: [query: string, heading: string, tab: string][] = [
      ['div=d2', 'Division Two', 'Division Two'],
      [`div=${d3.id}`, 'Division Three', 'Division Three'],
      ['div=Division%20Three', 'Division Three', 'Division Three'],
      ['div=nothing&tier=2', 'Division Two', 'Division Two'],
      [`div=${encodeURIComponent("d2' OR '1'='1")}`, 'Division One', 'Division One'],
      ['tier=abc', 'Division One', 'Division One'],
      ['tier=0', 'Division One', 'Division One'],
      ['', 'Division One', 'Division One'],
      // A tier written as no whole number is none, and a div no name can hold names nothing.
      ['tier=1e0', 'Division One', 'Division One'], ['tier=0x2&div=%00', 'Division One', 'Division One'],
      [`tier=2&div=d2%00`, 'Division Two', 'Division Two'], [`tier=2&div=${'d'.repeat(100_000)}`, 'Division Two', 'Division Two'],
    ];
    for (const [query, heading, tab] of cases) {
      const res = await t.get(`/w/${id}/table?${query}`);
      assert.equal(res.statusCode, 200, query);
      assert.deepEqual(shown(res.body), { heading, tabs: [tab] }, query);
    }
    const minus = await t.get(`/w/${id}/table?tier=-3`);
    assert.equal(shown(minus.body).heading, 'Division One', 'a tier below 1 is none: the club\'s own');
  });

  test('a foreign league named in the query sends to its nation on the Europe page', async () => {
    const league = (await one<{ id: number; name: string; region: string }>(
      `SELECT id, name, region FROM competitions WHERE world_id = $1 AND kind = 'fleague' ORDER BY id LIMIT 1`, [id]))!;
    for (const div of [league.name, String(league.id)]) {
      const to = redirectOf(await t.get(`/w/${id}/table?div=${encodeURIComponent(div)}`));
      assert.deepEqual([to.status, to.path], [302, `/w/${id}/europe`], div);
    }
    const res = await t.get(`/w/${id}/table?div=${encodeURIComponent(league.name)}`);
    assert.equal(new URL(String(res.headers.location), 'http://x').searchParams.get('nation'), league.region);
  });

  test('a tier beyond the pyramid: the tier tabs, an empty legend, no table', async () => {
    for (const tier of ['9', '2147483647', '2147483648', '9007199254740991']) {
      const res = await t.get(`/w/${id}/table?tier=${tier}`);
      assert.equal(res.statusCode, 200, tier);
      assert.equal((res.body.match(/href="\/w\/\d+\/table\?tier=\d"/g) ?? []).length, 3, tier);
      assert.match(res.body, /<p class="muted legend"><\/p>/, tier);
      assert.doesNotMatch(res.body, /<table class="standings"/, tier);
    }
  });

  test('once the last gameday is played the table is final, with outcomes', async () => {
    await q(`UPDATE worlds SET status = 'season_end' WHERE id = $1`, [id]);
    try {
      const res = await t.get(`/w/${id}/table?tier=2`);
      assert.match(res.body, /Division Two<span class="muted"> · final table<\/span>/);
      assert.match(res.body, /<th>Outcome<\/th>/);
      assert.equal((res.body.match(/>Relegated</g) ?? []).length, 3);
      assert.match(res.body, />Champions · promoted</);
    } finally {
      await q(`UPDATE worlds SET status = 'active' WHERE id = $1`, [id]);
    }
    assert.doesNotMatch((await t.get(`/w/${id}/table?tier=2`)).body, /final table|Outcome/);
  });

  test('the cup: its rounds latest first, the first drawn with the season', async () => {
    const first = await t.get(`/w/${id}/cup`);
    assert.equal(first.statusCode, 200);
    assert.match(first.body, /<title>Cup · Kelvaro Vazuzi<\/title>/);
    assert.match(first.body, /<h2>First Round<\/h2>/);
    const cup = (await one<{ id: number }>(`SELECT id FROM competitions WHERE world_id = $1 AND kind = 'cup'`, [id]))!;
    const [a, b, c] = await q<{ id: number }>('SELECT id FROM clubs WHERE world_id = $1 AND tier = 1 AND id <> $2 ORDER BY id LIMIT 3', [id, clubId]);
    await q(`INSERT INTO fixtures (world_id, competition_id, season, gameday, round_label, cup_round, home_club_id, away_club_id)
             VALUES ($1, $2, 1, 9, 'Second Round', 2, $3, $4), ($1, $2, 1, 9, 'Second Round', 2, $5, $6)`, [id, cup.id, clubId, a!.id, b!.id, c!.id]);
    const res = await t.get(`/w/${id}/cup`);
    const labels = [...res.body.matchAll(/<h2>([^<]+)<\/h2>/g)].map((m) => m[1]);
    assert.deepEqual(labels.slice(0, 2), ['Second Round', 'First Round']);
    assert.match(res.body, /<details class="fold"><summary>First Round · \d+ ties<\/summary>/, 'a round without him is folded');
  });
});

describe('a full pyramid save', () => {
  let id: number;
  let clubId: number;
  before(async () => {
    ({ id, clubId } = await save('english', 5202, `tier = 6 AND division_key = 'natS'`));
  });

  test('tier 6 shows the club\'s own division; tier 7 the first by division key', async () => {
    const six = await t.get(`/w/${id}/table?tier=6`);
    assert.deepEqual(shown(six.body), { heading: 'National South', tabs: ['National North / South', 'National South'] });
    assert.match(six.body, /Promotion \(top 1\).*Play-offs \(2–5\).*Relegation \(bottom 3\)/);
    assert.ok(six.body.includes(`<tr class="me`), 'his row is marked');
    const seven = await t.get(`/w/${id}/table?tier=7`);
    assert.deepEqual(shown(seven.body), { heading: 'Central Premier', tabs: ['Regional Premier', 'Central Premier'] });
    const own = await t.get(`/w/${id}/table`);
    assert.equal(shown(own.body).heading, 'National South');
  });

  test('a final First Division marks the play-off final\'s winner promoted', async () => {
    const first = (await one<{ id: number }>(`SELECT id FROM competitions WHERE world_id = $1 AND kind = 'league' AND division_key = 'first'`, [id]))!;
    const table = await standings(id, first.id, 1);
    const [third, fifth] = [table[2]!.id, table[4]!.id];
    const po = (await one<{ id: number }>(
      `INSERT INTO competitions (world_id, season, kind, tier, name, division_key) VALUES ($1, 1, 'playoff', 2, 'First Division Play-offs', 'first') RETURNING id`, [id]))!;
    await q(`INSERT INTO fixtures (world_id, competition_id, season, gameday, round_label, cup_round, home_club_id, away_club_id, status,
               home_score, away_score, winner_club_id)
             VALUES ($1, $2, 1, 47, 'Play-off Finals', 2, $3, $4, 'played', 0, 2, $4)`, [id, po.id, third, fifth]);
    await q(`UPDATE worlds SET status = 'season_end' WHERE id = $1`, [id]);
    const res = await t.get(`/w/${id}/table?div=first`);
    const outcomes = [...res.body.matchAll(/<td class="outcome">(?:<span class="oc \w*">([^<]*)<\/span>)?<\/td>/g)].map((m) => m[1] ?? '');
    assert.deepEqual(outcomes.slice(0, 7), ['Champions · promoted', 'Promoted', 'Play-offs', 'Play-offs', 'Play-off winners · promoted', 'Play-offs', '']);
    assert.deepEqual(outcomes.slice(-3), ['Relegated', 'Relegated', 'Relegated']);
    assert.ok(clubId > 0);
  });
});
