/*
 * Pins down how commentary lines of a match report are read: positions folded to codes, goals,
 * misses, injuries, substitutions and penalties recognised by their wording. The first groups call
 * pure string functions with literal lines and compare the answers. The last group runs the same
 * recognisers over whole phrase files through the template check, with console output captured so
 * that the messages can be compared too. The check that runs once per process keeps state between
 * calls, so its test depends on being the first to call it.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, it } from 'node:test';
import { fileURLToPath } from 'node:url';
import * as phrases from '../../../app/engine/live/commentary-phrases.js';
import { captureConsole } from '../../support/console.js';

/**
 * Resolved from this module's own location, three folders up and into app/engine, so the tests
 * find the phrase files whatever directory they are started from.
 */
const ENGINE = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../../app/engine');

describe('engine positions', () => {
  it('folds any value claiming to be a position into one of the sixteen codes, or none', () => {
    // Case, outer spaces and a trailing digit do not matter: " dfc1 " gives DFC. Unknown endings
    // are not simply cut off, since AMLX gives AMC and not AML. Values that are not strings give
    // null instead of throwing.
    const cases: [unknown, string | null][] = [
      [' dfc1 ', 'DFC'], ['AMR2', 'AMR'], ['lb', 'DFL'], ['DEF', 'DFC'], ['MID', 'MFC'], ['FWD', 'FWC'], ['GOALKEEPER', 'GK'],
      ['GKX', 'GK'], ['AMLX', 'AMC'], ['striker', 'FWC'], ['DMF', 'DMC'], ['rw', 'FWR'], ['sub-1', null], ['LEFTBACK', null],
      [12, null], ['', null], [null, null], [undefined, null],
    ];
    for (const [value, code] of cases) assert.equal(phrases.normalizeDorskPos(value), code, String(value));
    // An exact count, so adding or removing an alias has to be matched here.
    assert.equal(Object.keys(phrases.POSITION_ALIASES).length, 42);
    // An alias pointing outside the code set would let normalising return a position that the
    // validity test then rejects.
    for (const code of Object.values(phrases.POSITION_ALIASES)) assert.ok(phrases.DORSK_POSITIONS.has(code));
  });

  it('takes only an exact code as valid', () => {
    // map also hands the function an index and the array, so giving isValidDorskPos an optional
    // second parameter would change what this call tests.
    assert.deepEqual(['DFC', 'dfc', ' DFC', 'XYZ'].map(phrases.isValidDorskPos), [true, false, false, false]);
  });
});

