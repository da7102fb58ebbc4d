// The history and inbox screens as pure views, and the history's rules on plain rows: where a
// final's winner and score come from, and which clubs a season's lines send up.
import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { historyPage, inboxPage } from '../../app/src/web/views/index.js';
import { finalScore, finalWinner, historyTab, isFinalLabel, leagueSeasons, type ClubRef, type FinalFixture } from '../../app/src/server/helpers/history.js';

const world = { id: 6 };
/**
 * The short name is the first word of the name, which is why the scores below read 'Alder' and
 * 'Birch'.
 */
const club = (id: number, name: string): ClubRef => ({ id, name, short_name: name.split(' ')[0]!, colour1: '#123', colour2: '#fff', is_foreign: false, nation: null });
const [mine, a, b, d] = [club(1, 'Harbour Town'), club(2, 'Alder FC'), club(3, 'Birch FC'), club(4, 'Dunmore FC')];
/**
 * These clubs stand in for foreign ones, yet is_foreign stays false on them: the promotion test
 * below turns on the tiers in the season's lines, not on this flag.
 */
const abroad = [club(5, 'Norte FC'), club(6, 'Norte B FC'), club(7, 'Old FC')];
/**
 * Fixtures and season lines carry only club ids; finalScore and leagueSeasons get this map to turn
 * them into names and club records.
 */
const clubs = new Map([mine, a, b, d, ...abroad].map((c) => [c!.id, c!]));

describe('the history screen', () => {
  test('the awards tab without awards: the heading, the tab bar with Awards marked, and the one sentence', () => {
    const html = historyPage({ world, tab: 'awards', humanClubId: 1 });
    // Compares the whole page, so an added wrapper or attribute fails here first. The current tab
    // has both a class for the eye and aria-current for screen readers.
    assert.equal(html, '<div class="history"><div class="page-head"><h1>History</h1></div>'
      + '<nav class="tabs" aria-label="History"><a href="/w/6/history?tab=leagues">Leagues</a><a href="/w/6/history?tab=cups">Cups</a>'
      + '<a href="/w/6/history?tab=europe">Europe</a><a href="/w/6/history?tab=awards" class="active" aria-current="page">Awards</a></nav>'
      + '<p class="muted history-empty">Awards are handed out at the end of every season.</p></div>');
  });

  test('the manager\'s club is in the accent wherever it is named; three promoted clubs are three links joined by ", "', () => {
    const html = historyPage({
      world, humanClubId: 1,
      leagues: [{ season: 1, divisions: [{ name: 'Division Two', tier: 2, champion: mine!, runnerUp: a!, promoted: [mine!, a!, b!], relegated: [] }] }],
    });
    // Two matches are right: the club is named once as champion and once among the promoted.
    assert.equal((html.match(/<a href="\/w\/6\/club\/1" class="neon">Harbour Town<\/a>/g) ?? []).length, 2);
    // The pattern wants the class to be exactly wrap-cell. The relegated cell carries muted as
    // well, so it can't be taken for the promoted one.
    const promoted = /<td class="wrap-cell">(.*?)<\/td>/.exec(html)![1]!;
    // Two separators cut the cell into three pieces, one for each club.
    assert.equal(promoted.split('</span>, <span class="club">').length, 3);
    assert.ok(html.includes('<td class="muted wrap-cell"><span class="muted">—</span></td>'), 'no one relegated');
    // The division's name is percent-encoded in the link's query but stays plain in the link's
    // text.
    assert.ok(html.includes('<td class="nm"><a href="/w/6/table?div=Division%20Two">Division Two</a></td>'));
  });

  test('a continental final without domestic clubs reads "—" in "Our clubs"; a domestic cup has no such column', () => {
    // The empty domestic list is what produces the dash. The same final is used again below as a
    // domestic cup.
    const final = { season: 2, name: 'World Cup', competition: { kind: 'wc', name: 'World Cup' }, winner: a!, runnerUp: b!, score: 'Alder 1-0 Birch', domestic: [] };
    const europe = historyPage({ world, tab: 'europe', europe: [final] });
    assert.ok(europe.includes('<th>Our clubs</th>'));
    assert.ok(europe.includes('<td class="muted wrap-cell">—</td></tr>'));
    assert.ok(europe.includes('<td class="nm"><a href="/w/6/europe">World Cup</a></td>'));
    // Only the name and the competition change here; the empty domestic list is still passed, yet
    // no column appears for it. The competition's link now leads to the cup page instead of the
    // Europe page.
    const cups = historyPage({ world, tab: 'cups', cups: [{ ...final, name: 'National Cup', competition: { kind: 'cup', name: 'National Cup' } }] });
    assert.ok(!cups.includes('Our clubs'));
    assert.ok(cups.includes('<td class="num" data-sort="2">S2</td><td class="nm"><a href="/w/6/cup">National Cup</a></td>'));
  });
});

