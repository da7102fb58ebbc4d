/*
 * Checks the engine's phrase file, a text of tagged templates with printf-style placeholders, from
 * its layout up to how its lines are understood. The text is parsed once into ALL, which the tests
 * only filter. Two fillers then turn templates into text: sample mimics the live template check,
 * and reportLines gives the lines a report would print. Those lines go through the imported reader
 * patterns in two directions: a template must be recognised by the readers of its own kind, and
 * must not set off those of another kind. A reworded phrase has to pass both.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { describe, it } from 'node:test';
import { validateAgainstLanguageDat } from '../../../app/engine/live/commentary-phrases.js';
import { captureConsole } from '../../support/console.js';
import {
  BOARD_GOAL_RE, BOARD_MISS_RE, BOARD_SAVE_RE, CARD_RED_RE, CARD_SECOND_RE, CARD_YELLOW_RE, DISALLOWED_LOOK_RE,
  FOUL_LINE_RE, GOAL_CELEBRATION_RE, GOAL_DISALLOWED_RE, GOAL_LINE_RE, HALF_TIME_RE, INJURY_EVENT_RE, INJURY_TIME_RE,
  OFF_TARGET_RE, PASS_PHRASES, PENALTY_SHOOTOUT_RE, PLAY_MISS_RE, PLAY_SAVE_RE, RED_CARD_RE,
  SAVE_RE, SECOND_YELLOW_RE, SHOT_PHRASES, SO_MISS_RE, SO_SAVE_RE, SUB_EVENT_RE, SUB_PHRASE_RE, YELLOW_CARD_RE,
  isPenaltyAwardLine, matchInjuryLine, matchPenaltyTaker,
} from './support/readers.js';
import { ENGINE_DIR, LANGUAGE } from './support/fixtures.js';

/**
 * The body is kept raw: a line break is still the two characters backslash and n, and placeholders
 * are unfilled. The block matters because the same tag can occur in both halves of the file with
 * different counts and order.
 */
interface Entry {
  tag: string;
  body: string;
  block: 1 | 2;
}

/**
 * Lines that do not fit the `[TAG] {body}` form are dropped without an error, so a malformed entry
 * shows up only through the counts and the line-format test below.
 */
function entries(text: string): Entry[] {
  const out: Entry[] = [];
  let block: 1 | 2 = 1;
  for (const line of text.split('\n')) {
    // The switch is one-way: from the comment line that announces the second block, later entries
    // count as block 2. Without that line everything would stay in block 1 and the per-block
    // counts would fail.
    if (/^\|.*Second block/.test(line)) block = 2;
    // The greedy body runs to the last closing brace of the line, so `[GOAL] {a}b}` gives the body
    // `a}b`.
    const m = /^\[([A-Z0-9_]+)\]\s*\{(.*)\}\s*$/.exec(line);
    if (m) out.push({ tag: m[1] as string, body: m[2] as string, block });
  }
  return out;
}

const ALL = entries(LANGUAGE);

// Tags in file order with their first- and second-block counts.
const TAGS: [string, number, number][] = [
  ['CHANCE', 24, 10], ['ASSISTEDCHANCE', 10, 8], ['TACKLE', 10, 8], ['SHOT', 10, 10], ['SAVE', 10, 8],
  ['OFFTARGET', 10, 9], ['GOAL', 1, 10], ['GOALCANCELLED', 3, 2], ['INJURY', 3, 2], ['CHANGEPOSITION', 1, 0],
  ['SUB', 1, 2], ['NOSUBSLEFT', 1, 0], ['CHANGETACTIC', 1, 2], ['FOUL', 5, 5], ['PENALTY', 3, 2], ['WARNED', 3, 2],
  ['YELLOWCARD', 3, 5], ['SECONDYELLOWCARD', 3, 4], ['REDCARD', 3, 5], ['COMM_KICKOFF', 1, 0], ['COMM_HALFTIME', 1, 0],
  ['COMM_FULLTIME', 1, 0], ['COMM_SHOTSOFFTARGET', 1, 0], ['COMM_SHOTSONTARGET', 1, 0], ['PENALTYSHOOTOUT', 1, 0],
  ['WONPENALTYSHOOTOUT', 1, 0], ['COMM_SCORE', 1, 0], ['COMM_INJURYTIME', 1, 0], ['COMM_STATISTICS', 1, 0],
  ['UPDTR_SKILL_INCREASE', 1, 0], ['UPDTR_SKILL_DECREASE', 1, 0], ['UPDTR_SUSPENDED_1', 1, 0], ['UPDTR_SUSPENDED_N', 1, 0],
  ['UPDTR_INJURY_NONE', 3, 0], ['UPDTR_INJURY_1', 3, 0], ['UPDTR_INJURY_LIGHT', 5, 0], ['UPDTR_INJURY_HARD', 6, 0],
  ['UPDTR_END_SUSPENSION', 1, 0], ['UPDTR_END_INJURY', 1, 0],
];
/**
 * Listed apart from TAGS because the second block has its own order: GOALCANCELLED and INJURY
 * follow the cards here but come right after GOAL in the first block. A tag with a second count
 * above zero in TAGS must appear here too.
 */
