/*
 * Feeds short match reports to the report parser and compares the events it returns, from goals,
 * penalties and cards to substitutions, injuries and shoot-out kicks. Most cases pass an array of
 * report lines through `parse`, which joins them and adds the two team abbreviations, and then
 * look at selected fields of the result. The reports are built so that a wrong reading would show
 * up as a different player, side, minute or number of events. The last two tests leave the full
 * parse aside and call the assist recogniser and the period stamping directly. The tests share no
 * mutable state, so they can run in any order.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import {
  passerTo,
  parseMatchEvents,
  stampPeriodsFromCommentary,
  type ParsedEvent,
} from '../../app/engine/parse-events.js';

/**
 * The parser needs both abbreviations to turn a team code into 'home' or 'away'. Reports below
 * must use these two codes, or the expected `team_side` becomes null.
 */
const SIDES = { homeAbbr: 'HOM', awayAbbr: 'AWY' };
/**
 * One array element stands for one report line, so an empty string is a blank line. That matters
 * wherever a test counts how far the parser looks ahead.
 */
const parse = (lines: string[], abbrs = SIDES): ParsedEvent[] => parseMatchEvents(lines.join('\n'), abbrs);
/**
 * A missing `primary_player` and a null one both come out as null here. Tests that care about the
 * difference check the events themselves.
 */
const brief = (events: ParsedEvent[]) =>
  events.map((e) => [e.minute, e.event_type, e.team_side, e.primary_player ?? null, e.description]);

test('an empty report gives no events; before any minute line events stand at minute 0', () => {
  assert.deepEqual(parseMatchEvents('', SIDES), []);
  assert.deepEqual(parseMatchEvents(null), []);
  // With no minute line there is no bracket to take a team from either, so the side is null while
  // the player is still read.
  const events = parse(['A_Abel is down injured']);
  assert.deepEqual(brief(events), [[0, 'injury', null, 'A_Abel', 'Injury: A_Abel']]);
});

// Both ways of naming the shooter are covered: the name before "with the shot" and the name after
// "shot by". The second name is wrapped in terminal bold codes, which must be gone from
// `primary_player`. The echo 1-1 after 1-0 raises the away figure, so the second goal is Cato's
// side's.
test('a goal with its scorer from the shot line and the assister from the pass before it', () => {
  const events = parse([
    'Min. 12 :(HOM) A_Abel with a peach of a pass to B_Bram',
    '          ...  B_Bram with the shot',
    '          ...  GOAL!! Into the top corner',
    '          ...  HOM 1-0 AWY ...',
    'Min. 30 :(AWY) A vicious shot by \x1b[1mC_Cato\x1b[0m',
    '          ...  THUNDERBOLT!!',
    '          ...  HOM 1-1 AWY ...',
  ]);
  // The whole objects are compared, so an extra key would fail too. A goal without an assister
  // carries `secondary_player: null`, not a missing key.
  assert.deepEqual(events, [
    {
      minute: 12,
      event_type: 'goal',
      team: 'HOM',
      team_side: 'home',
      primary_player: 'B_Bram',
      secondary_player: 'A_Abel',
      description: 'Goal: B_Bram (assist: A_Abel)',
      period: 1,
    },
    {
      minute: 30,
      event_type: 'goal',
      team: 'AWY',
      team_side: 'away',
      primary_player: 'C_Cato',
      secondary_player: null,
      description: 'Goal: C_Cato',
      period: 1,
    },
  ]);
});

// In minute 40 the bracket says HOM, but the echo moves from 0-0 to 0-1, so the goal is AWY's. In
// minute 50 the echo moves from 0-1 to 1-1 and the goal is HOM's. The echo is therefore read as a
// change against the running score, not as a total.
test('the score echo decides the scoring side, and an unnamed scorer still gives a goal', () => {
  const events = parse([
    'Min. 40 :(HOM) The ball breaks loose in the box',
    '          ...  GOAL!! Scrambled in',
    '          ...  HOM 0-1 AWY ...',
    'Min. 50 :(HOM) B_Bram strikes it sweetly',
    '          ...  What a goal, GOAL !! D_Dario', // the shot line names the scorer, not the last token
    '          ...  HOM 1-1 AWY ...',
  ]);
  assert.deepEqual(
    events.map((e) => [e.team, e.team_side, e.primary_player, e.secondary_player, e.description]),
    [
      ['AWY', 'away', null, null, 'Goal'],
      ['HOM', 'home', 'B_Bram', null, 'Goal: B_Bram'],
    ],
  );
  // Without a shot line, the last token of the goal line is the scorer.
  const last = parse(['Min. 9 :(AWY) GOLAZO!! from C_Cato, set up by ... no, D_Dario', '...  HOM 0-1 AWY']);
  // The goal line holds two names, C_Cato and D_Dario, and the later one wins.
  assert.equal(last[0]!.primary_player, 'D_Dario');
});

