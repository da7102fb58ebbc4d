/*
 * Feeds match report text to five commentary readers and compares what they return with literal
 * values. The fixtures come from row(), which lays out one player line, and from REPORT, which
 * joins narrative, totals and two team sections the way a full report does. Two readers return
 * player rows and differ in how strict they are and in whether they need a section header; the
 * others give scores, display text and timed playback lines. The last test joins the name maker to
 * the row readers, so a change to token spelling that breaks parsing shows up here.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import {
  commentaryForDisplay,
  commentaryLines,
  parseAllPlayerRows,
  parsePlayerStatsFromCommentary,
  parseSpecialScores,
} from '../../app/engine/commentary.js';
import { NAME_POOLS, dorskToken } from '../../app/src/world/players/names.js';

/**
 * Starts a terminal colour sequence such as ESC[1m. The tests splice these into lines to see which
 * readers strip colour and which work on the raw text.
 */
const ESC = '\x1b';

// A player row as the engine lays it out: token, position, side letters, five unread figures,
// the bar, ten counts, four ability gains and the fitness.
function row(token: string, pos: string, after = '90 0 2 3 1 2 1 0 0 0  0 1 2 -3 84'): string {
  // Padding makes the columns: the position fills five places and the side letter C follows with
  // no blank of its own, so GK becomes "GK   C" while DFC becomes "DFC  C". padEnd never shortens,
  // so a token longer than 20 characters stays whole and the blank after it still separates it
  // from the position.
  return `${token.padEnd(20)} ${pos.padEnd(5)}C    12 14 13 15 80 | ${after}`;
}

/**
 * Heading and rule sit between a section header and its rows, so a section is read correctly only
 * if both are passed over without being taken for players.
 */
const HEADING = 'Name            Pos  Prs  St Tk Ps Sh Sm | Min Sav Ktk Kps Ass Sht Gls Yel Red Inj  KAb TAb PAb SAb Fit';
const RULE = '-'.repeat(60);

/**
 * The expected values below depend on this text: three home rows, two away rows, totals of 5-3,
 * 6-2 and 11-14, and a 1-0 score. B_Bram's row carries a negative gain and trailing words after
 * the fitness on purpose. Changing a figure here means changing several tests.
 */
const REPORT = [
  '*****  KICK OFF  *****',
  'Min.  3 :(HOM) A_Abel passes the ball to B_Bram',
  '          ...  B_Bram with the shot',
  '          ...  GOAL!! What a finish',
  '          ...  HOM 1-0 AWY ...',
  '*****  HALF TIME  *****',
  'Min. 88 :(AWY) C_Cato goes for goal',
  '*****  FULL TIME  *****',
  'FULL TIME SCORE: HOM 1-0 AWY',
  '',
  'Shots off target: HOM 5 AWY 3',
  'Shots on target:  HOM 6 AWY 2',
  'Total Fouls :     HOM 11 AWY 14',
  '',
  '<<< HOM  Home Town >>>',
  HEADING,
  RULE,
  row('A_Abel', 'GK', '90 4 0 1 0 0 0 0 0 0  3 0 1 0 88'),
  row('B_Bram', 'FWC', '90 0 0 2 0 3 1 1 0 0  0 -2 1 4 71 (man of the match)'),
  row('É_Mevard', 'MFC'),
  '-- Total --',
  '<<< AWY  Away Rovers >>>',
  HEADING,
  RULE,
  row('C_Cato', 'FWL'),
  row('D_Dario', 'DFC', '45 0 3 0 0 0 0 1 1 1  0 2 0 0 55'),
  '-- Total --',
].join('\n');

test('an absent or empty report gives empty results from every reader', () => {
  // Null and undefined are accepted like an empty string, so callers need no check of their own
  // before reading a report that may be absent.
  for (const text of ['', null, undefined]) {
    assert.deepEqual(parsePlayerStatsFromCommentary(text), { matchStats: null, teams: [] });
    assert.deepEqual(parseAllPlayerRows(text), []);
    assert.deepEqual(commentaryLines(text), []);
    assert.equal(commentaryForDisplay(text), '');
  }
  // A score that was not found is null, not 0, which keeps a missing line distinct from a goalless
  // match.
  assert.deepEqual(parseSpecialScores('', 'HOM', 'AWY'), {
    ftHome: null,
    ftAway: null,
    etHome: null,
    etAway: null,
    penHome: null,
    penAway: null,
  });
});

