// The history route in process over a small planted past: the tab a query names (anything else is
// the leagues), champions and movers, which fixtures count as finals (a play-off final in; semi-
// finals, a third-place match and a round not yet final out), how finals were settled, how the
// domestic clubs fared abroad, and the awards the manager sees.
import '../support/test-db.js';
import assert from 'node:assert/strict';
import { before, describe, test } from 'node:test';
import { db, one, q } from '../../app/src/db.js';
import { makeClub, makeWorld } from '../world/support/rows.js';
import { fileTestApp } from '../support/server.js';

const t = fileTestApp({ logLevel: 'fatal' });

/**
 * All three are filled once in the before hook and only read by the tests. The helpers below
 * insert into the planted world by reading this variable, so it must be assigned before they are
 * called.
 */
let world: number;
let empty: number;
/**
 * Club ids by short key: H is the manager's club, A to G are domestic, and X, Y, N1 and N2 are
 * foreign.
 */
const c: Record<string, number> = {};

/** The element text of a fragment, tags dropped and blanks collapsed. */
const text = (html: string): string => html.replace(/<svg[^]*?<\/svg>/g, '').replace(/<[^>]+>/g, ' ').replace(/\s+/g, ' ').trim();
/** The body rows of the page's tables, each as its cells' texts. */
const rows = (html: string): string[][] => [...html.matchAll(/<tbody>([^]*?)<\/tbody>/g)]
  .flatMap((b) => [...b[1]!.matchAll(/<tr>([^]*?)<\/tr>/g)].map((r) => [...r[1]!.matchAll(/<td[^>]*>([^]*?)<\/td>/g)].map((d) => text(d[1]!))));
/**
 * The query is passed with its question mark, as in "?tab=cups", and appended as it stands; left
 * out, the bare address is requested.
 */
const history = async (worldId: number, query = '') => (await t.get(`/w/${worldId}/history${query}`)).body;
/**
 * Cuts the page down to its main element, so that links and active marks in the surrounding
 * navigation cannot satisfy or upset a check.
 */
const main = (html: string): string => html.slice(html.indexOf('<main'), html.indexOf('</main>'));

/**
 * The club needs the world's id and the world needs the club's, so the world is made first and
 * pointed at its club afterwards. It stands in season 2, which leaves season 1 free to serve as
 * the past.
 */
async function humanWorld(): Promise<{ id: number; human: number }> {
  const id = await makeWorld(db, { season: 2, gameday: 3 });
  const human = await makeClub(db, id, 'Harbour Town', { tier: 1, isHuman: true });
  await q('UPDATE worlds SET human_club_id = $2 WHERE id = $1', [id, human]);
  return { id, human };
}

async function competition(season: number, kind: string, name: string): Promise<number> {
  return (await one<{ id: number }>('INSERT INTO competitions (world_id, season, kind, tier, name) VALUES ($1, $2, $3, 1, $4) RETURNING id',
    [world, season, kind, name]))!.id;
}

/**
 * A tie without a score is stored as scheduled. The et pair is the running total after extra time,
 * not the goals added: 1-1 followed by 2-1 means one more goal. The winner is left out where the
 * score alone decides.
 */
interface Tie {
  round: number;
  label: string;
  home: number;
  away: number;
  score?: [number, number];
  et?: [number, number];
  pens?: [number, number];
  winner?: number;
}

/**
 * The round is written both as gameday and as cup round, which is why one parameter appears twice
 * in the statement. Missing scores and winners become null.
 */
async function ties(comp: number, season: number, list: readonly Tie[]): Promise<void> {
  for (const f of list) {
    await q(
      `INSERT INTO fixtures (world_id, competition_id, season, gameday, round_label, cup_round, home_club_id, away_club_id, status,
                             home_score, away_score, et_home, et_away, pen_home, pen_away, winner_club_id)
       VALUES ($1, $2, $3, $4, $5, $4, $6, $7, $8, $9, $10, $11, $12, $13, $14, $15)`,
      [world, comp, season, f.round, f.label, f.home, f.away, f.score ? 'played' : 'scheduled', f.score?.[0] ?? null, f.score?.[1] ?? null,
        f.et?.[0] ?? null, f.et?.[1] ?? null, f.pens?.[0] ?? null, f.pens?.[1] ?? null, f.winner ?? null]);
  }
}