// A penalty stays pending from its "PENALTY!!" line until an outcome line settles it. The goal in
// minute 85 has no `is_penalty`, which proves that the miss in minute 80 closed its penalty and
// did not colour the next goal. In minute 70 "The post saves them!" contains "saves" but must be
// read as off target.
test('penalties: a converted kick names its taker, a saved or missed one is no goal', () => {
  const events = parse([
    'Min. 20 :(AWY) D_Dario brings him down',
    '          ...  PENALTY!!',
    '          ...  B_Bram takes it',
    '          ...  GOAL!! Sends the keeper the wrong way',
    '          ...  HOM 1-0 AWY ...',
    'Min. 60 :(HOM) A_Abel with a bad challenge',
    '          ...  PENALTY!!',
    '          ...  All eyes on C_Cato !',
    '          ...  Saved by the keeper!',
    'Min. 70 :(HOM) E_Emil with the foul',
    '          ...  PENALTY!!',
    '          ...  C_Cato will take it',
    '          ...  The post saves them!',
    'Min. 80 :(AWY) D_Dario with a tactical foul',
    '          ...  PENALTY!!',
    '          ...  He blazes it... a shocking miss',
    'Min. 85 :(AWY) C_Cato with the shot',
    '          ...  GOAL!!',
    '          ...  HOM 1-1 AWY',
  ]);
  assert.deepEqual(
    events.map((e) => [e.minute, e.event_type, e.team, e.team_side, e.primary_player, e.is_penalty, e.description]),
    [
      [20, 'goal', 'HOM', 'home', 'B_Bram', true, 'Goal (Penalty): B_Bram'],
      [60, 'penalty_missed', 'HOM', undefined, 'C_Cato', undefined, 'Penalty missed: C_Cato (saved)'],
      [70, 'penalty_missed', 'HOM', undefined, 'C_Cato', undefined, 'Penalty missed: C_Cato (off target)'],
      [80, 'penalty_missed', 'AWY', undefined, undefined, undefined, 'Penalty missed: unknown (off target)'],
      [85, 'goal', 'AWY', 'away', 'C_Cato', undefined, 'Goal: C_Cato'],
    ],
  );
  // Mapping the events above turns a missing key into undefined, so that comparison can't tell the
  // two apart. These checks pin that the keys are absent from a missed penalty.
  assert.equal('team_side' in events[1]!, false);
  assert.equal('primary_player' in events[3]!, false);
  assert.equal(events[0]!.secondary_player, null);
});

// The bracket on a foul line names the fouling side. Here AWY commits the foul, so without a score
// to go by the goal is credited to the opponent, HOM.
test('a penalty goal without an echo goes to the side that did not give it away', () => {
  const events = parse([
    'Min. 33 :(AWY) D_Dario takes one for the team',
    '          ...  PENALTY!!',
    '          ...  B_Bram with the spot kick',
    '          ...  GOAL!!',
  ]);
  assert.deepEqual(
    events.map((e) => [e.team, e.team_side, e.primary_player]),
    [['HOM', 'home', 'B_Bram']],
  );
});