test('the statistics part gives the match totals and each side its rows, home section first', () => {
  const stats = parsePlayerStatsFromCommentary(REPORT);
  assert.deepEqual(stats.matchStats, {
    shotsOffTarget: { home: 5, away: 3 },
    shotsOnTarget: { home: 6, away: 2 },
    fouls: { home: 11, away: 14 },
  });
  assert.equal(stats.teams.length, 2);
  // Names are compared per team, so a row filed under the wrong section fails even if the total of
  // five rows is right.
  assert.deepEqual(
    stats.teams.map((t) => t.players.map((p) => p.name)),
    [
      ['A_Abel', 'B_Bram', 'É_Mevard'],
      ['C_Cato', 'D_Dario'],
    ],
  );
  // Every figure after the bar, negative gains kept, whatever follows the fitness ignored.
  assert.deepEqual(stats.teams[0]!.players[1], {
    name: 'B_Bram',
    pos: 'FWC',
    side: 'C',
    min: 90,
    sav: 0,
    ktk: 0,
    kps: 2,
    ass: 0,
    sht: 3,
    gls: 1,
    yel: 1,
    red: 0,
    inj: 0,
    kAb: 0,
    tAb: -2,
    pAb: 1,
    sAb: 4,
    fit: 71,
  });
  // The all-rows reader returns one flat list in report order, with no grouping by team.
  assert.deepEqual(
    parseAllPlayerRows(REPORT).map((r) => r.name),
    ['A_Abel', 'B_Bram', 'É_Mevard', 'C_Cato', 'D_Dario'],
  );
});

test('sides come only from section headers; a lone header leaves the away side empty', () => {
  // Without a header the batch reader has no team to file rows under and drops them, while the
  // all-rows reader still finds both.
  const rows = [row('A_Abel', 'GK'), row('C_Cato', 'FWL')].join('\n');
  assert.deepEqual(parsePlayerStatsFromCommentary(rows).teams, []);
  assert.equal(parseAllPlayerRows(rows).length, 2);

  // Both rows land with the home side, although C_Cato plays away in REPORT: the side follows from
  // the header above a row, not from the player. The second team is still present, with an empty
  // list.
  const one = parsePlayerStatsFromCommentary(`<<< HOM >>>\n${rows}`);
  assert.deepEqual(
    one.teams.map((t) => t.players.map((p) => p.name)),
    [['A_Abel', 'C_Cato'], []],
  );
  // A line with a ">" inside is no header.
  assert.deepEqual(parsePlayerStatsFromCommentary(`<<< HOM > >>>\n${rows}`).teams, []);
});

test('match totals need all three lines, read from the raw text', () => {
  // Two of the three totals are not enough. The result is null as a whole, not an object with a
  // gap in it.
  const two = 'Shots off target: HOM 5 AWY 3\nTotal Fouls: HOM 11 AWY 14\n<<< HOM >>>';
  assert.equal(parsePlayerStatsFromCommentary(two).matchStats, null);
  // Now the third line is there, but a colour sequence stands between AWY and its 2. The totals
  // are matched without stripping colour first, so the line does not count and the result stays
  // null.
  const coloured = `${two}\nShots on target: HOM 6 AWY ${ESC}[1m2${ESC}[0m`;
  assert.equal(parsePlayerStatsFromCommentary(coloured).matchStats, null);
});

test('which lines are read as player rows', () => {
  // The two readers disagree on one case here: Jo_Abel has two letters before the underscore,
  // which the all-rows reader takes and the batch reader refuses. The figures before the bar may
  // touch, so 15100 passes as 15 followed by 100, whereas a fourth figure of one digit leaves
  // nothing over for a fifth.
  const cases: [string, string, boolean, boolean][] = [
    // [case, line, read by the all-rows reader, read by the batch reader]
    ['a plain row', row('A_Abel', 'GK'), true, true],
    ['an accented initial', row('É_Mevard', 'MFC'), true, true],
    ['a two-letter first part', row('Jo_Abel', 'GK'), true, false],
    ['a non-Latin token', row('Ж_Petrov', 'DFC'), true, true],
    ['indented by a blank', ` ${row('A_Abel', 'GK')}`, false, false],
    ['a colour sequence before the fitness', row('A_Abel', 'GK', `90 0 2 3 1 2 1 0 0 0  0 1 2 -3 ${ESC}[32m84`), false, false],
    ['four figures before the bar, the fourth one digit', 'A_Abel  GK  C  12 14 13 5 | 90 0 2 3 1 2 1 0 0 0 0 1 2 3 84', false, false],
    ['the fifth figure touching the fourth', 'A_Abel  GK  C  12 14 13 15100 | 90 0 2 3 1 2 1 0 0 0 0 1 2 3 84', true, true],
    ['no token', row('Abel', 'GK'), false, false],
  ];
  for (const [name, line, anyRow, batchRow] of cases) {
    assert.equal(parseAllPlayerRows(line).length, anyRow ? 1 : 0, name);
    // The header is put in front so that a home team exists whatever happens to the row. A refused
    // row then shows as an empty player list instead of a missing team.
    const batch = parsePlayerStatsFromCommentary(`<<< HOM >>>\n${line}`);
    assert.equal(batch.teams[0]!.players.length, batchRow ? 1 : 0, name);
  }
  // A point right after a token belongs to it.
  assert.equal(parseAllPlayerRows(row("O_Neill-Jr.", 'DFC'))[0]!.name, 'O_Neill-Jr.');
});

