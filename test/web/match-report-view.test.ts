// The match report as a pure view: the scoreboard of a plain win, of extra time, of a shoot-out;
// the whistles and running score of the timeline; the shoot-out board; the statistics; the
// commentary or the note about it.
import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { NO_COMMENTARY, match, type MatchData } from '../../app/src/web/views/index.js';

/**
 * The gameday of 9 is the one being finished from, so the busy control further down speaks of
 * gameday 10.
 */
const world = { id: 4, season: 2, gameday: 9, status: 'active', settings: { pyramid: 'classic' } };
/**
 * The two clubs stand in different tiers and divisions. The league match can therefore show that
 * its division tags are left out by the kind of match, not because the clubs are level.
 */
const home = { id: 10, name: 'Harbour Town', short_name: 'Harbour', abbr: 'HAR', tier: 1, division_key: 'd1', stadium_name: 'The Quay' };
const away = { id: 20, name: 'Mill Lane', short_name: 'Mill', abbr: 'MIL', tier: 2, division_key: 'd2' };

type Fixture = MatchData['f'];
/**
 * The other fixtures are spread from this one. It has no extra-time or penalty fields, so a test
 * that needs them adds them itself.
 */
const league: Fixture = {
  id: 77, season: 2, gameday: 9, round_label: 'Round 9', comp_name: 'Division One', kind: 'league', division_key: 'd1',
  home_club_id: 10, away_club_id: 20, home_score: 2, away_score: 1, attendance: 12_345, seed: 987654, home, away,
};
/**
 * A null player leaves only the token to name the scorer. The short club name follows from the id,
 * so only 10 and 20 are meaningful here.
 */
const goal = (id: number, minute: number, clubId: number, player: string | null, token = 'X_Token', assist: string | null = null) =>
  ({ id, minute, event_type: 'goal', club_id: clubId, player_dorsk: token, secondary_dorsk: assist, player, club_short: clubId === 10 ? 'Harbour' : 'Mill' });

/**
 * The overrides replace whole entries, not parts of them: a test that passes f or stats must pass
 * it complete. With no events, the running score stays at 0-0 whatever the fixture says.
 */
const report = (over: Partial<MatchData> = {}): string => match({
  world, f: league, events: [], stats: { home: { club: home, rows: [] }, away: { club: away, rows: [] } }, commentary: '', ...over,
});
/**
 * Drawings go first, with everything inside them, or a title within would remain as text. Tags are
 * removed without leaving a space, which is why the expected lines read "Harbour1-0".
 */
const text = (html: string): string => html.replace(/<svg[^]*?<\/svg>/g, '').replace(/<[^>]+>/g, '').replace(/\s+/g, ' ').trim();
/**
 * A page without a timeline gives an empty list here, not an error, so a missing timeline shows up
 * as a failed comparison.
 */
const timelineOf = (html: string): string[] =>
  [...(/<ol class="timeline">(.*?)<\/ol>/.exec(html)?.[1] ?? '').matchAll(/<li[^>]*>(.*?)<\/li>/g)].map((m) => text(m[1]!));
/**
 * Here a missing scoreboard throws at once, since there is nothing to compare without it.
 */
const boardNumbers = (html: string): string => /<div class="nums">(.*?)<\/div>/.exec(html)![1]!;

