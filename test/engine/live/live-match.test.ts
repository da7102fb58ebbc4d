// Whole matches on the real interactive build, minute by minute through the wrapper.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import InteractiveDorskEngine, { type MinuteEvent, type MinuteResult } from '../../../app/engine/live/dorsk-interactive-wrapper.js';
import { parseAllPlayerRows, parseSpecialScores } from '../../../app/engine/commentary.js';
import { runInstantProgram } from '../../../app/engine/dorsk/instant.js';
import { playOut, wrapperFor } from '../../../bench/support/live-driver.js';
import { makeClub, makeWorld, matchFiles } from '../../../bench/support/squads.js';
import { LANGUAGE, TACTICS, pairing, workFiles } from '../dorsk/support/fixtures.js';
import { SILENT } from './support/fake-build.js';

/**
 * Extract keeps the MinuteResult members that carry a finished flag, so an error answer is not a
 * Step.
 */
type Step = Extract<MinuteResult, { finished: boolean }>;

/**
 * One pairing serves the first three tests, so the seed, the cup flag and the orders are all that
 * tell their matches apart.
 */
const P = pairing(31);

/**
 * Gives a match that is created but has no minute played. The log is silenced before initialize so
 * that loading prints nothing through it, and createMatch comes only once initialize has resolved.
 */
async function started(seed: number, cup: boolean): Promise<InteractiveDorskEngine> {
  const files = workFiles(P, cup);
  const engine = new InteractiveDorskEngine();
  engine.log = SILENT;
  await engine.initialize();
  const made = engine.createMatch(files.get('HOMsht.txt'), files.get('AWYsht.txt'), files.get('HOM.txt'), files.get('AWY.txt'), seed, cup);
  assert.ok(made.ok);
  return engine;
}

/**
 * The assertion does two jobs: it stops the test with the whole error answer as its message, and
 * it narrows the result so that the return type holds.
 */
function step(engine: InteractiveDorskEngine): Step {
  const r = engine.executeMinute();
  assert.ok(!('error' in r), JSON.stringify(r));
  return r;
}

/**
 * The orders callback runs after each minute that does not end the match, so an order given when
 * minute 30 has been played can show in minute 31 at the earliest. It is not called after the last
 * step.
 */
async function played(seed: number, cup: boolean, orders: (e: InteractiveDorskEngine, minute: number) => void = () => {}): Promise<{ engine: InteractiveDorskEngine; steps: Step[] }> {
  const engine = await started(seed, cup);
  const steps: Step[] = [];
  // The cap stops a match that never finishes from hanging the test. Such a match comes back with
  // a last step that is not finished, which is why the callers look at last.finished.
  for (let i = 0; i < 160; i++) {
    const r = step(engine);
    steps.push(r);
    if (r.finished) break;
    orders(engine, r.minute);
  }
  return { engine, steps };
}

/** The first seed whose match, played through the wrapper, passes the test. */
async function seedWhere(cup: boolean, test: (events: MinuteEvent[], last: Step) => boolean): Promise<number> {
  // Tries seeds 1 to 599 and returns the number, not the engine. The caller plays that seed again,
  // which works because the same pairing, seed and cup flag give the same match.
  for (let seed = 1; seed < 600; seed++) {
    const { engine, steps } = await played(seed, cup);
    if (test(engine.getAllEvents(), steps[steps.length - 1]!)) return seed;
  }
  throw new Error('no such match in 600 seeds');
}

/**
 * Prose lines can have the type GOAL too, so counting without the structured flag would take a
 * goal once from the report and again from its record.
 */
const goalsOf = (events: MinuteEvent[], side: 0 | 1) => events.filter((e) => e.structured && e.type === 'GOAL' && e.team === side).length;

