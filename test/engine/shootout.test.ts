/*
 * Checks how a penalty shoot-out board is read from match commentary. The kicks carry no side in
 * the text: they alternate from the home side, so a kick that cannot be read must still take its
 * place. A kick opens at a PENALTY line and is closed by an outcome, by the next PENALTY line or
 * by the line that ends the shoot-out. Some tests pass a report through `commentaryForDisplay`
 * first, others hand `deriveShootout` the lines directly.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { commentaryForDisplay } from '../../app/engine/commentary.js';
import { deriveShootout } from '../../app/engine/shootout.js';

const lines = (text: string): string[] => commentaryForDisplay(text).split('\n');

/**
 * Cuts each kick down to side, outcome and taker, so one comparison covers order and content.
 */
const brief = (board: ReturnType<typeof deriveShootout>) => board.kicks.map((k) => [k.team, k.outcome, k.taker]);

test('a report without the shoot-out banner gives an empty, undecided board', () => {
  // A penalty in normal play is worded like a shoot-out kick; without the banner it must not be
  // counted.
  const board = deriveShootout(lines('Min. 90 :(HOM) PENALTY!!\n          ...  A_Abel takes it\n          ...  GOAL!!'));
  assert.deepEqual(board, {
    active: false,
    kicks: [],
    home: [],
    away: [],
    homeScore: 0,
    awayScore: 0,
    decided: false,
    winner: null,
  });
  assert.equal(deriveShootout([]).active, false);
});

test('the kicks after the banner, with outcome, taker and the winner', () => {
  const report = [
    'Min. 120 :(HOM) GOAL!! a late one before the shoot-out', // before the banner: ignored
    '*****  PENALTY SHOOTOUT  *****',
    '          ...  PENALTY!!',
    '          ...  A_Abel takes it',
    '          ...  GOAL!! Straight down the middle',
    '          ...  PENALTY!!',
    '          ...  C_Cato with the spot kick',
    '          ...  The post saves them!',
    '          ...  PENALTY!',
    '          ...  All eyes on É_Mevard !',
    '          ...  It rattles the crossbar!',
    '          ...  PENALTY!!',
    '          ...  D_Dario with nerves of steel',
    '          ...  The keeper with cat-like reflexes!',
    '          ...  PENALTY!!   B_Bram will take it ... PICK THAT ONE OUT',
    '          ...  PENALTY!!',
    '          ...  X_Unknown takes it',
    '          ...  Sends the keeper the wrong way. GOAL!!',
    '',
    '          ...  HOM win on penalties',
    '          ...  PENALTY!! never read',
  ].join('\n');
  // Tokens found in the map get the full name, and others are shown with a space for the
  // underscore, as C_Cato becomes "C Cato". The fifth kick has its heading, taker and outcome on a
  // single line. Six kicks come out, not seven, as reading stops at the line with the win.
  const board = deriveShootout(lines(report), { A_Abel: 'Arne Abel', 'É_Mevard': 'Émile Mevard', B_Bram: 'Bram Bos' });
  assert.deepEqual(brief(board), [
    ['home', 'goal', 'Arne Abel'],
    ['away', 'miss', 'C Cato'],
    ['home', 'miss', 'Émile Mevard'],
    ['away', 'save', 'D Dario'],
    ['home', 'goal', 'Bram Bos'],
    ['away', 'goal', 'X Unknown'],
  ]);
  assert.deepEqual(
    board.kicks.map((k) => k.index),
    [0, 1, 2, 3, 4, 5],
  );
  assert.deepEqual(board.home, board.kicks.filter((k) => k.team === 'home'));
  assert.equal(board.away.length, 3);
  // Home kicks are goal, miss, goal, which makes 2; away kicks are miss, save, goal, which makes
  // 1.
  assert.equal(board.homeScore, 2);
  assert.equal(board.awayScore, 1);
  assert.equal(board.active, true);
  assert.equal(board.decided, true);
  assert.equal(board.winner, 'home');
});

test('unread kicks keep their place, so sides never shift', () => {
  const board = deriveShootout(
    lines(
      [
        '*****  PENALTY SHOOTOUT  *****',
        '...  PENALTY!!',
        '...  PENALTY!!', // the first kick is closed as unknown here
        '...  B_Bram takes it',
        '...  Wide of the post!',
        '...  PENALTY!!',
        '...  He steps up and shoots',
        '...  saved!',
        '...  PENALTY!!',
        '...  C_Cato takes it',
        '...  AWY wins the penalty shootout', // the open kick is added as unknown first
      ].join('\n'),
    ),
  );
  // The third kick names nobody in the form of a token, so its taker is null although its outcome
  // is read. The fourth has a taker but no outcome before the closing line.
  assert.deepEqual(brief(board), [
    ['home', 'unknown', null],
    ['away', 'miss', 'B Bram'],
    ['home', 'save', null],
    ['away', 'unknown', 'C Cato'],
  ]);
  // Level on goals: the home side is named.
  assert.equal(board.homeScore, 0);
  assert.equal(board.awayScore, 0);
  assert.equal(board.decided, true);
  assert.equal(board.winner, 'home');
});

test('a kick still open when the lines end is dropped and the board stays undecided', () => {
  // No line closes the shoot-out here, so the second kick is left out instead of being added as
  // unknown. Null and undefined entries between the lines are passed over.
  const board = deriveShootout([
    '*****  PENALTY SHOOTOUT  *****',
    '...  PENALTY!!',
    '...  A_Abel takes it',
    '...  GOAL!!',
    null,
    undefined,
    '...  PENALTY!!',
    '...  C_Cato takes it',
  ]);
  assert.deepEqual(brief(board), [['home', 'goal', 'A Abel']]);
  assert.equal(board.decided, false);
  assert.equal(board.winner, null);
});

test('outcome phrases of a kick, tested goal, then miss, then save', () => {
  // The order of the tests decides lines that fit two outcomes: "in off the bar" is a goal
  // although it names the bar, and "The post saves them!" is a miss although it has "saves". "Goal
  // kick." shows that the word goal alone is not enough, and "Wideawake" that "wide" inside a
  // longer word is no miss.
  const cases: [string, string][] = [
    ['GOAL !! in off the bar', 'goal'],
    ["IT'S IN!! past the despairing dive", 'goal'],
    ['Over the bar and into the stand', 'miss'],
    ["Can't believe it, he has missed", 'miss'],
    ['cant believe what he just did', 'miss'],
    ['It whistles just past the upright', 'miss'],
    ['Goal kick.', 'miss'],
    ['The post saves them!', 'miss'],
    ['What a save!', 'save'],
    ['He flies through the air and tips it round', 'save'],
    ['A world-class stop', 'save'],
    ['The keeper parries!', 'save'],
    ['Wideawake keeper, but it is in', 'unknown'],
  ];
  for (const [line, outcome] of cases) {
    // The closing "on penalties" matters for the unknown case: it makes the open kick count as
    // unknown, where otherwise it would be dropped and there would be no first kick to compare.
    const board = deriveShootout(['*** PENALTY SHOOTOUT ***', 'PENALTY!!', 'A_Abel takes it', line, 'on penalties']);
    assert.equal(board.kicks[0]?.outcome, outcome, line);
  }
});