describe('reading a report line', () => {
  it('tells goals from misses, saves and ruled-out goals', () => {
    // No row sets more than one flag, so the three readers must exclude each other. "GOAL!!" alone
    // is not enough for a goal: the ruled-out line and the "denied" line both contain it. The word
    // goal inside "goalkeeper" must trigger nothing.
    const cases: [string, boolean, boolean, boolean][] = [
      // line, goal, near miss, disallowed
      ['          ...  GOLAZO!! What a hit', true, false, false],
      ['          ...  GOAL!! Into the bottom corner', true, false, false],
      ['          ...  It drifts wide of goal', false, true, false],
      ['          ...  Nothing doing: a goal kick', false, true, false],
      ['          ...  GOAL!! But it has been ruled out', false, false, true],
      ['          ...  Saved by the keeper, GOAL!! denied', false, true, false],
      ['          ...  The goalkeeper stays down', false, false, false],
    ];
    for (const [line, goal, miss, disallowed] of cases) {
      assert.equal(phrases.isGoalCelebrationLine(line), goal, line);
      assert.equal(phrases.isNearMissLine(line), miss, line);
      assert.equal(phrases.isGoalDisallowedLine(line), disallowed, line);
    }
  });

  it('never reads the stoppage announcement as an injury', () => {
    assert.equal(phrases.isInjuryLine('The referee adds 4 min. of injury time'), false);
    // This line has a player prefix and an injury phrase, yet "injury time" still overrules both.
    // The next line is the same without those words and does count.
    assert.equal(phrases.isInjuryLine('Min. 90 :(ABC) A_Smith pulls up, deep into injury time'), false);
    assert.equal(phrases.isInjuryLine('Min. 30 :(ABC) A_Smith pulls up'), true);
  });

  it('reads the injured player and his side whole, accents, hyphens and apostrophes included', () => {
    // A token is an initial, an underscore and a surname. A pattern limited to plain ASCII letters
    // would cut these names short or miss them, and the player would then not match the one in the
    // team sheet.
    for (const token of ['É_Mevard', 'J_Osterfeld-Ruiz', "D_O'Neill", 'K_Smith2']) {
      assert.deepEqual(phrases.matchInjuryLine(`Min. 12 :(ABC) ${token} limps off`), { abbr: 'ABC', player: token });
    }
    // Without the colon and bracketed abbreviation there is no side to report, so the whole match
    // fails rather than returning half a result.
    assert.equal(phrases.matchInjuryLine('Min. 12 A_Smith limps off'), null);
  });

  it('names the player coming on first, whichever phrase joins the two', () => {
    // "on for" is also the tail of three longer phrases. The exact names expected below prove that
    // the joining words are consumed whole and do not leak into playerOn.
    for (const phrase of ['will come on for', 'is coming on for', 'comes on for', 'replaces', 'on for']) {
      const line = `Min. 63 :(ABC) J_Osterfeld ${phrase} M_Ravenshaw (MFC)`;
      assert.ok(phrases.isSubLine(line), line);
      assert.deepEqual(phrases.matchSubLine(line), { playerOn: 'J_Osterfeld', playerOff: 'M_Ravenshaw' });
    }
    // The joining phrase is there but no player token follows it, so the phrase by itself must not
    // make a substitution.
    assert.equal(phrases.isSubLine('Min. 63 :(ABC) J_Osterfeld comes on for the last minutes'), false);
  });

  it('reads penalties: the award, the taker and the outcome', () => {
    assert.equal(phrases.matchPenaltyTaker('          ...  É_Mevard with the spot kick'), 'É_Mevard');
    assert.equal(phrases.matchPenaltyTaker('          ...  All eyes on É_Mevard !'), 'É_Mevard');
    assert.equal(phrases.matchPenaltyTaker('          ...  Who will take it?'), null);
    // "saves" appears here although no keeper touched the ball, so the woodwork has to take
    // precedence over the save wording.
    assert.equal(phrases.penaltyOutcome('          ...  The post saves them!'), 'missed');
    assert.equal(phrases.penaltyOutcome('          ...  A fine save low down'), 'saved');
    assert.equal(phrases.penaltyOutcome('          ...  GOAL!! Sent the keeper the wrong way'), 'scored');
    assert.equal(phrases.penaltyOutcome('          ...  The crowd hold their breath'), null);
    assert.equal(phrases.isPenaltyAwardLine('          ...  PENALTY!! He goes down'), true);
    // The shoot-out banner contains PENALTY too, but it announces a phase of the match and awards
    // nothing. The next case shows that PENALTY!! must also stand as a word of its own.
    assert.equal(phrases.isPenaltyAwardLine('*****  PENALTY SHOOTOUT  *****'), false);
    assert.equal(phrases.isPenaltyAwardLine('          ...  SPOTPENALTY!! no'), false);
  });

  it('knows the running score line from a goal line', () => {
    assert.equal(phrases.isScoreEchoLine('...  ABC 1-0 XYZ ...'), true);
    assert.equal(phrases.isScoreEchoLine('          ...  ABC 1 - 0 XYZ ...'), true);
    // Seven letters are too many for a team abbreviation here, and the case below shows that a
    // score after a minute prefix is not an echo either.
    assert.equal(phrases.isScoreEchoLine('...  ABCDEFG 1-0 XYZ ...'), false);
    assert.equal(phrases.isScoreEchoLine('Min. 3 :(ABC) ABC 1-0 XYZ'), false);
  });

  // Callers may pass a line they never found, so the yes-or-no readers answer false and the
  // matchers null, without a guard at the call site.
  it('answers false or null for a missing or empty line, never throwing', () => {
    for (const v of [null, undefined, '']) {
      assert.equal(phrases.isInjuryLine(v), false);
      assert.equal(phrases.isSubLine(v), false);
      assert.equal(phrases.isGoalCelebrationLine(v), false);
      assert.equal(phrases.isNearMissLine(v), false);
      assert.equal(phrases.isScoreEchoLine(v), false);
      assert.equal(phrases.isPenaltyAwardLine(v), false);
      assert.equal(phrases.matchInjuryLine(v), null);
      assert.equal(phrases.matchSubLine(v), null);
      assert.equal(phrases.matchPenaltyTaker(v), null);
      assert.equal(phrases.penaltyOutcome(v), null);
    }
  });
});