// Minute 15 must leave the score at 0-0. Then the echo 1-0 in minute 25 is a home gain and
// outweighs the AWY bracket; had the cancelled goal counted, that echo would show no change.
// Minute 35 tests exactly that: its echo repeats 1-0, so the "GOAL!!" in the text gives no event
// at all.
test('a goal ruled out is a disallowed goal and leaves the running score', () => {
  const events = parse([
    'Min. 15 :(HOM) A_Abel passes the ball to B_Bram',
    '          ...  B_Bram tries to beat the keeper',
    '          ...  GOAL!!',
    '          ...  HEARTBREAK! The goal is ruled out!',
    'Min. 25 :(AWY) B_Bram goes for goal', // credited by the echo, which the cancelled goal no longer counts
    '          ...  GOAL!!',
    '          ...  HOM 1-0 AWY ...',
    'Min. 35 :(AWY) A goal line that finds a hole in the net: GOAL!! C_Cato',
    '          ...  HOM 1-0 AWY ...',
  ]);
  // A_Abel's pass stands in the same minute as the cancelled goal, yet a disallowed goal carries
  // no assister.
  assert.deepEqual(
    events.map((e) => [e.minute, e.event_type, e.team_side, e.primary_player, e.secondary_player, e.description]),
    [
      [15, 'disallowed_goal', 'home', 'B_Bram', null, 'Disallowed goal: B_Bram'],
      [25, 'goal', 'home', 'B_Bram', null, 'Goal: B_Bram'],
    ],
  );
});

// In minute 25 the scorer is found, but the pass to him was in minute 24, so there is no assist.
// In minute 31 there is no shot line, and searching further back would wrongly find C_Cato from
// minute 30.
test('shot and pass are looked for only within the goal\'s own minute', () => {
  const events = parse([
    'Min. 24 :(HOM) A_Abel passes the ball to B_Bram',
    '          ...  B_Bram with the shot',
    '          ...  Saved!',
    'Min. 25 :(HOM) B_Bram runs at the defence',
    '          ...  B_Bram with the strike',
    '          ...  GOAL!!',
    '          ...  HOM 1-0 AWY',
    'Min. 30 :(AWY) C_Cato with the shot',
    '          ...  Saved!',
    'Min. 31 :(AWY) The ball falls to D_Dario',
    '          ...  GOAL!!',
    '          ...  HOM 1-1 AWY',
  ]);
  assert.deepEqual(
    events.map((e) => [e.primary_player, e.secondary_player]),
    [
      ['B_Bram', null],
      [null, null], // not C_Cato, whose shot was an earlier minute's
    ],
  );
});

// The order of the two lines decides. The echo confirms the goal first, so the later "won't stand"
// is mere talk; without an echo in between, a cancel phrase turns the goal into a disallowed one.
test('a score echo before the cancel phrase means the goal stood', () => {
  const events = parse(['Min. 5 :(HOM) B_Bram with the strike', '...  GOAL!!', '...  HOM 1-0 AWY', '...  controversy, but it won\'t stand']);
  assert.equal(events[0]!.event_type, 'goal');
});

// A second yellow can be known in two ways. D_Dario is booked in minutes 10 and 50, so the
// parser's own count adds the red card. B_Bram has no earlier booking here, but the line says "his
// second", which is enough. A straight red gives one event and no yellow.
test('cards follow the foul line; a second booking also sends the player off', () => {
  const events = parse([
    'Min. 10 :(AWY) D_Dario with a nasty foul',
    '          ...  The referee shows a yellow card',
    'Min. 30 :(HOM) A_Abel fouls badly',
    '',
    '          ...  Nothing more than a word',
    'Min. 50 :(AWY) D_Dario with the foul',
    '          ...  He goes into the book',
    'Min. 60 :(HOM) E_Emil with a horror tackle',
    '          ...  Straight red!',
    'Min. 70 :(HOM) B_Bram with an ugly foul',
    '          ...  he sees yellow, his second !',
    'Min. 75 :(AWY) somebody brings him down',
    '          ...  into the book',
    'Min. 80 :(AWY) cynically brings him down',
    '          ...  yellow card',
  ]);
  // The foul in minute 30 has no card and leaves no trace. The two unnamed fouls show that
  // bookings without a name are counted as well: the one in minute 80 is the second and brings a
  // red card. The player stays null while the description says Unknown.
  assert.deepEqual(brief(events), [
    [10, 'yellow_card', 'away', 'D_Dario', 'Yellow card: D_Dario'],
    [50, 'yellow_card', 'away', 'D_Dario', 'Yellow card: D_Dario'],
    [50, 'red_card', 'away', 'D_Dario', 'Red card: D_Dario (second yellow)'],
    [60, 'red_card', 'home', 'E_Emil', 'Red card: E_Emil'],
    [70, 'yellow_card', 'home', 'B_Bram', 'Yellow card: B_Bram'],
    [70, 'red_card', 'home', 'B_Bram', 'Red card: B_Bram (second yellow)'],
    [75, 'yellow_card', 'away', null, 'Yellow card: Unknown'],
    [80, 'yellow_card', 'away', null, 'Yellow card: Unknown'],
    [80, 'red_card', 'away', null, 'Red card: Unknown (second yellow)'],
  ]);
});