/**
 * Plants one final table line per club. The division may be null, which the leagues tab has to
 * cover by another name.
 */
async function lines(season: number, list: readonly [club: number, tier: number, division: string | null, pos: number, outcome: string][]): Promise<void> {
  for (const [club, tier, division, pos, outcome] of list) {
    await q('INSERT INTO season_history (world_id, season, club_id, tier, division, position, outcome) VALUES ($1, $2, $3, $4, $5, $6, $7)',
      [world, season, club, tier, division, pos, outcome]);
  }
}

before(async () => {
  // This world gets no history, finals or awards, so it can stand for a save before its first
  // season end.
  empty = (await humanWorld()).id;
  const made = await humanWorld();
  world = made.id;
  c.H = made.human;
  for (const [key, name, tier] of [['A', 'Alder', 1], ['B', 'Birch', 1], ['C', 'Cedar', 1], ['D', 'Dunmore', 2], ['E', 'Elm', 2], ['F', 'Fenwick', 2], ['G', 'Gorse', 2]] as const) {
    c[key] = await makeClub(db, world, `${name} FC`, { tier });
  }
  // The tier of 99 does not make these clubs foreign; the flag set in the loop does, and the short
  // names below depend on it.
  for (const key of ['X', 'Y', 'N1', 'N2']) {
    c[key] = await makeClub(db, world, `Abroad ${key}`, { tier: 99 });
    await q('UPDATE clubs SET is_foreign = true WHERE id = $1', [c[key]]);
  }
  // Short names as the finals' scores write them: the name's first word.
  await q(`UPDATE clubs SET short_name = split_part(name, ' ', 1) || CASE WHEN is_foreign THEN substr(name, 8) ELSE '' END WHERE world_id = $1`, [world]);

  await lines(1, [
    [c.A!, 1, 'Division One', 1, 'champions'], [c.B!, 1, 'Division One', 2, 'stayed'], [c.H!, 1, 'Division One', 3, 'stayed'],
    [c.C!, 1, 'Division One', 16, 'relegated'],
    [c.D!, 2, 'Division Two', 1, 'champions'], [c.E!, 2, 'Division Two', 2, 'promoted'], [c.F!, 2, 'Division Two', 5, 'promoted (play-offs)'],
    [c.G!, 2, 'Division Two', 16, 'relegated'],
  ]);
  // The lines of season 2 carry no division name on purpose, to exercise the fallback to the
  // tier's name.
  await lines(2, [[c.H!, 1, null, 1, 'champions'], [c.A!, 1, null, 2, 'stayed']]);

  // The final is level after normal and extra time and decided 4-3 on penalties for the away side,
  // so it tests both the choice of winner and which scores are shown.
  await ties(await competition(1, 'cup', 'National Cup'), 1, [
    { round: 4, label: 'Semi-Final', home: c.A!, away: c.D!, score: [2, 0] },
    { round: 4, label: 'Semi-Final', home: c.H!, away: c.B!, score: [1, 0] },
    { round: 5, label: 'Final', home: c.A!, away: c.H!, score: [1, 1], et: [1, 1], pens: [3, 4], winner: c.H! },
  ]);
  // "Play-off Semi-Finals" also contains the word "Finals", so a plain search for that word would
  // wrongly let the semi-final in.
  await ties(await competition(1, 'playoff', 'Division Two Play-offs'), 1, [
    { round: 1, label: 'Play-off Semi-Finals', home: c.F!, away: c.G!, score: [1, 0] },
    { round: 2, label: 'Play-off Finals', home: c.F!, away: c.E!, score: [1, 1], et: [2, 1], winner: c.F! },
  ]);
  // Both matches share round 4, so the highest round cannot tell the final from the third-place
  // match; the label has to. The final has no stored winner, and its 0-2 score must name the away
  // side.
  await ties(await competition(1, 'preseason', 'Alpine Cup'), 1, [
    { round: 4, label: 'Alpine Cup · Final', home: c.B!, away: c.C!, score: [0, 2] },
    { round: 4, label: 'Alpine Cup · Third-place match', home: c.D!, away: c.E!, score: [3, 3], winner: c.D! },
  ]);
  // The furthest round of this season's cup so far is a quarter-final, which must not pass for a
  // final just because it is the latest.
  await ties(await competition(2, 'cup', 'National Cup'), 2, [{ round: 3, label: 'Quarter-Final', home: c.A!, away: c.B!, score: [2, 1] }]);

  // Covers three ways to fare: H reaches the final and loses it, A never gets past the group, and
  // B goes out in the round of 16. They also first appear in the order H, A, B, which the page is
  // expected to keep.
  await ties(await competition(1, 'euro', 'European Champions Tournament'), 1, [
    { round: 1, label: 'Group Matchday 1', home: c.H!, away: c.X!, score: [1, 0] },
    { round: 1, label: 'Group Matchday 1', home: c.A!, away: c.Y!, score: [0, 1] },
    { round: 3, label: 'Group Matchday 3', home: c.A!, away: c.H!, score: [0, 0] },
    { round: 4, label: 'Round of 16', home: c.B!, away: c.Y!, score: [0, 3] },
    { round: 7, label: 'Final', home: c.X!, away: c.H!, score: [2, 1] },
  ]);
  await ties(await competition(1, 'cwc', 'Club World Cup'), 1, [
    { round: 1, label: 'Quarter-Final', home: c.D!, away: c.X!, score: [0, 1] },
    { round: 3, label: 'Final', home: c.X!, away: c.Y!, score: [1, 0] },
  ]);
  await ties(await competition(1, 'wc', 'World Cup'), 1, [{ round: 6, label: 'Final', home: c.N1!, away: c.N2!, score: [0, 0], pens: [5, 4], winner: c.N1! }]);

  // No player id is stored, only a name, and the awards tab is expected to show a dash for the
  // player. The scope id is the tier for a division award and the club's id for a club award.
  const award = (season: number, scope: string, scopeId: number, scopeName: string, name: string, club: number, value: number | null) =>
    q(`INSERT INTO awards (world_id, season, scope, scope_id, scope_name, award, player_id, player_name, club_id, value)
       VALUES ($1, $2, $3, $4, $5, $6, NULL, $7, $8, $9)`, [world, season, scope, scopeId, scopeName, name, `${name} winner`, club, value]);
  await award(1, 'division', 1, 'Division One', 'Golden Boot', c.A!, 21);
  await award(1, 'club', c.H!, 'Harbour Town', 'Player of the Year', c.H!, 7.5);
  await award(1, 'club', c.B!, 'Birch FC', 'Player of the Year', c.B!, 6.1);
});

