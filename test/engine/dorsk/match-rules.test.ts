/*
 * Plays whole matches and checks that their outcome follows the rules for extra time, shoot-outs,
 * injuries, dismissals, fitness, ability points and penalties. Most tests build a pairing, let
 * findSeed look for a seed whose match meets a condition, and replay that seed with playPairing.
 * The final match state, its event records and the printed report are then held against each
 * other. This works only if the same pairing, seed and cup setting give the same match again, so
 * the search and the replay must be given identical inputs.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { parseSpecialScores } from '../../../app/engine/commentary.js';
import type { MatchState } from '../../../app/engine/dorsk/match.js';
import type { GenPlayer } from '../../../bench/support/squads.js';
import { readProseEvents } from './support/readers.js';
import { findSeed, fullReport, pairing, playPairing, type Pairing } from './support/fixtures.js';

/**
 * Filtering keeps the order of the records, so index 0 is the first such event recorded.
 */
const records = (m: MatchState, type: string) => m.sidecar.filter((r) => r.event_type === type);

describe('the rules of a match', () => {
  it('lets a league match end level after 90 minutes and stoppage', () => {
    const p = pairing(3);
    const seed = findSeed(p, (m) => m.sides[0].score === m.sides[1].score);
    const m = playPairing(p, seed);
    assert.equal(m.etScore, null);
    assert.equal(m.penalties, false);
    // The last minute has to lie past 90, so some stoppage was played, and may reach 97 at most.
    assert.ok(m.minute > 90 && m.minute <= 97);
  });

  it('takes a cup tie level after 90 minutes to extra time and penalties, with the verdict line', () => {
    const p = pairing(4);
    // The cup option here and the third argument of playPairing below must agree; otherwise the
    // replay would be a league match without extra time.
    const seed = findSeed(p, (m) => m.penalties, { cup: true });
    const m = playPairing(p, seed, true);
    const text = fullReport(m);
    const [h, a] = m.sides;
    assert.deepEqual(m.ftScore, m.etScore, 'still level after extra time');
    assert.match(text, /\*\*\*\*\*  PENALTY SHOOTOUT  \*\*\*\*\*/);
    const winner = h.shootout > a.shootout ? h : a;
    const loser = winner === h ? a : h;
    // The verdict puts the winner's kicks first, whichever side won. If the away side wins 4 to 3
    // the text says "4 - 3", and the parser below must turn that back into 3 for home and 4 for
    // away.
    assert.ok(text.includes(`\n          ...  ${winner.name} win on penalties!\n(${winner.name} wins ${winner.shootout} - ${loser.shootout} on Penalties)\n`));
    const s = parseSpecialScores(text, h.name);
    assert.deepEqual([s.penHome, s.penAway], [h.shootout, a.shootout]);
    const kicks = m.sidecar.filter((r) => r.event_type.startsWith('pen_shootout_'));
    // Six is the shortest shoot-out with five kicks a side: at 3-0 after three each, the trailing
    // side has only two left.
    assert.ok(kicks.length >= 6);
    kicks.forEach((k, i) => assert.equal(k.team, i % 2, 'sides take turns, home first'));
    assert.equal(kicks.filter((k) => k.team === 0 && k.event_type === 'pen_shootout_goal').length, h.shootout);
    // Extra time runs 91 to 120 after the 90-minute banner.
    const minutes = [...text.slice(text.indexOf('EXTRA TIME')).matchAll(/^Min\. (\d+) :/gm)].map((x) => Number(x[1]));
    // Shoot-out kicks are recorded at minute 121, so anything from 121 on is set aside before the
    // range is checked.
    assert.ok(minutes.filter((x) => x < 121).every((x) => x >= 91 && x <= 120));
  });

  it('decides a cup tie in extra time when a goal comes, without a shoot-out', () => {
    const p = pairing(4);
    // An extra-time score without penalties means that extra time produced a winner.
    const seed = findSeed(p, (m) => m.etScore !== null && !m.penalties, { cup: true });
    const m = playPairing(p, seed, true);
    const text = fullReport(m);
    const s = parseSpecialScores(text, m.sides[0].name);
    assert.notEqual(s.etHome, s.etAway);
    assert.equal(s.ftHome, s.ftAway);
    assert.doesNotMatch(text, /SHOOTOUT/);
  });

  it('replaces an injured keeper by the keeper on the bench', () => {
    const p = pairing(5);
    const tired = tiredKeeper(p);
    // Index 0 is the starting keeper. Requiring a substitution as well skips matches in which he
    // was hurt but the side made no change.
    const seed = findSeed(tired, (m) => m.sides[0].players[0]?.injured === true && m.sides[0].subs > 0);
    const m = playPairing(tired, seed);
    const [keeper, ...rest] = m.sides[0].players;
    const on = rest.find((x) => x.pos === 'GK' && x.minutes > 0);
    assert.ok(keeper && on, 'the bench keeper came on');
    // Strict equality on objects: the goalie must be the very entry from the players list, not a
    // copy with equal fields.
    assert.equal(m.sides[0].goalie, on);
    // In a substitution record the primary player comes on and the secondary one goes off.
    const sub = records(m, 'substitution').find((r) => r.secondary_player === keeper.token);
    assert.equal(sub?.primary_player, on.token);
  });

  it('sends an outfielder on in goal when the keeper is injured and no keeper is on the bench', () => {
    const p = pairing(5);
    const tired = tiredKeeper(p);
    const bench = tired.homeLineup.bench.filter((x) => x.family !== 'GK');
    // Spreading makes new objects at both levels, so the bench is replaced without touching the
    // pairing it came from.
    const noKeeper: Pairing = { ...tired, homeLineup: { ...tired.homeLineup, bench } };
    const seed = findSeed(noKeeper, (m) => m.sides[0].players[0]?.injured === true && m.sides[0].subs > 0);
    const m = playPairing(noKeeper, seed);
    const keeper = m.sides[0].players[0];
    const g = m.sides[0].goalie;
    // Starters hold indexes 0 to 10, so 11 or more means he came from the bench. His position
    // reads GK although the bench was stripped of keepers, which shows that he took over the role.
    assert.ok(keeper && g && g.idx >= 11 && g.pos === 'GK', 'a bench outfielder keeps goal');
    assert.ok(bench.some((x) => x.token === g.token));
    assert.match(fullReport(m), new RegExp(`:\\(HOM\\) ${g.token} (comes|is coming|will come) on for ${keeper.token} \\(GK\\)`));
  });

  it('puts the best hands on the pitch in goal when an injured keeper cannot be replaced', () => {
    const p = pairing(5);
    const tired = tiredKeeper(p);
    const noBench: Pairing = { ...tired, homeLineup: { ...tired.homeLineup, bench: [] } };
    const seed = findSeed(noBench, (m) => m.sides[0].players[0]?.injured === true);
    const m = playPairing(noBench, seed);
    const g = m.sides[0].goalie;
    // A non-null standInFrom marks a player who was moved into another position during the match.
    assert.ok(g && g.idx !== 0 && g.standInFrom !== null && g.pos === 'GK');
    const outfield = m.sides[0].players.slice(1).filter((x) => !x.red && !x.injured && x.standInFrom === null);
    assert.ok(outfield.every((x) => x.row.st <= g.row.st));
    const text = fullReport(m);
    // The notice must stand directly under the injury line, since the dot does not cross a line
    // break and only one `\n` is allowed between them.
    assert.match(text, new RegExp(`:\\(HOM\\) ${m.sides[0].players[0]?.token} .*\\n {10}\\.\\.\\.  There is nobody left to bring on`));
    assert.match(text, new RegExp(`:\\(HOM\\) ${g.token} moves across to play as GK`));
  });

  it('sends a player off for a straight red or a second yellow and plays on without him', () => {
    const p = pairing(6);
    const seed = findSeed(p, (m) => records(m, 'red_card').length > 0);
    const m = playPairing(p, seed);
    const red = records(m, 'red_card')[0];
    assert.ok(red);
    const side = m.sides[red.team];
    const man = side.players.find((x) => x.token === red.primary_player);
    assert.ok(man?.red);
    // Minutes played count the first half's added time, so set him against a man who played throughout.
    const full = Math.max(...side.players.map((x) => x.minutes));
    // With a dismissal in minute 60, two added minutes in the first half and three in the second,
    // the full man has 95 and the dismissed one 62. The gap of 33 covers the 30 required.
    assert.ok(full - man.minutes >= 90 - red.minute, 'no minutes after the dismissal');
    const fromProse = readProseEvents(fullReport(m), m.sides[0].name, m.sides[1].name).filter((e) => e.type === 'red_card');
    assert.equal(fromProse[0]?.primary, man.token);
    assert.equal(fromProse[0]?.abbr, side.name);
  });

  it('tires players by stamina and fitness and reports their fitness at the final whistle', () => {
    const p = pairing(7);
    const m = playPairing(p, 3);
    const text = fullReport(m);
    for (const s of m.sides) {
      for (const x of s.players) {
        // Loss a minute: 0.0031 at stamina 50, 0.0022 less for every 50 points more; fitness starts the match.
        const loss = 0.0031 - ((x.row.sta - 50) / 50) * 0.0022;
        // Stamina 50 and fitness 100 over 90 minutes give 1 - 0.0031 * 90 = 0.721, printed as 72.
        // The floor of 0.1 keeps the figure from falling below 10, and a player who never came on
        // keeps his starting fitness.
        const expected = x.minutes === 0 ? x.row.fit : Math.round(Math.max(0.1, x.row.fit / 100 - loss * x.minutes) * 100);
        assert.match(text, new RegExp(`^${x.token}\\s.*\\s${expected}$`, 'm'));
        // At stamina 100 the loss is 0.0009 a minute, or 0.081 over 90 minutes, so even then a
        // fitness of 100 drops to 92.
        if (x.minutes >= 90) assert.ok(expected <= x.row.fit - 8, `${x.token} tires over a full match`);
      }
    }
  });

  it('awards ability points per event from the league settings', () => {
    const p = pairing(8);
    const seed = findSeed(p, (m) => records(m, 'goal').some((g) => g.secondary_player));
    const m = playPairing(p, seed);
    const goal = records(m, 'goal').find((g) => g.secondary_player);
    const text = fullReport(m);
    // The greedy pattern cuts at the last bar of the player's row, and the numbers after it are
    // addressed by position. A column added or moved there shifts the indexes 12 and 13 used
    // below.
    const row = (token: string) => new RegExp(`^${token}\\s.*\\|(.*)$`, 'm').exec(text)?.[1]?.trim().split(/\s+/).map(Number) ?? [];
    const scorer = m.sides[goal?.team ?? 0].players.find((x) => x.token === goal?.primary_player);
    assert.ok(scorer);
    const sAb = row(scorer.token)[13];
    // Goals 8, shots on target 7, shots off target 6 (the league settings written for every match).
    assert.equal(sAb, scorer.goals * 8 + scorer.shotsOn * 7 + (scorer.shots - scorer.shotsOn) * 6);
    const passer = m.sides[goal?.team ?? 0].players.find((x) => x.token === goal?.secondary_player);
    assert.ok(passer);
    // One `ass` and two `kps` make 9 + 16 = 25.
    assert.equal(row(passer.token)[12], passer.ass * 9 + passer.kps * 8);
  });

  it('takes penalties with the sheet taker while he is on the pitch', () => {
    const p = pairing(9);
    const seed = findSeed(p, (m) => records(m, 'goal').some((g) => g.is_penalty && g.team === 0));
    const m = playPairing(p, seed);
    const pen = records(m, 'goal').find((g) => g.is_penalty && g.team === 0);
    const taker = m.sides[0].players.find((x) => x.token === m.sides[0].penaltyTaker);
    assert.ok(pen && taker);
    // The state is that of the final whistle, so the named taker is demanded only if he was still
    // active and unhurt then and had minutes enough to cover the kick. In other cases someone else
    // may rightly have taken it.
    if (taker.active === 1 && !taker.injured && taker.minutes >= pen.minute) assert.equal(pen.primary_player, taker.token);
    assert.equal(pen.secondary_player, undefined);
  });
});

/** The home keeper starts worn out, so that he is the one most likely to get hurt. */
function tiredKeeper(p: Pairing): Pairing {
  const keeper = p.homeLineup.starters[0]?.player as GenPlayer;
  // The keeper is found by object identity, so the lineup and the squad must share the same player
  // object. He is replaced by a copy, which leaves the original pairing fit for other use.
  const home = { ...p.home, players: p.home.players.map((x) => (x === keeper ? { ...x, fitness: 12 } : x)) };
  return { ...p, home };
}