test('the card look-ahead joins the first four non-empty lines of the next five', () => {
  // `gap` filler lines separate the foul from its card. With 3 the card is the fourth line after
  // the foul and is still seen; with 4 it is the fifth non-empty one and falls out.
  const far = (gap: number) =>
    parse(['Min. 10 :(AWY) D_Dario with the foul', ...Array<string>(gap).fill('...  play on'), '...  yellow card']);
  assert.equal(far(3).length, 1);
  assert.equal(far(4).length, 0);
  // Here the blank lines don't use up the limit of four: the card is the fifth line but the third
  // non-empty one, so it counts. In the next case one more blank makes it the sixth line, beyond
  // the window, although it would still be only the third with text.
  assert.equal(parse(['Min. 10 :(AWY) D_Dario with the foul', '', '', '...  a', '...  b', '...  yellow card']).length, 1);
  assert.equal(parse(['Min. 10 :(AWY) D_Dario with the foul', '', '', '...  a', '', '...  b', '...  yellow card']).length, 0);
});

// The card is the third line after A_Abel's foul, well inside the look-ahead, so the window must
// also stop at the next minute's foul. Without that stop A_Abel would be booked for C_Cato's
// challenge.
test('a foul without a card is not booked by the card of the next minute\'s foul', () => {
  const events = parse([
    'Min. 30 :(HOM) A_Abel with the foul',
    '          ...  The referee has a quiet word',
    'Min. 31 :(AWY) C_Cato with a bad challenge',
    '          ...  Second yellow card, and he walks',
  ]);
  assert.deepEqual(brief(events), [
    [31, 'yellow_card', 'away', 'C_Cato', 'Yellow card: C_Cato'],
    [31, 'red_card', 'away', 'C_Cato', 'Red card: C_Cato (second yellow)'],
  ]);
});

// The incoming player is `primary_player` whatever the word order. "replaces", "comes on for" and
// "on for" put him first in the sentence, "is replaced by" and "comes off" put him last.
test('substitutions: who comes on follows the phrase', () => {
  const events = parse([
    'Min. 60 :(HOM) Fresh legs! F_Finn replaces A_Abel',
    'Min. 65 :(HOM) A_Abel is replaced by F_Finn',
    'Min. 70 :(AWY) G_Gus comes on for C_Cato',
    'Min. 75 :(AWY) C_Cato comes off G_Gus',
    'Min. 80 :(AWY) Change: G_Gus on for C_Cato',
  ]);
  assert.deepEqual(
    events.map((e) => [e.event_type, e.team_side, e.primary_player, e.secondary_player, e.description]),
    [
      ['substitution', 'home', 'F_Finn', 'A_Abel', 'Sub: A_Abel → F_Finn'],
      ['substitution', 'home', 'F_Finn', 'A_Abel', 'Sub: A_Abel → F_Finn'],
      ['substitution', 'away', 'G_Gus', 'C_Cato', 'Sub: C_Cato → G_Gus'],
      ['substitution', 'away', 'G_Gus', 'C_Cato', 'Sub: C_Cato → G_Gus'],
      ['substitution', 'away', 'G_Gus', 'C_Cato', 'Sub: C_Cato → G_Gus'],
    ],
  );
});

// The accented capital in É_Mevard checks that player tokens aren't limited to plain ASCII
// letters. The stoppage line contains "injury" but names nobody, and the last line lacks the full
// stop after "injured", so five lines give three events.
test('injuries are read from their phrases, never from the stoppage notice', () => {
  const events = parse([
    'Min. 22 :(HOM) É_Mevard pulls up',
    'Min. 23 :(AWY) C_Cato cant continue',
    'Min. 24 :(AWY) D_Dario injured. He is taken off',
    'The ref adds 4 min. of injury time',
    'Min. 24 :(AWY) D_Dario injured and carries on', // "injured" needs its point
  ]);
  assert.deepEqual(
    events.map((e) => [e.event_type, e.team_side, e.primary_player]),
    [
      ['injury', 'home', 'É_Mevard'],
      ['injury', 'away', 'C_Cato'],
      ['injury', 'away', 'D_Dario'],
    ],
  );
});