const SECOND_BLOCK_ORDER = ['CHANCE', 'ASSISTEDCHANCE', 'TACKLE', 'SHOT', 'SAVE', 'OFFTARGET', 'GOAL', 'FOUL', 'PENALTY',
  'WARNED', 'YELLOWCARD', 'SECONDYELLOWCARD', 'REDCARD', 'GOALCANCELLED', 'INJURY', 'SUB', 'CHANGETACTIC'];

const TOKEN_ON = 'J_Osterfeld';
const TOKEN_OFF = 'M_Ravenshaw';
/**
 * The first letter lies outside ASCII, where `\w` and `\b` do not treat it as a word character. A
 * reader pattern that leans on them would cut or miss this name.
 */
const ACCENTED = 'É_Mevard';

/** A template filled the way the template check fills it: escapes gone, %s in turn from the fills. */
function sample(e: Entry): string {
  // SUB takes five values, with the player coming on before the one going off. The index is
  // clamped to the last fill, so a template with more placeholders than values repeats the last
  // one.
  const fills = e.tag === 'SUB' ? ['63', 'ABCD', TOKEN_ON, TOKEN_OFF, 'MFC'] : ['63', 'ABCD', ACCENTED];
  let i = 0;
  return e.body.replace(/\\n/g, '').replace(/%s/g, () => fills[Math.min(i++, fills.length - 1)] as string);
}

/** The lines a template produces in a report, with realistic fills. */
function reportLines(e: Entry): string[] {
  // Order is the order of the placeholders. For ASSISTEDCHANCE the passer is TOKEN_OFF and the
  // receiver TOKEN_ON, which the pass-phrase check further down depends on.
  const fills: Record<string, string[]> = {
    ASSISTEDCHANCE: ['7', 'ABC', TOKEN_OFF, TOKEN_ON], SUB: ['63', 'ABC', TOKEN_ON, TOKEN_OFF, 'MFC'],
    CHANGETACTIC: ['63', 'ABC', 'ABC', 'counter-attacking'], CHANGEPOSITION: ['63', 'ABC', TOKEN_ON, 'GK'],
    COMM_INJURYTIME: ['4'], WONPENALTYSHOOTOUT: ['ABC'], COMM_STATISTICS: ['ABC'],
  };
  // CHANCE, FOUL and INJURY lines open with minute and club, hence three values. Other unlisted
  // tags get the accented name in every placeholder.
  const f = fills[e.tag] ?? (/^(CHANCE|FOUL|INJURY)$/.test(e.tag) ? ['63', 'ABC', ACCENTED] : [ACCENTED]);
  let i = 0;
  // `%2s` pads to two columns, so '7' becomes ' 7' while '63' stays as it is. A `%d` prints 3 but
  // still uses up one fill, because the index moves on before the kind of placeholder is looked
  // at.
  const text = e.body.replace(/%2s|%s|%d/g, (p) => {
    const v = f[Math.min(i++, f.length - 1)] as string;
    return p === '%2s' ? v.padStart(2) : p === '%d' ? '3' : v;
  });
  // Commentary templates open with the escape, so the first piece of the split is empty. Dropping
  // blank pieces makes index 0 the first visible line, as the penalty check expects.
  return text.split('\\n').filter((l) => l.trim() !== '');
}

const COMMENTARY = ALL.filter((e) => !e.tag.startsWith('UPDTR_') && e.tag !== 'COMM_STATISTICS');
/**
 * The result keeps file order, whatever the order of the arguments.
 */
const of = (...tags: string[]) => ALL.filter((e) => tags.includes(e.tag));