describe('the history\'s rules', () => {
  test('a tab it does not know is the leagues', () => {
    for (const [asked, tab] of [['cups', 'cups'], ['europe', 'europe'], ['awards', 'awards'], ['leagues', 'leagues'], ['nonsense', 'leagues'], ['', 'leagues']]) {
      assert.equal(historyTab(asked!), tab, asked);
    }
  });

  test('a final\'s round: ends in final or finals, and is no semi, quarter or third-place round', () => {
    // Ending in the right word isn't enough: 'Semi-Final' and 'Third place final' both do and are
    // still refused. 'Finalists' shows that the word must be complete, not just begin that way.
    const cases: [string, boolean][] = [
      ['Final', true], ['Play-off Finals', true], ['Alpine Cup · Final', true], ['Semi-Final', false], ['Play-off Semi-Finals', false],
      ['Quarter-Final', false], ['Alpine Cup · Third-place match', false], ['Third place final', false], ['Round of 16', false], ['Finalists', false],
    ];
    for (const [label, final] of cases) assert.equal(isFinalLabel(label), final, label);
  });

  // The starting point is a 1-1 draw between home club 2 and away club 3, with no extra time, no
  // penalties and no recorded winner. Each case states only what differs.
  const fixture = (over: Partial<FinalFixture>): FinalFixture => ({
    competition_id: 1, season: 1, kind: 'cup', name: 'National Cup', division_key: null, region: null, round_label: 'Final',
    home_club_id: 2, away_club_id: 3, home_score: 1, away_score: 1, et_home: null, et_away: null, pen_home: null, pen_away: null,
    winner_club_id: null, ...over,
  });

  test('the score says how the final was settled; the winner is the recorded one, else the better score, else the away side', () => {
    // Penalties take precedence in the text, then extra time, but only where it changed the score:
    // 2-0 after a 2-0 adds no 'aet'. The first two cases carry a recorded winner; the next two are
    // decided by the goals. In the last one 1-1 gives the home side no lead, so the away club 3 is
    // returned.
    const cases: [Partial<FinalFixture>, string, number][] = [
      [{ et_home: 1, et_away: 1, pen_home: 4, pen_away: 3, winner_club_id: 2 }, 'Alder 1-1 Birch (4-3 pens)', 2],
      [{ et_home: 2, et_away: 1, winner_club_id: 2 }, 'Alder 1-1 Birch (aet 2-1)', 2],
      [{ home_score: 2, away_score: 0, et_home: 2, et_away: 0 }, 'Alder 2-0 Birch', 2],
      [{ home_score: 0, away_score: 3 }, 'Alder 0-3 Birch', 3],
      [{}, 'Alder 1-1 Birch', 3],
    ];
    for (const [over, score, winner] of cases) {
      assert.equal(finalScore(fixture(over), clubs), score);
      assert.equal(finalWinner(fixture(over)), winner, score);
    }
  });

  test('a lower division\'s champions go up beside those whose outcome says so; a top division, at home or abroad, sends no one up', () => {
    // All lines belong to season 3, so a single season comes back. The last argument supplies a
    // name for a line whose division is null, here 'Tier 1 name'.
    const [season] = leagueSeasons([
      { season: 3, club_id: 1, tier: 1, division: null, position: 1, outcome: 'champions', league_tier: 1 },
      { season: 3, club_id: 2, tier: 2, division: 'Division Two', position: 1, outcome: 'champions', league_tier: 2 },
      { season: 3, club_id: 3, tier: 2, division: 'Division Two', position: 2, outcome: 'promoted', league_tier: 2 },
      { season: 3, club_id: 4, tier: 2, division: 'Division Two', position: 5, outcome: 'promoted (play-offs)', league_tier: 2 },
      // Foreign lines all carry tier 99: the league's own tier tells a top flight from its second division.
      { season: 3, club_id: 5, tier: 99, division: 'Liga Norte', position: 1, outcome: 'champions', league_tier: 1 },
      { season: 3, club_id: 6, tier: 99, division: 'Liga Norte B', position: 1, outcome: 'champions', league_tier: 2 },
      // A line that names no league counts by its own tier.
      { season: 3, club_id: 7, tier: 99, division: 'Old League', position: 1, outcome: 'champions', league_tier: null },
    ], clubs, (tier) => `Tier ${tier} name`);
    // Division Two sends up its champion 2, then 3 and 4; the outcome 'promoted (play-offs)'
    // counts like plain 'promoted'. Clubs 5 and 6 share tier 99 and differ only in league tier, 1
    // against 2, so only 6 goes up. Club 7 has no league tier and falls back to 99, which is below
    // the top.
    assert.deepEqual(season!.divisions.map((div) => [div.name, div.champion?.id, div.promoted.map((c) => c.id)]), [
      ['Tier 1 name', 1, []],
      ['Division Two', 2, [2, 3, 4]],
      ['Liga Norte', 5, []],
      ['Liga Norte B', 6, [6]],
      ['Old League', 7, [7]],
    ]);
  });
});