test('the current abbreviation: minute lines, section headers, and what they ignore', () => {
  // Each row holds a label, the report and the team expected on the first event. Rows with a "Min.
  // 4" line first set a current team, so that an ignored bracket or header shows up as that team
  // staying in force.
  const cases: [string, string[], string | null][] = [
    ['a six-letter bracket keeps five letters', ['Min. 5 :(HOMEST) A_Abel pulls up'], 'HOMES'],
    ['a lower-case bracket changes nothing', ['Min. 4 :(HOM) x', 'Min. 5 :(awy) A_Abel pulls up'], 'HOM'],
    ['no bracket, plain capitals', ['Min. 5 : AWY A_Abel pulls up'], 'AWY'],
    ['a digit in the code is not read', ['Min. 4 :(AWY) x', 'Min. 5 :(E1) A_Abel pulls up'], 'AWY'],
    ['a section header of a side', ['Min. 4 :(AWY) x', '<<< HOM  Home Town >>>', 'A_Abel pulls up'], 'HOM'],
    ['a section header of another club', ['Min. 4 :(AWY) x', '<<< XYZ Home >>>', 'A_Abel pulls up'], 'AWY'],
  ];
  for (const [name, lines, team] of cases) {
    const events = parse(lines);
    assert.equal(events[0]?.team, team, name);
  }
  // Without the abbreviations, no side is ever named.
  const bare = parseMatchEvents('Min. 5 :(HOM) A_Abel pulls up\n...  PENALTY!!\n...  A_Abel takes it\n...  GOAL!!\n...  HOM 1-0 AWY');
  // The goal comes from a penalty, which would normally go to the bracket's opponent. With no
  // abbreviations no opponent is known, so it keeps the bracket's HOM and a null side.
  assert.deepEqual(
    bare.map((e) => [e.event_type, e.team, e.team_side]),
    [
      ['injury', 'HOM', null],
      ['goal', 'HOM', null],
    ],
  );
});

// Minute 46 occurs on both sides of the banner, in first-half stoppage time and after the restart,
// so the period can't be worked out from the minute. The shoot-out kick gets minute 121 without
// any minute line and stays in period 2.
test('the half-time banner starts period 2 for everything after it', () => {
  const events = parse([
    'Min. 46 :(HOM) A_Abel pulls up',
    '*****  HALF TIME  *****',
    'Min. 46 :(AWY) C_Cato pulls up',
    '*****  PENALTY SHOOTOUT  *****',
    '...  PENALTY!!',
    '...  A_Abel takes it',
    '...  GOAL!!',
  ]);
  assert.deepEqual(
    events.map((e) => [e.minute, e.period]),
    [
      [46, 1],
      [46, 2],
      [121, 2],
    ],
  );
});

test('a shoot-out of ten kicks with one unreadable outcome gives nine kicks, sides still alternating', () => {
  // The fourth outcome matches no known phrase. Its kick must be dropped and still take its turn,
  // otherwise all later kicks would switch sides.
  const outcomes = ['GOAL!!', 'What a save!', 'Over the bar!', 'He just stands there', 'GOAL!!', 'Wide!', 'GOAL!!', 'The post saves them!', 'GOAL!!', 'GOAL!!'];
  const lines = ['Min. 120 :(HOM) the whistle goes', '*****  PENALTY SHOOTOUT  *****'];
  outcomes.forEach((outcome, i) => lines.push('...  PENALTY!!', `...  P_Taker${i} takes it`, `...  ${outcome}`));
  lines.push('...  HOM win on penalties', 'Min. 121 :(AWY) D_Dario pulls up');
  const events = parse(lines);
  const kicks = events.filter((e) => e.event_type.startsWith('pen_shootout_'));
  assert.equal(kicks.length, 9);
  // Side and round come from the position among all ten kicks, not among those emitted. The kick
  // with index 3 is lost, so index 4 is home again and opens round 3 (4 / 2 + 1).
  assert.deepEqual(
    kicks.slice(0, 5).map((e) => [e.team_side, e.primary_player, e.description]),
    [
      ['home', 'P_Taker0', 'Shootout kick 1 (home): P_Taker0, goal'],
      ['away', 'P_Taker1', 'Shootout kick 1 (away): P_Taker1, save'],
      ['home', 'P_Taker2', 'Shootout kick 2 (home): P_Taker2, miss'],
      ['home', 'P_Taker4', 'Shootout kick 3 (home): P_Taker4, goal'],
      ['away', 'P_Taker5', 'Shootout kick 3 (away): P_Taker5, miss'],
    ],
  );
  // One kick was dropped before it, so entry 6 here is the kick with index 7.
  assert.equal(kicks[6]!.event_type, 'pen_shootout_miss'); // "The post saves them!" is a miss
  // The last minute line said 120, yet shoot-out kicks are stamped 121. They carry `team_side` but
  // no `team` key.
  assert.ok(kicks.every((e) => e.minute === 121 && !('team' in e)));
  // After the verdict the ordinary reading resumes.
  assert.deepEqual(brief(events.slice(-1)), [[121, 'injury', 'away', 'D_Dario', 'Injury: D_Dario']]);
});