describe('the scoreboard', () => {
  test('a league win 2-1: full time, the home number lit, no extra-time whistles, no shoot-out card', () => {
    // The second goal has no player, so its token Q_Unknown must stand in the scorers' list. The
    // first has an assist, which that list leaves out.
    const html = report({ events: [goal(1, 12, 10, 'Ada Orr', 'A_Orr', 'B_Vale'), goal(2, 50, 20, null, 'Q_Unknown'), goal(3, 88, 10, 'Ada Orr', 'A_Orr')] });
    assert.equal(boardNumbers(html), '<span class="neon">2</span><span class="dash">-</span><span>1</span>');
    assert.equal(text(/<p class="muted result-line">(.*?)<\/p>/.exec(html)![1]!), 'Full time 2-1');
    assert.ok(!html.includes('Extra time') && !html.includes('shootout'));
    // Each goal has its own entry, in order of time, so a player who scores twice is named twice.
    assert.ok(html.includes('<div class="scorers"><div class="home"><span>Ada Orr 12\'</span><span>Ada Orr 88\'</span></div><div class="away"><span>Q_Unknown 50\'</span></div></div>'));
    assert.ok(!html.includes('class="pill div"'), 'no division tags in a league match');
    assert.equal(text(/<p class="muted small board-head">(.*?)<\/p>/.exec(html)![1]!), 'Division One · Round 9 · Gameday 9 · The Quay · 12,345 · seed 987654');
  });

  test('a cup tie 1-1 after 90 and 2-1 after extra time', () => {
    // The extra-time score includes the first ninety minutes: 1-1 and one more home goal are
    // stored as 2-1, not as 1-0. The missing attendance is shown as 0.
    const f = { ...league, kind: 'cup', comp_name: 'National Cup', home_score: 1, away_score: 1, et_home: 2, et_away: 1, attendance: null };
    const html = report({ f, events: [goal(1, 30, 10, 'Ada Orr'), goal(2, 70, 20, 'Cy Penn'), goal(3, 111, 10, 'Ada Orr')] });
    // The board shows the score after extra time; the 1-1 after ninety minutes is left to the
    // result line.
    assert.equal(boardNumbers(html), '<span class="neon">2</span><span class="dash">-</span><span>1</span>');
    assert.equal(text(/<p class="muted result-line">(.*?)<\/p>/.exec(html)![1]!), 'Full time 1-1 · after extra time 2-1');
    assert.ok(html.includes('<a class="pill div"'), 'division tags in a cup tie');
    assert.match(html, /The Quay · 0 · seed/);
    // Only the whistles are kept. The goal in minute 111 falls in the second half of extra time,
    // so its half-time still reads 1-1 and its end 2-1.
    assert.deepEqual(timelineOf(html).filter((l) => l.startsWith('⏱')), [
      '⏱Half-time 1-0', '⏱Full-time 1-1', '⏱Extra time: half-time 1-1', '⏱End of extra time 2-1', '⏱Winner on aggregate of extra time · Harbour Town',
    ]);
  });

  test('0-0 after extra time, won 5-4 on penalties by the away side', () => {
    // The goals are level at 0-0, so only the penalties, 4 against 5, can decide which number is
    // lit.
    const f = { ...league, kind: 'cup', home_score: 0, away_score: 0, et_home: 0, et_away: 0, pen_home: 4, pen_away: 5 };
    const html = report({ f, events: [{ id: 1, minute: 101, event_type: 'yellow_card', club_id: 10, player_dorsk: 'A_Orr', player: 'Ada Orr', club_short: 'Harbour' }] });
    assert.equal(boardNumbers(html), '<span>0</span><span class="dash">-</span><span class="neon">0</span>');
    // The result line puts the winner's count first, 5-4, while the closing whistle below keeps
    // home before away and reads 4-5.
    assert.match(html, /<p class="muted result-line">Full time 0-0 · <b>Mill win 5-4 on penalties<\/b><\/p>/);
    const lines = timelineOf(html);
    assert.equal(lines.at(-1), '⏱Penalty shoot-out 4-5 · Mill Lane go through');
    assert.ok(lines.includes('⏱Extra time: half-time 0-0'), 'an event past 90 shows extra time was played');
  });

  test('a shoot-out stored without an extra-time score shows the 90 minutes\' score', () => {
    // There is no extra-time score to show, so the board falls back on 1-1. The home number is lit
    // all the same, by the 3-1 on penalties.
    const f = { ...league, kind: 'preseason', home_score: 1, away_score: 1, pen_home: 3, pen_away: 1 };
    const html = report({ f });
    assert.equal(boardNumbers(html), '<span class="neon">1</span><span class="dash">-</span><span>1</span>');
    // The whistles count the goals among the events, not the stored score. No events were passed,
    // so both read 0-0 beside a board of 1-1, and no extra-time whistles appear.
    assert.deepEqual(timelineOf(html), ['⏱Half-time 0-0', '⏱Full-time 0-0', '⏱Penalty shoot-out 3-1 · Harbour Town go through']);
  });

  test('a draw lights neither number', () => {
    assert.equal(boardNumbers(report({ f: { ...league, home_score: 1, away_score: 1 } })), '<span>1</span><span class="dash">-</span><span>1</span>');
  });

  test('the manager\'s match carries the control beside the dashboard link, and the dock after the board', () => {
    const html = report({ advance: { world, busy: true } });
    // While busy, the button is disabled and carries the address to poll, built from the world's
    // id.
    assert.ok(html.includes('<div class="match-next"><div class="play-row"><button type="button" class="btn big busy" disabled data-poll="/w/4/busy">Finishing gameday 10…</button>'));
    assert.ok(html.includes('<a class="btn ghost" href="/w/4">Dashboard</a></div></section><div class="fab fab-mobile">'));
    // Without an advance entry neither the control nor the phone's dock is drawn.
    const other = report();
    assert.ok(!other.includes('match-next') && !other.includes('fab-mobile'));
  });

  test('a busy control drawn with the stage reached shows it under both controls, escaped', () => {
    const html = report({ advance: { world, busy: true, stage: 'Playing the matches: 3 of 9 <b>' } });
    const line = '<div class="busy-stage">Playing the matches: 3 of 9 &lt;b&gt;…</div>';
    // Splitting by the line gives one piece more than there are copies, so subtracting 1 counts
    // them: one under each control.
    assert.equal(html.split(line).length - 1, 2);
    assert.ok(html.includes(`>Auto</button></div>${line}<a class="btn ghost"`));
    // The stage is passed here as well, but the control is not busy, so it is left out.
    assert.ok(!report({ advance: { world, busy: false, stage: 'Playing the matches: 3 of 9' } }).includes('busy-stage'));
  });
});

