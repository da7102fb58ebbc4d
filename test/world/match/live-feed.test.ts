/*
 * Checks how engine events of a live match become the lines of a feed. The smaller helpers are
 * tested first, for the clock, the cleaned text with its side, player names and the kind of a
 * line, and then the function that builds a whole minute's lines from them. That function also
 * gets the score before and after the minute, from which the scoreboard on goal lines is worked
 * out. A small session object supplies the club marks, name tokens, period and announced
 * substitutions that the helpers read.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { MinuteEvent } from '../../../app/engine/live/dorsk-interactive-wrapper.js';
import type { PlayerRow } from '../../../app/src/world/model.js';
import { buildLines, cleanLine, displayMinute, kindOf, resolveNames, type FeedSession } from '../../../app/src/world/match/live-feed.js';

/**
 * as const keeps the pair a tuple, which the Map constructor needs. The row is a cast holding two
 * fields, so code under test that read another field would get undefined.
 */
const player = (token: string, name: string) => [token, { dorsk_name: token, name } as PlayerRow] as const;

/**
 * The defaults use ??, so a period of 0 passed by a case is kept and not replaced by 1.
 */
function session(over: { period?: number; isCup?: boolean; minute?: number; announced?: string[] } = {}): FeedSession {
  return {
    home: { abbr: 'HOM' },
    away: { abbr: 'AWY' },
    tokens: {
      home: new Map([player('J_Osterfeld', 'Jonas Osterfeld'), player('É_Mevard', 'Émile Mevard')]),
      away: new Map([player('K_Baird', 'Kenny Baird'), player('T_Ruud', 'Tor Ruud')]),
    },
    isCup: over.isCup ?? false,
    minute: over.minute ?? 12,
    announcedSubs: new Set(over.announced ?? []),
    engine: { _period: over.period ?? 1 },
  };
}

/**
 * extra is spread last, so it can override the defaults. prose: true marks a line meant for the
 * feed; the structured events written out by hand below lack it and yield no line.
 */
const line = (minute: number, details: string, type: MinuteEvent['type'] = 'INFO', extra: Partial<MinuteEvent> = {}): MinuteEvent =>
  ({ minute, type, details, prose: true, period: 1, ...extra });

describe('the feed clock', () => {
  it('shows first-half stoppage as 45+n, second-half stoppage as 90+n, and a cup tie in real minutes', () => {
    // A league second half splits at 90, so 93 is 90+3, while a cup tie keeps 93. In the first
    // half both split at 45. Period 0 follows the first-half rule: 46 gives 45+1.
    const cases: [number, boolean, number, [number, number]][] = [
      [1, false, 47, [45, 2]], [2, false, 47, [47, 0]], [2, false, 93, [90, 3]], [2, true, 93, [93, 0]], [2, true, 105, [105, 0]],
      [1, true, 46, [45, 1]], [0, false, 46, [45, 1]], [2, false, 90, [90, 0]],
    ];
    for (const [period, isCup, m, [minute, addedTime]] of cases) {
      assert.deepEqual(displayMinute(session({ period, isCup }), m), { minute, addedTime }, `${period} ${isCup} ${m}`);
    }
  });
});

describe('a feed line', () => {
  it('loses its minute prefix and its own side\'s mark, and names players in full', () => {
    const s = session();
    assert.deepEqual(cleanLine(s, 'Min. 12 :(HOM) J_Osterfeld bursts down the left'), { text: 'Jonas Osterfeld bursts down the left', team: 0 });
    // The mark is also accepted without brackets and in lower case, and the 90+2 in the prefix
    // goes with it.
    assert.deepEqual(cleanLine(s, 'Min. 90+2 : awy K_Baird wins a corner'), { text: 'Kenny Baird wins a corner', team: 1 });
    assert.deepEqual(cleanLine(s, '...  A fine save by K_Baird'), { text: '...  A fine save by Kenny Baird', team: null });
    // A mark must equal a club's abbreviation exactly: HOM1 merely starts with HOM and H is merely
    // its start, so the text stays whole and the side null.
    for (const text of ['(XYZ) something happens', 'What a ball that was', '(HOM1) nothing', '(H) nothing']) {
      assert.deepEqual(cleanLine(s, text), { text, team: null }, text);
    }
  });

  it('resolves tokens of either side, and shows any other token with blanks for its underscores', () => {
    const s = session();
    // The accented first letter has to count as part of the token, and the comma after T_Ruud must
    // not.
    assert.equal(resolveNames(s, 'É_Mevard to T_Ruud, then X_Unknown_Man'), 'Émile Mevard to Tor Ruud, then X Unknown Man');
    assert.equal(resolveNames(s, "J_Osterfeld's shot"), "J Osterfeld's shot", 'a token with an apostrophe on it is not the player\'s');
  });

  it('takes its kind from the event type, the stoppage notice always being information', () => {
    // The text can overrule the type: a GOAL event mentioning injury time is info. A plain CARD is
    // settled by its wording, and a missing type falls back on the text.
    const cases: [string | undefined, string, string][] = [
      ['GOAL', 'GOAL!!', 'goal'], ['SECOND_YELLOW_CARD', 'x', 'red'], ['RED_CARD', 'x', 'red'], ['YELLOW_CARD', 'x', 'card'],
      ['SUBSTITUTION', 'x', 'sub'], ['INJURY', 'x', 'injury'], ['NEAR_MISS', 'x', 'info'], ['PENALTY_MISSED', 'x', 'info'],
      ['CARD', 'He is sent off', 'red'], ['CARD', 'Into the book he goes', 'card'], ['CARD', 'A card is coming', 'info'],
      ['INFO', 'A yellow card for him', 'card'], [undefined, 'A red card!', 'red'], ['GOAL', 'deep into injury time', 'info'],
    ];
    for (const [type, text, kind] of cases) assert.equal(kindOf(type, text), kind, `${type} ${text}`);
  });
});