test('the scores are oriented to home and away by the first abbreviation of each line', () => {
  // Expected values name just the keys a case is about, and a listed null asserts that nothing was
  // read. Orientation is the point: "AWY 2 - 1 HOM" must give ftHome 1 and ftAway 2, because the
  // first number belongs to the team named first.
  const cases: [string, string, Partial<Record<string, number | null>>][] = [
    ['home named first', 'FULL TIME SCORE: HOM 2-1 AWY', { ftHome: 2, ftAway: 1 }],
    ['away named first', 'FULL TIME SCORE: AWY 2 - 1 HOM', { ftHome: 1, ftAway: 2 }],
    ['home in lower case', 'FULL TIME SCORE:hom   3 -0   awy', { ftHome: 3, ftAway: 0 }],
    ['colour codes around the score', `FULL TIME SCORE: ${ESC}[1;33mHOM${ESC}[0m 2-1 AWY`, { ftHome: 2, ftAway: 1 }],
    ['the earliest full-time line', 'FULL TIME SCORE: HOM 1-1 AWY\nFULL TIME SCORE: HOM 4-4 AWY', { ftHome: 1, ftAway: 1 }],
    ['a blank before the colon', 'FULL TIME SCORE : HOM 2-1 AWY', { ftHome: null, ftAway: null }],
    ['not in capitals', 'Full time score: HOM 2-1 AWY', { ftHome: null, ftAway: null }],
    ['away wins the shoot-out 5 to 4', '(AWY wins 5 - 4 on Penalties)', { penHome: 4, penAway: 5 }],
    ['home wins the shoot-out, any case', '( hom WINS 4-3 ON PENALTIES )', { penHome: 4, penAway: 3 }],
    [
      'extra time: the earlier of two lines',
      'SCORE AFTER EXTRA TIME: HOM 2-2 AWY\nFINAL SCORE: HOM 9-9 AWY',
      { etHome: 2, etAway: 2 },
    ],
    ['extra time: end, then final score on the next line', 'END OF EXTRA TIME\nFINAL SCORE : AWY 3-2 HOM', { etHome: 2, etAway: 3 }],
    ['extra time: final score alone', 'FINAL SCORE:HOM 1-0 AWY', { etHome: 1, etAway: 0 }],
  ];
  for (const [name, text, expected] of cases) {
    const scores = parseSpecialScores(text, 'HOM', 'AWY');
    // Keys left out of a case are not compared, so a case about penalties says nothing about the
    // full-time score.
    for (const [key, value] of Object.entries(expected)) {
      assert.equal(scores[key as keyof typeof scores], value, `${name}: ${key}`);
    }
  }
});

test('an extra-time line is read also in a match that had no extra time', () => {
  // The appended line repeats the 1-0 result and fills etHome and etAway as well. Filled
  // extra-time fields therefore do not prove that extra time was played; a caller has to know that
  // from elsewhere.
  const text = `${REPORT}\nFINAL SCORE: HOM 1-0 AWY`;
  assert.deepEqual(parseSpecialScores(text, 'HOM', 'AWY'), {
    ftHome: 1,
    ftAway: 0,
    etHome: 1,
    etAway: 0,
    penHome: null,
    penAway: null,
  });
});

test('the display text loses only the colour codes', () => {
  // The section header and the padded row are included because their brackets and runs of blanks
  // must survive: the display text can still be parsed as columns.
  const text = `Min. 5 :(HOM) ${ESC}[31mA_Abel${ESC}[0m shoots\n<<< HOM >>>\n${row('A_Abel', 'GK')}`;
  assert.equal(commentaryForDisplay(text), `Min. 5 :(HOM) A_Abel shoots\n<<< HOM >>>\n${row('A_Abel', 'GK')}`);
});