describe('the tabs', () => {
  test('"?tab=nonsense", no tab at all and "?tab=leagues" show the leagues', async () => {
    const leagues = main(await history(world, '?tab=leagues'));
    // The match is case-sensitive, yet "LEAGUES" still shows the leagues because every unknown
    // value falls back to that tab. Only the main element is compared.
    for (const query of ['?tab=nonsense', '', '?tab=', '?tab=LEAGUES']) assert.equal(main(await history(world, query)), leagues, query);
    assert.match(leagues, /<a href="\/w\/\d+\/history\?tab=leagues" class="active" aria-current="page">Leagues<\/a>/);
    assert.equal((leagues.match(/class="active"/g) ?? []).length, 1);
  });

  // The empty world already stands in season 2, so these sentences have to follow from the missing
  // records and not from the season number.
  test('before the first season end every tab says so and shows no table', async () => {
    const said = {
      leagues: 'The first season is still being played. History is written at the end of every season.',
      cups: 'No finals played yet.',
      europe: 'Europe starts in season two.',
      awards: 'Awards are handed out at the end of every season.',
    };
    for (const [tab, sentence] of Object.entries(said)) {
      const body = main(await history(empty, `?tab=${tab}`));
      assert.ok(body.includes(`<p class="muted history-empty">${sentence}</p>`), tab);
      assert.ok(!body.includes('<table'), tab);
    }
  });
});