describe('the template check', () => {
  it('passes both shipped copies of the phrase file, which are the same file', () => {
    const out = captureConsole(() => {
      // With no argument the check reads its default phrase file. The count of 84 is fixed, so a
      // template added to or dropped from that file shows up here even if it reads correctly.
      assert.deepEqual(phrases.validateAgainstLanguageDat(), { checked: 84, failures: [] });
    });
    assert.deepEqual(out.log, ['[COMMENTARY] language.dat template check OK (84 templates).']);
    // The engine folder and its live subfolder each hold a copy. Comparing the text means an edit
    // to one has to be made in the other.
    assert.equal(fs.readFileSync(path.join(ENGINE, 'language.dat'), 'utf8'), fs.readFileSync(path.join(ENGINE, 'live', 'language.dat'), 'utf8'));
  });

  it('names every misread template, a ruled-out goal read as a goal twice over', () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'phrases-'));
    const file = path.join(dir, 'language.dat');
    // The doubled backslashes put a literal backslash and n into the file, as a template writes
    // its line break. CRLF ends, a missing space before the brace and a trailing space after it
    // must all be tolerated.
    fs.writeFileSync(file, [
      '| a broken file',
      '[GOAL] {\\n          ...  What a finish}',
      '[GOALCANCELLED]{\\n          ...  GOAL!! Wait, no} ',
      '[SUB] {\\nMin. %s :(%s) %s takes over from %s (%s)}',
      '[YELLOWCARD] {\\n          ...  A word from the referee}',
      '[CHANCE] {\\nMin. %s :(%s) %s is through}',
    ].join('\r\n'));
    const out = captureConsole(() => {
      const r = phrases.validateAgainstLanguageDat(file);
      // Five templates are in the file but CHANCE carries no expectation, so four are counted.
      // GOALCANCELLED breaks two rules at once, which is how four templates yield five failures.
      assert.equal(r.checked, 4);
      assert.deepEqual(r.failures, [
        '[GOAL] goal celebration not recognised: ...  What a finish',
        '[GOALCANCELLED] a non-goal is being read as a GOAL: ...  GOAL!! Wait, no',
        '[GOALCANCELLED] disallowed goal not recognised: ...  GOAL!! Wait, no',
        '[SUB] not read as a substitution: Min. 63 :(ABCD) J_Osterfeld takes over from M_Ravenshaw (MFC)',
        '[YELLOWCARD] booking not recognised: ...  A word from the referee',
      ]);
    });
    // The first number counts failures and the second counts templates, so the first can be the
    // larger.
    assert.equal(out.error[0], '[COMMENTARY] 5 of 4 language.dat templates are misread by commentary-phrases. ' +
      'Events from these lines will be lost or mislabelled:');
    // One heading plus one line for each of the five failures.
    assert.equal(out.error.length, 6);
    assert.ok(out.error[1]!.startsWith('[COMMENTARY]   [GOAL] '));
    fs.rmSync(dir, { recursive: true, force: true });
  });

  it('only warns about a phrase file it cannot read, and runs once per process', () => {
    const missing = path.join(os.tmpdir(), 'no-such-dir', 'language.dat');
    const out = captureConsole(() => {
      assert.deepEqual(phrases.validateAgainstLanguageDat(missing), { checked: 0, failures: [] });
      phrases.validateOnce(missing);
      // Called without a path, this would read the default file and log the OK line if it ran. The
      // empty log checked below proves that the earlier call, although it failed to read its file,
      // already used up the single run.
      phrases.validateOnce();
    });
    assert.equal(out.warn.length, 2, 'the direct call and the first validateOnce; the second does nothing');
    assert.match(out.warn[0]!, /^\[COMMENTARY\] Could not read .*language\.dat for template validation: ENOENT/);
    assert.deepEqual(out.log, []);
  });
});