test('playback lines carry the minute of the last minute line', () => {
  // Fifteen lines go in and twelve come out. The blank line is dropped, and the totals line ends
  // playback together with what follows it. A bare "Min.30" is kept with empty text, since it
  // still moves the clock.
  const lines = commentaryLines(
    [
      'Welcome to the ground',
      '*****  KICK OFF  *****',
      `Min.  4 :(HOM) ${ESC}[1mA_Abel${ESC}[0m breaks away   `,
      '          ...  and his cross is cleared',
      '',
      'Min. 12 (AWY) no colon here',
      'Min.30',
      'Min. 44 :(AWY) C_Cato on the ball',
      '*****  HALF TIME  *****',
      'Min. 47 :(HOM) B_Bram wins a corner',
      '*****  half time  *****',
      '*****  FULL TIME  *****',
      'FULL TIME SCORE: HOM 0-0 AWY',
      'Shots off target: HOM 5 AWY 3',
      '<<< HOM >>>',
    ].join('\n'),
  );
  // HALF TIME in capitals sets the minute to 45, which is why it follows 44 with 45, while the
  // lower-case form after minute 47 leaves the clock alone. Kick-off and full time do not set it
  // either, so they carry 0 and 47.
  assert.deepEqual(lines, [
    { minute: 0, text: 'Welcome to the ground' },
    { minute: 0, text: '*****  KICK OFF  *****' },
    { minute: 4, text: '(HOM) A_Abel breaks away' },
    { minute: 4, text: '...  and his cross is cleared' },
    { minute: 12, text: '(AWY) no colon here' },
    { minute: 30, text: '' },
    { minute: 44, text: '(AWY) C_Cato on the ball' },
    { minute: 45, text: '*****  HALF TIME  *****' },
    { minute: 47, text: '(HOM) B_Bram wins a corner' },
    { minute: 47, text: '*****  half time  *****' },
    { minute: 47, text: '*****  FULL TIME  *****' },
    { minute: 47, text: 'FULL TIME SCORE: HOM 0-0 AWY' },
  ]);
});

test('playback stops at the first stop marker', () => {
  // Each entry ends playback by itself. The totals line is indented to show that leading blanks do
  // not hide it, and the dashed rule has exactly 20 dashes, the shortest length shown to count.
  const markers = [
    '<<< HOM >>>',
    '-- Total --',
    'Name   Pos Prs',
    '-'.repeat(20),
    'Player statistics follow',
    '   Shots on target: HOM 1 AWY 1',
    'Total Fouls: HOM 1 AWY 2',
    'Game finished.',
    '2026',
  ];
  for (const marker of markers) {
    // The marker stands between two minute lines. Getting back just the first shows that the
    // marker is left out and that reading does not resume after it.
    const lines = commentaryLines(`Min. 1 :(HOM) kick off\n${marker}\nMin. 2 :(AWY) after the marker`);
    assert.deepEqual(lines.map((l) => l.text), ['(HOM) kick off'], marker);
  }
  // Near misses of a marker are narrative.
  const kept = commentaryLines(` <<< indented\n${'-'.repeat(19)}\n 2026\nShotsfired`);
  assert.equal(kept.length, 4);
  // The whole report stops at its totals, before the first section header.
  assert.equal(commentaryLines(REPORT).at(-1)!.text, 'FULL TIME SCORE: HOM 1-0 AWY');
});

test('every token the name maker gives is read by both row readers', () => {
  // One set serves all pools and calls, so a token given for one pool counts as used in the next
  // and the whole list stays free of duplicates.
  const taken = new Set<string>();
  const tokens: string[] = [];
  for (const pool of Object.values(NAME_POOLS)) {
    // Each first name and each surname at least once, with clashes that grow digit tails.
    const n = Math.max(pool.first.length, pool.last.length);
    // The modulo wraps the shorter list. With 3 first names and 5 surnames, i = 3 pairs first name
    // 0 with surname 3.
    for (let i = 0; i < n; i++) {
      tokens.push(dorskToken(`${pool.first[i % pool.first.length]} ${pool.last[i % pool.last.length]}`, taken));
      // The same name goes in a second time, which makes a clash certain instead of leaving it to
      // chance.
      tokens.push(dorskToken(`${pool.first[i % pool.first.length]} ${pool.last[i % pool.last.length]}`, taken));
    }
  }
  const table = `<<< HOM >>>\n${tokens.map((t) => row(t, 'MFC')).join('\n')}`;
  // Returns the tokens that were not read, not a count, so a failing comparison with the empty
  // list prints the names that broke.
  const missed = (names: string[]) => tokens.filter((t) => !names.includes(t));
  assert.deepEqual(missed(parseAllPlayerRows(table).map((r) => r.name)), []);
  assert.deepEqual(missed(parsePlayerStatsFromCommentary(table).teams[0]!.players.map((r) => r.name)), []);
  // Guards the sample itself: if the pools held no such initials, the checks above would pass
  // without having tried the hardest tokens.
  assert.ok(tokens.some((t) => /^[^A-Za-z]_/.test(t)), 'the pools hold accented initials');
});