describe('the inbox screen', () => {
  const message = (i: number) => ({ subject: `Subject ${i}`, body: `Body ${i}`, season: 2, gameday: i });

  test('26 messages: 25 in the list and "Older messages · 1" folded below; 25 messages fold nothing', () => {
    // Numbers run down from 26 to 1, the newest first. The page keeps the order it is given and
    // folds whatever comes after the 25th, so the message left over is number 1.
    const html = inboxPage({ world, messages: Array.from({ length: 26 }, (_, i) => message(26 - i)) });
    // Splitting at the exact summary also checks its wording and count: with any other text there
    // is no second piece and the test fails below.
    const [shown, folded] = html.split('<details class="fold inbox-older"><summary>Older messages · 1</summary>');
    assert.equal((shown!.match(/<li>/g) ?? []).length, 25);
    assert.equal((folded!.match(/<li>/g) ?? []).length, 1);
    assert.ok(folded!.includes('Subject 1'));
    // Exactly 25 is the limit itself; the fold starts only with one more.
    assert.ok(!inboxPage({ world, messages: Array.from({ length: 25 }, (_, i) => message(i)) }).includes('<details'));
  });

  test('no messages: one muted "Empty"; a body of two lines keeps its line break, escaped', () => {
    assert.ok(inboxPage({ world, messages: [] }).includes('<ul class="inbox"><li class="muted">Empty</li></ul>'));
    // The line break stays a bare newline and isn't turned into a tag. HTML folds newlines into
    // spaces by default, so whether it shows as a new line depends on the style of the body
    // element.
    const html = inboxPage({ world, messages: [{ subject: 'Bid <accepted>', body: 'First line\nSecond & last', season: 1, gameday: 4 }] });
    assert.ok(html.includes('<li><div class="subj"><span>Bid &lt;accepted&gt;</span> <span class="muted when">S1 GD4</span></div><div class="body">First line\nSecond &amp; last</div></li>'));
  });
});