/** At full time: the recorded goals make the score, and the printed statistics are the report's rows. */
function checkFullTime(engine: InteractiveDorskEngine, last: Step): void {
  const events = engine.getAllEvents();
  // The score is checked along two paths: against the goals counted from the events, and then
  // against the team scores in the state.
  assert.deepEqual([goalsOf(events, 0), goalsOf(events, 1)], last.score);
  assert.deepEqual(last.score, [last.state!.teams[0].score, last.state!.teams[1].score]);
  assert.ok(engine.printStats());
  const report = engine.getFullMatchReport()!;
  const fromReport = parseAllPlayerRows(report);
  const printed = engine.getPlayerStatistics();
  assert.deepEqual(printed.teams.map((t) => t.name), ['HOM', 'AWY']);
  // Each row becomes a list of these fields in this order, so the comparison ignores whatever else
  // the two kinds of row carry.
  const keys = ['name', 'pos', 'min', 'sav', 'ktk', 'kps', 'ass', 'sht', 'gls', 'yel', 'red', 'inj', 'kAb', 'tAb', 'pAb', 'sAb', 'fit'] as const;
  const pick = (r: object) => keys.map((k) => (r as Record<string, unknown>)[k]);
  // Home players come first and away players after them, and the report's rows must stand in that
  // same order, since deepEqual compares by position.
  assert.deepEqual(printed.teams.flatMap((t) => t.players).map(pick), fromReport.map(pick));
  // Without this count two empty lists would pass the comparison above.
  assert.equal(fromReport.length, 32);
  assert.equal(printed.matchStats!.yellowCards.home + printed.matchStats!.yellowCards.away,
    events.filter((e) => e.structured && e.type === 'YELLOW_CARD').length);
  assert.ok(engine.getStatsSection()!.startsWith('FULL TIME SCORE: HOM'));
}