describe('the leagues tab', () => {
  test('seasons newest first; lower champions go up, play-off winners too; the top division promotes no one', async () => {
    const html = main(await history(world));
    assert.ok(html.indexOf('Season 2') < html.indexOf('Season 1'));
    const seasonOne = html.slice(html.indexOf('Season 1'));
    // The cells are division, champions, runners-up, promoted and relegated. Dunmore won the
    // second tier and so also goes up, while Alder won the top one and leaves a dash. The blank
    // before each comma comes from text(), which turns every tag into a space.
    assert.deepEqual(rows(seasonOne), [
      ['Division One', '🏆 Alder FC', 'Birch FC', '—', 'Cedar FC'],
      ['Division Two', '🏆 Dunmore FC', 'Elm FC', 'Dunmore FC , Elm FC , Fenwick FC', 'Gorse FC'],
    ]);
    assert.match(seasonOne, /<td class="muted wrap-cell"><span class="club">.*Cedar FC<\/a><\/span><\/td>/);
    // Without a stored division the tier's name stands in; the manager's club is in the accent.
    assert.deepEqual(rows(html.slice(0, html.indexOf('Season 1')))[0]!.slice(0, 2), ['Division One', '🏆 Harbour Town']);
    assert.match(html, /<a href="\/w\/\d+\/club\/\d+" class="neon">Harbour Town<\/a>/);
  });
});

describe('the finals', () => {
  test('cups: the play-off final in, its semi-finals, a third-place match and this season\'s quarter-final out; how each was settled', async () => {
    const html = main(await history(world, '?tab=cups'));
    // The score after normal time comes first, then how the tie was settled. The National Cup
    // final has both an extra-time and a penalty score, and only the penalties are shown; the
    // play-off final shows its 2-1 after extra time.
    assert.deepEqual(rows(html), [
      ['S1', 'National Cup', '🏆 Harbour Town', 'Alder 1-1 Harbour (3-4 pens)', 'Alder FC'],
      ['S1', 'Division Two Play-offs', '🏆 Fenwick FC', 'Fenwick 1-1 Elm (aet 2-1)', 'Elm FC'],
      ['S1', 'Alpine Cup', '🏆 Cedar FC', 'Birch 0-2 Cedar', 'Birch FC'],
    ]);
  });

  test('europe: how each domestic club fared, in order of first appearance; a World Cup final names none', async () => {
    const html = main(await history(world, '?tab=europe'));
    // Keyed by competition name, which is unique among the planted finals; a repeated name would
    // overwrite the earlier row.
    const byName = new Map(rows(html).map((r) => [r[1]!, r]));
    assert.equal(byName.get('European Champions Tournament')![5],
      'Harbour Town (Runners-up) , Alder FC (Group stage) , Birch FC (Out in the Round of 16)');
    assert.equal(byName.get('Club World Cup')![5], 'Dunmore FC (Out in the Quarter-Final)');
    assert.equal(byName.get('World Cup')![5], '—');
    // The short name is the first word plus the rest from the eighth character, so "Abroad N1"
    // becomes "AbroadN1".
    assert.equal(byName.get('World Cup')![3], 'AbroadN1 0-0 AbroadN2 (5-4 pens)');
    // Sorted because only the set matters here: the domestic cup, the play-offs and the pre-season
    // cup must not appear on this tab.
    assert.deepEqual([...byName.keys()].sort(), ['Club World Cup', 'European Champions Tournament', 'World Cup']);
  });
});

describe('the awards tab', () => {
  test('the divisions\' awards and the manager\'s club\'s own, not another club\'s', async () => {
    const html = main(await history(world, '?tab=awards'));
    // The planted award of 6.1 belongs to Birch, a club the manager does not run, so it must be
    // absent. Whole and fractional values print as stored.
    assert.deepEqual(rows(html), [
      ['🏅 Golden Boot', 'Division One', '—', 'Alder FC', '21'],
      ['🏅 Player of the Year', 'Harbour Town (club)', '—', 'Harbour Town', '7.5'],
    ]);
    assert.match(html, new RegExp(`<td class="muted"><a href="/w/${world}/club/${c.H}">Harbour Town \\(club\\)</a></td>`));
  });
});