describe('the timeline', () => {
  test('a goal at 45 stands before the half-time whistle and counts in it; one at 46 comes after', () => {
    // These goals carry no period, so the minute alone decides the half: 45 still belongs to the
    // first and 46 opens the second.
    const lines = timelineOf(report({ events: [goal(1, 45, 10, 'Ada Orr', 'A_Orr', 'B_Vale'), goal(2, 46, 20, 'Cy Penn')] }));
    assert.deepEqual(lines, [
      '45\'⚽goal · Ada Orr (B_Vale) Harbour1-0', '⏱Half-time 1-0', '46\'⚽goal · Cy Penn Mill1-1', '⏱Full-time 1-1',
    ]);
  });

  test('every whistle stands after all of its period, stoppage time included, with the score at that moment', () => {
    // As stored: in the order they happened, each with its period; 47 is first-half stoppage, 46 the second half's first minute.
    const inPeriod = (e: ReturnType<typeof goal>, period: number) => ({ ...e, period });
    // The minutes do not rise here: 47 precedes 46. Sorting by minute would put the away goal
    // first and turn 2-0 at half-time into something else, so the period has to come before the
    // minute.
    const events = [inPeriod(goal(1, 12, 10, 'Ada Orr'), 1), inPeriod(goal(2, 47, 10, 'Ada Orr'), 1),
      inPeriod(goal(3, 46, 20, 'Cy Penn'), 2), inPeriod(goal(4, 92, 20, 'Cy Penn'), 2)];
    const f = { ...league, home_score: 2, away_score: 2 };
    assert.deepEqual(timelineOf(report({ f, events })), [
      '12\'⚽goal · Ada Orr Harbour1-0', '47\'⚽goal · Ada Orr Harbour2-0', '⏱Half-time 2-0',
      '46\'⚽goal · Cy Penn Mill2-1', '92\'⚽goal · Cy Penn Mill2-2', '⏱Full-time 2-2',
    ]);
    // Without a period, a minute past 90 of a match without extra time is still the second half's.
    assert.deepEqual(timelineOf(report({ events: [goal(1, 30, 10, 'Ada Orr'), goal(2, 93, 20, 'Cy Penn')] })).slice(-2),
      ['93\'⚽goal · Cy Penn Mill1-1', '⏱Full-time 1-1']);
  });

  test('in a tie with extra time, the second half\'s stoppage comes before full time and extra time after it', () => {
    // Both fields matter to the order: the 94 of period 2 comes before full time, and the 92 of
    // period 3 after it, although its minute is lower.
    const f = { ...league, kind: 'cup', home_score: 1, away_score: 1, et_home: 2, et_away: 1 };
    const events = [{ ...goal(1, 30, 10, 'Ada Orr'), period: 1 }, { ...goal(2, 94, 20, 'Cy Penn'), period: 2 },
      { ...goal(3, 92, 10, 'Ada Orr'), period: 3 }];
    // The slice leaves out the opening goal and whatever follows extra time's half-time whistle.
    // The score there is 2-1 because the goal in minute 92 counts in extra time.
    assert.deepEqual(timelineOf(report({ f, events })).slice(1, 6), [
      '⏱Half-time 1-0', '94\'⚽goal · Cy Penn Mill1-1', '⏱Full-time 1-1', '92\'⚽goal · Ada Orr Harbour2-1', '⏱Extra time: half-time 2-1',
    ]);
  });

  test('fouls are never shown; every type reads its words; an unknown token stands for its player; a club links to its page', () => {
    // The events cover the odd cases: a foul, a shoot-out kick by an unknown token, a substitute
    // with the man he replaced, and an injury without a club. They are not in order of minute, so
    // the lines are looked for one by one.
    const events = [
      { id: 1, minute: 10, event_type: 'foul', club_id: 10, player_dorsk: 'A_Orr', player: 'Ada Orr' },
      { id: 2, minute: 121, event_type: 'pen_shootout_goal', club_id: 20, player_dorsk: 'Z_Nobody', player: null, club_short: 'Mill' },
      { id: 3, minute: 60, event_type: 'substitution', club_id: 10, player_dorsk: 'N_New', secondary_dorsk: 'O_Old', player: 'Nat New', club_short: 'Harbour' },
      { id: 4, minute: 62, event_type: 'injury', club_id: null, player_dorsk: 'J_Hurt', player: 'Jo Hurt', club_short: null },
    ];
    const html = report({ events });
    assert.ok(!html.includes('foul'));
    const lines = timelineOf(html);
    // The underscores of the type become spaces. A shoot-out goal shows no running score, unlike
    // the goals above.
    assert.ok(lines.includes('121\'pen shootout goal · Z_Nobody Mill'), lines.join('\n'));
    assert.ok(lines.includes('60\'🔁substitution · Nat New (O_Old) Harbour'));
    assert.ok(lines.includes('62\'🚑injury · Jo Hurt'));
    assert.ok(html.includes('<a class="muted" href="/w/4/club/20">Mill</a>'));
  });
});