describe('a minute\'s lines', () => {
  it('lets a continuation line inherit the side of the line above it, never across a banner', () => {
    // The save is by an away player, yet the line belongs to the home side because it continues
    // the home line. The banner clears that memory, so the next continuation has no side.
    const { lines, sawHalfTime } = buildLines(session(), [
      line(12, 'Min. 12 :(HOM) J_Osterfeld cuts inside'),
      line(12, '...  A fine save by K_Baird', 'NEAR_MISS'),
      line(45, '*****  HALF TIME  *****'),
      line(45, '...  The players head in'),
      { minute: 45, type: 'HALF_TIME', details: 'Half Time' },
      { minute: 12, type: 'GOAL', details: 'Goal: J_Osterfeld', structured: true, silent: true },
    ], { score: [0, 0] }, { score: [0, 0] });
    assert.deepEqual(lines.map((l) => [l.text, l.team, l.kind]), [
      ['Jonas Osterfeld cuts inside', 0, 'info'],
      ['...  A fine save by Kenny Baird', 0, 'info'],
      ['*****  HALF TIME  *****', null, 'info'],
      ['...  The players head in', null, 'info'],
    ]);
    assert.equal(sawHalfTime, true);
  });

  it('shows the stoppage notice at the end of the half it belongs to', () => {
    const { lines } = buildLines(session({ period: 1 }), [line(45, 'The referee adds 3 min. of injury time')], { score: [0, 0] }, { score: [0, 0] });
    assert.deepEqual(lines, [{ minute: 45, addedTime: 0, text: 'The referee adds 3 min. of injury time', team: null, kind: 'info' }]);
    // The notice arrives at minute 93 but is shown as 90+0, not 90+3, since it announces the added
    // time.
    const late = buildLines(session({ period: 2 }), [line(93, 'The referee adds 3 min. of injury time')], { score: [0, 0] }, { score: [0, 0] });
    assert.deepEqual([late.lines[0]!.minute, late.lines[0]!.addedTime], [90, 0]);
  });

  it('shows every line of the half-time minute by the second-half rule once the banner is read', () => {
    // The period is already 2 when these lines are built, so minute 46 shows as 46+0 and not as
    // 45+1.
    const { lines } = buildLines(session({ period: 2 }), [line(46, 'Min. 46 :(HOM) J_Osterfeld runs'), line(47, 'Min. 47 :(AWY) T_Ruud runs')],
      { score: [0, 0] }, { score: [0, 0] });
    assert.deepEqual(lines.map((l) => [l.minute, l.addedTime]), [[46, 0], [47, 0]]);
  });

  it('keeps one line for two injury lines about one man, and leaves out the engine\'s line for a change the session made', () => {
    // announcedSubs holds the token of the man coming on. T_Ruud is listed, so the engine's line
    // about him would repeat one already shown; É_Mevard is not, so his stays. Of the two injury
    // lines the first is kept.
    const { lines } = buildLines(session({ announced: ['T_Ruud'] }), [
      line(30, 'Min. 30 :(HOM) J_Osterfeld pulls up', 'INJURY', { player: 'J_Osterfeld' }),
      line(30, 'Min. 30 :(HOM) J_Osterfeld limps off', 'INJURY', { player: 'J_Osterfeld' }),
      line(31, 'Min. 31 :(AWY) T_Ruud comes on for K_Baird (MFC)', 'SUBSTITUTION', { playerOn: 'T_Ruud', playerOff: 'K_Baird' }),
      line(31, 'Min. 31 :(HOM) É_Mevard comes on for J_Osterfeld (MFC)', 'SUBSTITUTION', { playerOn: 'É_Mevard' }),
    ], { score: [0, 0] }, { score: [0, 0] });
    assert.deepEqual(lines.map((l) => [l.text, l.kind]), [
      ['Jonas Osterfeld pulls up', 'injury'], ['Émile Mevard comes on for Jonas Osterfeld (MFC)', 'sub'],
    ]);
  });

  it('moves the scoreboard on each goal line, a goal line without a mark going to the side whose count rose', () => {
    // The first goal takes its side from the event's team, the second from the (HOM) mark, giving
    // 1-0 and then 2-0. The score echo remains a line but carries no score, so the goal is not
    // counted twice.
    const two = buildLines(session(), [line(20, '...  GOAL!! One', 'GOAL', { team: 0 }), line(20, '...  HOM 1-0 AWY ...', 'SCORE_ECHO'),
      line(20, 'Min. 20 :(HOM) GOAL!! Two', 'GOAL')], { score: [0, 0] }, { score: [2, 0] });
    assert.deepEqual(two.lines.map((l) => l.score), [[1, 0], undefined, [2, 0]]);
    // With neither mark nor team, the counts decide: 1-0 to 1-1 means the away side scored.
    const away = buildLines(session(), [line(70, '...  GOAL!! A header', 'GOAL')], { score: [1, 0] }, { score: [1, 1] });
    assert.deepEqual(away.lines[0]!.score, [1, 1]);
    const untyped = buildLines(session(), [line(80, 'Min. 80 :(AWY) T_Ruud shoots'), line(80, '...  The crowd roar')], { score: [1, 1] }, { score: [1, 2] });
    assert.deepEqual(untyped.lines.map((l) => l.score), [undefined, [1, 2]], 'the minute\'s last line carries what the engine counted');
    // A score change without any line has nothing to hang on, and no line is invented for it.
    assert.deepEqual(buildLines(session(), [], { score: [0, 0] }, { score: [1, 0] }).lines, []);
  });
});