describe('the phrase file', () => {
  it('holds 39 tags and 232 entries, in the order and block counts the vocabulary lists', () => {
    assert.equal(ALL.length, 232);
    // A Set keeps first-insertion order, so this compares the order in which tags first appear. It
    // does not require the entries of one tag to stand together.
    const firstOrder = [...new Set(ALL.filter((e) => e.block === 1).map((e) => e.tag))];
    assert.deepEqual(firstOrder, TAGS.map(([t]) => t));
    const secondOrder = [...new Set(ALL.filter((e) => e.block === 2).map((e) => e.tag))];
    assert.deepEqual(secondOrder, SECOND_BLOCK_ORDER);
    // Counting per tag and block catches a phrase moved from one tag to another, which the total
    // of 232 would not show.
    for (const [tag, first, second] of TAGS) {
      assert.equal(ALL.filter((e) => e.tag === tag && e.block === 1).length, first, `${tag} first block`);
      assert.equal(ALL.filter((e) => e.tag === tag && e.block === 2).length, second, `${tag} second block`);
    }
  });

  it('is plain ASCII with LF line ends, entries on one line, and only the allowed escapes', () => {
    // Accents therefore reach a line only through the filled-in names, never through a template.
    assert.match(LANGUAGE, /^[\x09\x0a\x20-\x7e]*$/);
    assert.doesNotMatch(LANGUAGE, /\r/);
    for (const line of LANGUAGE.split('\n')) {
      if (line === '' || line.startsWith('|')) continue;
      assert.match(line, /^\[[A-Z0-9_]+\] +\{.*\}$/, line);
    }
    for (const e of ALL) {
      // With the allowed escapes cut out, a leftover backslash or percent sign must belong to a
      // foreign one: `%5s` survives the replace and fails. `%d` is then limited to the updater
      // lines.
      const rest = e.body.replace(/\\n|%2s|%s|%d/g, '');
      assert.doesNotMatch(rest, /[\\%]/, `${e.tag}: ${e.body}`);
      if (!e.tag.startsWith('UPDTR_')) assert.doesNotMatch(e.body, /%d/, e.tag);
    }
  });

  it('ships the same copy beside the live wrapper', () => {
    assert.equal(fs.readFileSync(path.join(ENGINE_DIR, 'live', 'language.dat'), 'utf8'), LANGUAGE);
  });

  it('starts every commentary template on a new line, and the statistics heading and updater lines without one', () => {
    // The doubled backslash stands for the template's own two-character escape, not for a real
    // line feed.
    for (const e of COMMENTARY) assert.ok(e.body.startsWith('\\n'), `${e.tag}: ${e.body}`);
    for (const e of ALL.filter((x) => x.tag.startsWith('UPDTR_') || x.tag === 'COMM_STATISTICS')) {
      assert.ok(!e.body.startsWith('\\n'), e.tag);
    }
    for (const e of ALL.filter((x) => x.tag.startsWith('UPDTR_'))) assert.match(e.body, /^%s \(%s\)/, e.body);
  });

  it('passes the live match template check: 84 templates, none misread, the injury lines naming the player whole', () => {
    // The check reports both through its return value and on the console, so both are captured.
    // Adding or removing a template it covers changes the 84 in the result and in the log text
    // together.
    const check = captureConsole(() => validateAgainstLanguageDat(path.join(ENGINE_DIR, 'language.dat')));
    assert.deepEqual(check.value, { checked: 84, failures: [] });
    assert.deepEqual(check.log, ['[COMMENTARY] language.dat template check OK (84 templates).']);
    for (const e of of('INJURY')) assert.deepEqual(matchInjuryLine(sample(e)), { abbr: 'ABCD', player: ACCENTED });
  });

  it('is read the same way by the batch event reader, the shoot-out reader and the live wrapper', () => {
    for (const e of of('GOAL')) {
      // Joining the lines with a space lets a reader see the whole template as one line, so a
      // phrase on a continuation line counts as well.
      const l = reportLines(e).join(' ');
      assert.ok(GOAL_LINE_RE.test(l) && BOARD_GOAL_RE.test(l), `goal everywhere: ${l}`);
      assert.doesNotMatch(l, /finds a hole/i);
      assert.ok(!DISALLOWED_LOOK_RE.test(l) && !OFF_TARGET_RE.test(l) && !SAVE_RE.test(l), l);
    }
    for (const e of of('OFFTARGET')) {
      const l = reportLines(e).join(' ');
      for (const re of [OFF_TARGET_RE, PLAY_MISS_RE, SO_MISS_RE, BOARD_MISS_RE]) assert.match(l, re);
      assert.ok(!GOAL_LINE_RE.test(l) && !BOARD_GOAL_RE.test(l), l);
    }
    for (const e of of('SAVE')) {
      const l = reportLines(e).join(' ');
      for (const re of [SAVE_RE, PLAY_SAVE_RE, SO_SAVE_RE, BOARD_SAVE_RE]) assert.match(l, re);
      // A miss is read before a save, so no save line may hold a miss phrase.
      for (const re of [OFF_TARGET_RE, PLAY_MISS_RE, SO_MISS_RE, BOARD_MISS_RE]) assert.doesNotMatch(l, re, l);
      assert.ok(!GOAL_LINE_RE.test(l) && !BOARD_GOAL_RE.test(l), l);
    }
    for (const e of of('GOALCANCELLED')) {
      // A cancelled goal must satisfy both disallowed patterns and miss the goal pattern, or it
      // would be read as a goal.
      const l = reportLines(e).join(' ');
      assert.match(l, GOAL_DISALLOWED_RE);
      assert.match(l, DISALLOWED_LOOK_RE);
      assert.doesNotMatch(l, GOAL_LINE_RE);
    }
    for (const e of of('PENALTY')) {
      // Kept as separate lines, unlike the other kinds: the first must read as the award and the
      // second must name the taker.
      const lines = reportLines(e);
      assert.equal(lines.length, 2, e.body);
      assert.ok(isPenaltyAwardLine(lines[0] as string) && /PENALTY\s*!!/.test(lines[0] as string), lines[0]);
      assert.equal(matchPenaltyTaker(lines[1] as string), ACCENTED);
      // The shoot-out reader takes the name from the line start or after "All eyes on".
      const taker = (lines[1] as string).replace(/^\s*\.\.\.\s*/, '');
      assert.ok(taker.startsWith(ACCENTED) || taker.startsWith(`All eyes on ${ACCENTED} !`), taker);
      // Neither line may look like an outcome, or the award itself would be read as a miss, save
      // or goal.
      for (const l of lines) assert.ok(!PLAY_MISS_RE.test(l) && !PLAY_SAVE_RE.test(l) && !GOAL_LINE_RE.test(l), l);
    }
    for (const e of of('INJURY')) {
      const l = reportLines(e).join(' ');
      assert.equal(INJURY_EVENT_RE.exec(l)?.[1], ACCENTED, l);
      assert.ok(l.includes(`(ABC) ${ACCENTED} `), l);
    }
    for (const e of of('SUB')) {
      // Group 1 is the player coming on and group 2 the one going off. Optional chaining turns a
      // failed match into a readable assertion failure instead of a type error.
      const m = SUB_EVENT_RE.exec(reportLines(e).join(' '));
      assert.deepEqual([m?.[1], m?.[2]], [TOKEN_ON, TOKEN_OFF]);
    }
    // In the second block these lines put a short call between club and name: a capital, then 1 to
    // 20 letters or spaces, then `!`. `:(%s) Fresh legs! %s` would pass.
    const second = of('SUB', 'CHANGETACTIC').filter((e) => e.block === 2);
    for (const e of second) assert.match(e.body, /:\(%s\) [A-Z][A-Za-z ]{1,20}! %s/, e.body);
    for (const e of of('FOUL')) {
      const l = reportLines(e).join(' ');
      assert.match(l, FOUL_LINE_RE);
      assert.ok(l.startsWith(`Min. 63 :(ABC) ${ACCENTED} `), l);
    }
    for (const e of of('YELLOWCARD')) {
      const l = reportLines(e).join(' ');
      assert.ok(CARD_YELLOW_RE.test(l) && !CARD_SECOND_RE.test(l) && !SECOND_YELLOW_RE.test(l) && !CARD_RED_RE.test(l), l);
    }
    for (const e of of('SECONDYELLOWCARD')) {
      // A second yellow has to satisfy the yellow and the second-card pattern at once, while a
      // plain yellow above must avoid the latter.
      const l = reportLines(e).join(' ');
      assert.ok(CARD_YELLOW_RE.test(l) && CARD_SECOND_RE.test(l) && /yellow/i.test(l), l);
    }
    for (const e of of('REDCARD')) {
      const l = reportLines(e).join(' ');
      assert.ok(CARD_RED_RE.test(l) && RED_CARD_RE.test(l) && !CARD_YELLOW_RE.test(l) && !YELLOW_CARD_RE.test(l), l);
    }
    for (const e of of('SHOT')) {
      const l = reportLines(e).join(' ');
      // The accented name is spelled out inside the pattern, so a change to ACCENTED has to be
      // repeated here.
      const named = SHOT_PHRASES.some((p) => l.includes(`${ACCENTED} ${p}`)) || /A (powerful|vicious) shot by É_Mevard/.test(l);
      assert.ok(named, `the scorer is named by a shot phrase: ${l}`);
      assert.match(l.toLowerCase(), /shoot|shot by|vicious shot|strike|fire|with the shot|goes for goal|hits it with venom|goes for the spectacular|chases it through|must score|beat the keeper|tries to chip|chip the ball|leathers it|pile-driver|curls it|bullet|rocket/);
    }
    for (const e of of('ASSISTEDCHANCE')) {
      const l = reportLines(e).join(' ');
      // The box phrasing is tested apart because its words stand on both sides of the receiver,
      // which a single phrase between two names cannot express.
      const read = PASS_PHRASES.some((p) => l.includes(`${TOKEN_OFF} ${p} ${TOKEN_ON}`)) || l.includes(`${TOKEN_OFF} finds ${TOKEN_ON} in the box`);
      assert.ok(read, l);
    }
    const wins = reportLines(of('WONPENALTYSHOOTOUT')[0] as Entry).join(' ');
    assert.match(wins, /on penalties/i);
    assert.match(of('COMM_INJURYTIME')[0]?.body ?? '', /injury time/);
  });

  it('keeps the traps out: no event phrase in a line of another kind', () => {
    // Each pair gives a pattern and the tags allowed to hold it; an empty list bans it from all
    // commentary. Ownership only permits a match and does not demand one. A second yellow is
    // allowed both yellow and red patterns, and COMM_INJURYTIME may contain "injur".
    const owns: [RegExp, string[]][] = [
      [GOAL_CELEBRATION_RE, ['GOAL']], [GOAL_LINE_RE, ['GOAL']], [BOARD_GOAL_RE, ['GOAL']], [/goal\s*!/i, ['GOAL']],
      [HALF_TIME_RE, ['COMM_HALFTIME']], [PENALTY_SHOOTOUT_RE, ['PENALTYSHOOTOUT']], [/penalty\s*kicks|=== PENALTIES ===/i, []],
      [/on penalties|wins the penalty shootout/i, ['WONPENALTYSHOOTOUT']], [/PENALTY\s*!/i, ['PENALTY']],
      [INJURY_TIME_RE, ['COMM_INJURYTIME']], [INJURY_PHRASE, ['INJURY']], [INJURY_EVENT_RE, ['INJURY']], [/injur/i, ['INJURY', 'COMM_INJURYTIME']],
      [SUB_PHRASE_RE, ['SUB']], [SUB_EVENT_RE, ['SUB']], [/comes off|is replaced by/i, []],
      [FOUL_LINE_RE, ['FOUL']], [/foul/i, ['FOUL']],
      [YELLOW_CARD_RE, ['YELLOWCARD', 'SECONDYELLOWCARD']], [CARD_YELLOW_RE, ['YELLOWCARD', 'SECONDYELLOWCARD']],
      [CARD_SECOND_RE, ['SECONDYELLOWCARD']], [SECOND_YELLOW_RE, ['SECONDYELLOWCARD']],
      [RED_CARD_RE, ['REDCARD', 'SECONDYELLOWCARD']], [CARD_RED_RE, ['REDCARD', 'SECONDYELLOWCARD']],
      [/\bcard\b|booked/i, ['YELLOWCARD', 'SECONDYELLOWCARD', 'REDCARD']],
      [GOAL_DISALLOWED_RE, ['GOALCANCELLED']], [DISALLOWED_LOOK_RE, ['GOALCANCELLED']],
      [OFF_TARGET_RE, ['OFFTARGET']], [SAVE_RE, ['SAVE']], [PLAY_MISS_RE, ['OFFTARGET']], [PLAY_SAVE_RE, ['SAVE', 'OFFTARGET']],
      [/finds a hole/i, []], [/will take it|takes it|with the spot kick|with nerves of steel|all eyes on/i, ['PENALTY']],
    ];
    for (const e of COMMENTARY) {
      // Joined by line feeds here, so a plain dot in a pattern cannot reach from one line into the
      // next.
      const text = reportLines(e).join('\n');
      for (const [re, tags] of owns) {
        if (tags.includes(e.tag)) continue;
        assert.doesNotMatch(text, re, `${e.tag} holds ${re}: ${text}`);
      }
    }
  });

  it('never lets a token run into a point, apostrophe or hyphen', () => {
    for (const e of ALL) {
      // The group takes the one character after a name placeholder and is empty at the end of the
      // body, which passes. `%s's shot` fails and `%s shoots` passes.
      for (const m of e.body.matchAll(/%2?s(.?)/g)) assert.doesNotMatch(m[1] ?? '', /[.'\-]/, `${e.tag}: ${e.body}`);
    }
  });
});

/**
 * Stands below the suite that uses it, which works because only a test callback reads it, after
 * the module body has run. Reading it directly in the describe body would throw.
 */
const INJURY_PHRASE = /injured\.|falls badly|stretchered off|crumples in agony|can't continue|cannot continue|unable to continue|is hurt|is down injured|limps off|pulls up/i;