describe('the shoot-out card', () => {
  // The stored 4-3 differs from the board's 1-0 below, so each expected number shows which of the
  // two it was drawn from.
  const f = { ...league, kind: 'cup', home_score: 1, away_score: 1, et_home: 1, et_away: 1, pen_home: 4, pen_away: 3 };
  // The four kicks have four different outcomes, and one has no taker, so each mark and the dash
  // for a missing name is met once.
  const kicks = [
    { team: 'home', outcome: 'goal', taker: 'Ada Orr' }, { team: 'away', outcome: 'save', taker: 'Cy Penn' },
    { team: 'home', outcome: 'miss', taker: null }, { team: 'away', outcome: 'unknown', taker: 'Di de Wit' },
  ] as const;
  // The sides hold the same kick objects as the full list: 0 and 2 are the home side's, 1 and 3
  // the away side's. One goal among them gives 1-0.
  const board = { kicks: [...kicks], home: [kicks[0], kicks[2]], away: [kicks[1], kicks[3]], homeScore: 1, awayScore: 0, winner: 'home' as const };

  test('one row a side, a mark a kick, the takers\' last words muted unless they scored, the stored score above', () => {
    const html = report({ f, shootout: board });
    const card = /<section class="card shootout">(.*?)<\/section>/.exec(html)![1]!;
    // The heading takes the stored 4-3, while the total at the end of the home row is the board's
    // own 1.
    assert.ok(card.startsWith('<div class="card-head"><h2>Penalty shoot-out</h2><span class="muted">· 4-3</span></div>'));
    assert.ok(card.includes('<div class="pk-row won">') && card.includes('<div class="pk-row">'));
    assert.ok(card.includes('<span class="pks"><span class="pk goal" title="Ada Orr · goal">●</span><span class="pk miss" title="— · miss">✕</span></span><b class="pk-total">1</b>'));
    assert.ok(card.includes('<span class="pk save" title="Cy Penn · save">✕</span><span class="pk unknown" title="Di de Wit · unknown">?</span>'));
    // Only the last word of a name is shown, so Di de Wit is Wit below. Orr scored and is plain;
    // the kick without a taker was missed, so its dash is muted.
    assert.ok(card.includes('<div class="pk-takers"><span>Orr</span> <span class="muted">—</span></div>'));
    assert.ok(card.includes('<div class="pk-takers"><span class="muted">Penn</span> <span class="muted">Wit</span></div>'));
    assert.ok(card.endsWith('<p class="muted small">Harbour Town go through. ● scored · ✕ missed or saved.</p>'));
  });

  test('a board with no kicks shows no card, while the result line and the closing whistle keep the stored score', () => {
    // The board is present but empty, which must count as no board. The winner then comes from the
    // fixture's penalties, not from the board's null.
    const html = report({ f, shootout: { kicks: [], home: [], away: [], homeScore: 0, awayScore: 0, winner: null } });
    assert.ok(!html.includes('class="card shootout"'));
    assert.match(html, /<b>Harbour win 4-3 on penalties<\/b>/);
    assert.equal(timelineOf(html).at(-1), '⏱Penalty shoot-out 4-3 · Harbour Town go through');
  });
});