describe('a whole match through the wrapper', () => {
  it('plays a league match minute by minute: typed lines, the half switch, a saved penalty, the goals and statistics at full time', async () => {
    // The seed must give both a saved penalty and a recorded goal; otherwise the checks on them
    // further down would have nothing to look at.
    const seed = await seedWhere(false, (ev) => ev.some((e) => e.type === 'PENALTY_MISSED' && e.details.endsWith('(saved)')) &&
      ev.some((e) => e.structured && e.type === 'GOAL'));
    const { engine, steps } = await played(seed, false);
    const last = steps[steps.length - 1]!;
    assert.ok(last.finished && !engine.matchInProgress);

    // Every line of the report arrives once, as a typed prose event of its step.
    const prose = steps.flatMap((s) => s.events.filter((e) => e.prose));
    const report = engine.getFullMatchReport()!;
    // The comparison covers order and number as well as text, so a line that is lost, doubled or
    // moved fails. Blank lines of the report give no event and are filtered out.
    assert.deepEqual(prose.map((e) => e.details), report.split('\n').map((l) => l.trim()).filter(Boolean));
    const types = new Set(prose.map((e) => e.type));
    for (const t of ['GOAL', 'SCORE_ECHO', 'NEAR_MISS', 'SHOT', 'FOUL', 'INFO']) assert.ok(types.has(t as MinuteEvent['type']), t);

    // The half switches at the banner line and never back; the marker comes last in its step.
    const htStep = steps.findIndex((s) => s.events.some((e) => e.type === 'HALF_TIME'));
    const ht = steps[htStep]!.events;
    const banner = ht.findIndex((e) => e.prose && /\bHALF\s*TIME\b/.test(e.details));
    assert.ok(ht.slice(0, banner).every((e) => e.period === 1));
    // The marker is excepted because it carries no period at all: the strict comparison on the
    // next line allows it just a minute, a type and details.
    assert.ok(ht.slice(banner).every((e) => e.type === 'HALF_TIME' || e.period === 2));
    assert.deepEqual(ht[ht.length - 1], { minute: 45, type: 'HALF_TIME', details: 'Half Time' });
    assert.ok(steps.slice(0, htStep).every((s) => s.events.every((e) => e.period === 1)));
    assert.ok(steps.slice(htStep + 1).every((s) => s.events.every((e) => e.period === 2 || e.type === 'FULL_TIME')));
    assert.deepEqual(last.events[last.events.length - 1], { minute: 90, type: 'FULL_TIME', details: 'Full Time' });

    // The saved penalty: silent, at the award's minute, naming the taker the line after the award named.
    const missed = engine.getAllEvents().filter((e) => e.type === 'PENALTY_MISSED' && e.details.endsWith('(saved)'))[0]!;
    // The award is looked up in the prose list, not in the full event list, so that index + 1 is
    // the next printed line and not a record lying between the two.
    const award = prose.findIndex((e) => /PENALTY!!/.test(e.details) && e.minute === missed.minute);
    assert.ok(award >= 0 && missed.silent && !missed.prose);
    assert.ok(prose[award + 1]!.details.includes(missed.player!), 'the taker is named on the next line');
    assert.equal(missed.details, `Penalty missed: ${missed.player} (saved)`);
    // One kick must not count twice: the taker of the missed penalty may not also have a recorded
    // penalty goal in that minute.
    assert.ok(!engine.getAllEvents().some((e) => e.structured && e.type === 'GOAL' && e.isPenalty && e.minute === missed.minute && e.scorer === missed.player));

    checkFullTime(engine, last);
    // The events must come back empty, or a caller that keeps asking after the end would collect
    // the last minute's events again.
    assert.deepEqual(engine.executeMinute(), { ...last, events: [] }, 'a finished match answers idle');
  });

  it('carries out and judges every order from the state it reads back', async () => {
    // The answers are gathered while the match runs and compared in one go after it, so a failure
    // shows every verdict side by side.
    const verdicts: Record<string, unknown> = {};
    const ok = (r: unknown) => InteractiveDorskEngine.engineOk(r);
    // Reduces a refusal to three parts. The expected values below show two kinds: one brings the
    // state and no reason, the other is checked by its reason text.
    const refusal = (r: unknown) => {
      const v = r as { ok: boolean; engineState: unknown; reason?: string };
      return [v.ok, v.engineState ? 'with the state' : 'no state', v.reason ?? 'no reason'];
    };
    const { engine, steps } = await played(5, false, (e, minute) => {
      if (minute !== 30) return;
      // A function, not a stored list, so each check reads the state as it is after the order
      // before it.
      const players = () => e.getGameState()!.teams[0].players;
      verdicts.tactic = ok(e.changeTactic(0, 'A')) && e.getGameState()!.teams[0].tactic === 'A';
      verdicts.tacticAgain = ok(e.changeTactic(0, 'A'));
      verdicts.unknownTactic = refusal(e.changeTactic(0, 'Q'));
      // Orders count players from 1 while the state's list counts from 0, so men 2 and 12 are
      // players()[1] and players()[11]. The position is given as 'dfc2' and must read back as
      // 'DFC'.
      verdicts.sub = ok(e.makeSubstitution(0, 2, 12, 'dfc2'));
      verdicts.afterSub = [players()[1]!.active, players()[11]!.active, players()[11]!.pos, e.getGameState()!.teams[0].substitutions];
      // Man 12 came on a moment ago, so he cannot come on again.
      verdicts.onTwice = refusal(e.makeSubstitution(0, 3, 12, 'MFC'));
      verdicts.badPosition = (e.makeSubstitution(0, 3, 13, 'XYZ') as { reason?: string }).reason;
      verdicts.noSide = (e.makeSubstitution(2, 3, 13, 'MFC') as { reason?: string }).reason;
      // The second, identical order changes nothing and must still count as carried out, because
      // the state already shows what was asked.
      verdicts.position = ok(e.changePosition(0, 4, 'DML')) && ok(e.changePosition(0, 4, 'DML'));
      verdicts.positionBad = (e.changePosition(0, 4, 'nowhere') as { reason?: string }).reason;
      // Only men on the pitch change places.
      const before = players().map((x) => (x.active === 1 ? x.pos : ''));
      // Men off the pitch were mapped to an empty string instead of being filtered out, so an
      // index still points at the same man. The chosen man may not play at DML, or the swap with
      // man 4 would leave no visible change.
      const other = before.findIndex((pos, i) => i > 0 && pos !== '' && pos !== 'DML');
      verdicts.swap = ok(e.swapPositions(0, 4, other + 1)) && players()[3]!.pos === before[other] && players()[other]!.pos === 'DML';
      const now = players().map((x) => (x.active === 1 ? x.pos : ''));
      // Finds the first man whose position occurs again later in the list. With MFC at indexes 6
      // and 7, same is 6 and the order below names men 7 and 8.
      const same = now.findIndex((pos, i) => i > 0 && pos !== '' && now.indexOf(pos, i + 1) > 0);
      assert.ok(same > 0, 'two men at one position');
      // Swapping two equal positions leaves the state as it was, so it is judged false, unlike the
      // repeated tactic and position orders.
      verdicts.swapSame = ok(e.swapPositions(0, same + 1, now.indexOf(now[same]!, same + 1) + 1));
    });
    assert.deepEqual(verdicts, {
      tactic: true, tacticAgain: true, unknownTactic: [false, 'with the state', 'no reason'],
      sub: true, afterSub: [0, 1, 'DFC', 1], onTwice: [false, 'with the state', 'no reason'],
      badPosition: 'unusable_position:XYZ', noSide: 'match_not_in_progress', position: true, positionBad: 'unusable_position:nowhere',
      swap: true, swapSame: false,
    });
    // The orders are narrated in the next minute's lines and recorded in its sidecar events.
    const next = steps.find((s) => s.minute === 31)!.events;
    assert.ok(next.some((e) => e.prose && e.type === 'SUBSTITUTION' && e.team === 0));
    // Index 1 is man 2, who was taken off at minute 30.
    assert.ok(next.some((e) => e.structured && e.type === 'SUBSTITUTION' && e.playerOff === engine.getGameState()!.teams[0].players[1]!.name));
    assert.equal(engine.getGameState()!.teams[0].tactic, 'A');
    assert.deepEqual(engine.changeTactic(0, 'D'), { ok: false, engineState: engine.getGameState() }, 'no orders after full time');
    assert.equal((engine.makeSubstitution(0, 3, 13, 'MFC') as { reason?: string }).reason, 'match_not_in_progress');
  });

  it('plays a cup tie on through extra time into a shoot-out, tracking no penalty after the banner', async () => {
    const seed = await seedWhere(true, (_ev, last) => last.state!.penalties);
    const { engine, steps } = await played(seed, true);
    const last = steps[steps.length - 1]!;
    const minutes = steps.map((s) => s.minute);
    // The shoot-out belongs to a step of its own, numbered 121, after both halves of extra time.
    assert.ok(minutes.includes(105) && minutes.includes(120) && last.minute === 121, minutes.join(','));
    assert.ok(steps.length <= 160);
    assert.ok(last.finished && last.state!.penalties && engine._inShootout);
    assert.equal(engine._period, 2, 'extra time stays second half');
    const shootout = last.events.findIndex((e) => e.prose && /PENALTY SHOOTOUT/.test(e.details));
    assert.ok(shootout >= 0);
    assert.ok(last.events.slice(shootout).filter((e) => /PENALTY!!/.test(e.details)).length >= 6, 'the kicks are narrated');
    // Kicks after the banner are told in prose only; a missed one must not be tracked as a penalty
    // missed in play.
    assert.ok(!last.events.slice(shootout).some((e) => e.type === 'PENALTY_MISSED'));
    const s = parseSpecialScores(engine.getFullMatchReport()!, 'HOM', 'AWY');
    assert.equal(s.ftHome, s.ftAway);
    // The final score is the one after extra time. Shoot-out kicks stay out of it, and
    // checkFullTime below holds the recorded goals to the same score.
    assert.deepEqual([s.etHome, s.etAway], last.score);
    assert.ok(s.penHome !== null && s.penHome !== s.penAway);
    checkFullTime(engine, last);
  });

  it('plays through the wrapper the very matches the instant build plays from the same files and seeds', async () => {
    const world = makeWorld(77);
    for (let i = 0; i < 40; i++) {
      const home = makeClub(world, 'HOM', 1 + (i % 8));
      const away = makeClub(world, 'AWY', 1 + (i % 8));
      // Every fourth match is a cup tie, 10 of the 40. As the club argument runs from 1 to 8, the
      // ties fall on 4 and 8: i = 3 gives 4 and i = 7 gives 8.
      const cup = i % 4 === 3;
      const files = matchFiles(home, away, cup);
      files.set('language.dat', LANGUAGE);
      files.set('tactics.dat', TACTICS);
      const run = runInstantProgram(['HOMsht.txt', 'AWYsht.txt', '--set_rnd_seed', String(100 + i)], {
        // The instant build reads from the map alone, with null for a name it lacks. What it
        // writes and prints is dropped, since the test uses the returned run.
        readText: (n) => files.get(n) ?? null, writeText: () => {}, print: () => {}, printErr: () => {},
      });
      const engine = await wrapperFor(home, away, 100 + i, cup);
      playOut(engine);
      // The sidecar texts must be equal character for character, so the first difference in
      // events, order or formatting fails with the number of the match.
      assert.equal(engine.module!.FS.readFile('/HOM_AWY.events.jsonl', { encoding: 'utf8' }), run.events, `match ${i}`);
      const ft = (text: string) => /FULL TIME SCORE: .*/.exec(text)?.[0];
      assert.equal(ft(engine.getFullMatchReport()!), ft(run.report!));
    }
  });
});