// Three kicks fail in different ways. The first has its taker on the fifth line, one too late. The
// second has a taker, but the next "PENALTY!!" comes before any outcome. The third has a goal and
// no taker; the name from the second kick must not be carried over. None of them may turn into an
// ordinary goal either.
test('a kick without a taker in its four lines, or whose outcome is cut by the next kick, emits nothing', () => {
  const events = parse([
    '=== PENALTIES ===',
    '...  PENALTY!!',
    '...  The crowd holds its breath',
    '...  a long wait',
    '...  and a longer one',
    '...  and still nothing',
    '...  A_Abel takes it',
    '...  GOAL!!',
    '...  PENALTY!!',
    '...  C_Cato takes it',
    '...  PENALTY!!',
    '...  GOAL!!',
  ]);
  assert.deepEqual(events, []);
});

test('assist recognisers name the passer for one scorer', () => {
  // The scorer's token ends in a full stop here on purpose: it is part of the name and has to
  // match as a character, not as a pattern wildcard.
  assert.equal(passerTo('A_Abel threads the needle to B_Bram.', 'B_Bram.'), 'A_Abel');
  // "finds" counts as a pass only together with where the ball arrives: "in the box" does, "out
  // wide" in the next check doesn't.
  assert.equal(passerTo('A_Abel finds B_Bram. in the box', 'B_Bram.'), 'A_Abel');
  assert.equal(passerTo('A_Abel finds B_Bram. out wide', 'B_Bram.'), null);
  assert.equal(passerTo('A_Abel threads the needle to B_BramX', 'B_Bram.'), null); // the point is literal
  // Two passes share the line, and the passer wanted is the one whose ball reaches the scorer.
  // Case is ignored both in the phrase and in the name.
  assert.equal(passerTo('C_Cole passes the ball to D_Dean, D_Dean PASSES THE BALL TO b_bram.', 'B_Bram.'), 'D_Dean');
});

test('periods can be stamped afterwards from the minute lines', () => {
  // Minute 46 has a line in each half, minute 80 only after the banner, and minute 99 none at all.
  // The events below cover these cases.
  const report = ['Min. 10 :(HOM) a', 'Min. 46 :(HOM) b', '*****  HALF TIME  *****', 'Min. 46 :(AWY) c', 'Min. 80 :(AWY) d'].join('\n');
  const events = [{ minute: 10 }, { minute: 46 }, { minute: 46 }, { minute: 99 }, { minute: '80' }] as {
    minute: number | string;
    period?: number;
  }[];
  // The events are changed in place and the same array comes back, so callers may ignore the
  // return value.
  const same = stampPeriodsFromCommentary(events, report);
  assert.equal(same, events);
  // An ambiguous 46 takes the period of its first line, an unknown 99 falls back to 1, and the
  // string '80' is matched like the number.
  assert.deepEqual(
    events.map((e) => e.period),
    [1, 1, 1, 1, 2],
  );
  // Without minute lines nothing is stamped. The strict comparison would fail even on a `period`
  // key holding undefined.
  assert.deepEqual(stampPeriodsFromCommentary([{ minute: 5 }], 'no minute lines'), [{ minute: 5 }]);
});