describe('the statistics', () => {
  // Ratings are strings, as the tests pass them, and the four ab_ figures add up to the cell's
  // sort value: 0 + 120 - 30 + 0 = 90.
  const row = (over: Record<string, unknown>) => ({
    player_id: 1, club_id: 10, name: 'P', dorsk_name: 'P_P', pos: 'MFC', min: 90, sav: 0, ktk: 1, kps: 2, ass: 0, sht: 3, gls: 1,
    yel: 0, red: 0, inj: 0, rating: '7.0', ab_st: 0, ab_tk: 120, ab_ps: -30, ab_sh: 0, fit: 80, ...over,
  });

  test('only those who played, keeper first and line by line, the best rated first; the mean of the rated; the unused named', () => {
    // The rows are passed out of order, and the two substitutes who did not play differ: one has 0
    // minutes and the other null. Both must be treated as unused, even the second, whose position
    // is not SUB.
    const rows = [
      row({ player_id: 1, name: 'Fwd Low', pos: 'FWC', rating: '6.1' }), row({ player_id: 2, name: 'Keeper', pos: 'GK', rating: null }),
      row({ player_id: 3, name: 'Mid High', pos: 'MFL', rating: '8.4', yel: 1, inj: 1, fit: 45 }), row({ player_id: 4, name: 'Mid Low', pos: 'MFR', rating: '6.0', fit: 60 }),
      row({ player_id: 5, name: 'Bench <One>', pos: 'SUB', min: 0 }), row({ player_id: 6, name: 'Bench Two', min: null }),
      row({ player_id: 7, name: 'Def', pos: 'DFC', rating: '7.0', fit: null }),
    ];
    const html = report({ stats: { home: { club: home, rows }, away: { club: away, rows: [row({ rating: null })] } } });
    // The home side's card is the text between the first and the last side card, so this holds
    // only while there are two and home is first.
    const homeCard = html.slice(html.indexOf('<section class="card side-stats">'), html.lastIndexOf('<section class="card side-stats">'));
    // The keeper leads although he has no rating, then the defender. In midfield 8.4 goes before
    // 6.0, and the forward closes the list: the line counts before the rating.
    assert.deepEqual([...homeCard.matchAll(/<td class="nm"><a href="\/w\/4\/player\/(\d+)">/g)].map((m) => m[1]), ['2', '7', '3', '4', '1']);
    // The four rated players give (6.1 + 8.4 + 6.0 + 7.0) / 4 = 6.875, shown as 6.88. Counting the
    // unrated keeper as a zero would give 5.50.
    assert.ok(homeCard.includes('<h2>Harbour Town <span class="muted">· avg rating 6.88</span></h2>'));
    assert.ok(homeCard.includes('<p class="muted small unused">Unused substitutes: Bench &lt;One&gt;, Bench Two</p>'));
    // A fitness of 45 is red and 60 is amber, while a missing one is a dash and takes neither
    // colour.
    assert.ok(homeCard.includes('<td class="num red">45</td><td class="marks">🟨🚑</td>'));
    assert.ok(homeCard.includes('<td class="num amber">60</td>'));
    assert.ok(homeCard.includes('<td class="num"><span class="muted">—</span></td>'), 'no fitness stored');
    assert.ok(homeCard.includes('<td class="num ab" data-sort="90"><span class="muted">0</span><span class="muted">/</span><span class="neon">+120</span>'));
    assert.ok(html.includes('<h2>Mill Lane</h2>'), 'a side without a rating shows no mean');
    assert.ok(html.includes('title="Fitness at the final whistle">Fit</th>'));
  });
});

test('the commentary folds away; without one, the note says which matches keep theirs', () => {
  // The commentary is text set inside markup, so its angle brackets must be escaped even within
  // the pre element.
  assert.ok(report({ commentary: 'Min. 1 :(HAR) Kick off <here>' }).includes('<details class="fold comm-fold"><summary>Full commentary</summary><pre class="comm">Min. 1 :(HAR) Kick off &lt;here&gt;</pre></details>'));
  // An empty commentary brings the note. Its wording is imported from the views, so the test
  // follows it when it changes.
  assert.ok(report().includes(`<p class="muted small no-comm">${NO_COMMENTARY}</p>`));
});
