// The report readers on real, seeded reports of our own engine, checked against what the engine
// itself recorded: its events file records, its scores and its side totals.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { MatchState, SidecarRecord } from '../../app/engine/dorsk/match.js';
import { parseMatchEvents } from '../../app/engine/parse-events.js';
import {
  commentaryForDisplay,
  commentaryLines,
  parseAllPlayerRows,
  parsePlayerStatsFromCommentary,
  parseSpecialScores,
} from '../../app/engine/commentary.js';
import { deriveShootout } from '../../app/engine/shootout.js';
import { fullReport, pairing, playPairing } from './dorsk/support/fixtures.js';

/**
 * The report text is kept beside the match state it came from, so each test can compare the
 * readers' result with the engine's own record without playing again.
 */
interface Played {
  label: string;
  m: MatchState;
  text: string;
}

// Four squads, sixteen seeds each, every other one a cup tie: goals, penalties, cards, changes,
// injuries, disallowed goals, extra time and shoot-outs all occur (checked below).
const SAMPLE: Played[] = [];
// Tiers run 2, 3, 4, 1 for squads 1 to 4. Seeds are 1001 to 1016 for the first squads, 2001 to
// 2016 for the second, and so on; the even ones are cup ties.
for (let w = 1; w <= 4; w++) {
  const p = pairing(w, 1 + (w % 4));
  for (let seed = 1; seed <= 16; seed++) {
    const cup = seed % 2 === 0;
    const m = playPairing(p, w * 1000 + seed, cup);
    SAMPLE.push({ label: `squads ${w}, seed ${w * 1000 + seed}${cup ? ', cup' : ''}`, m, text: fullReport(m) });
  }
}

/**
 * Must match the abbreviations that `pairing` gives its clubs.
 */
const SIDES = { homeAbbr: 'HOM', awayAbbr: 'AWY' };
const isKick = (type: string) => type.startsWith('pen_shootout_');
const kicksOf = (m: MatchState) => m.sidecar.filter((e) => isKick(e.event_type));

// Shoot-outs are rare; add the first two seeded cup ties that need one, whatever the engine's tuning.
for (let seed = 1, found = 0; found < 2 && seed < 2000; seed++) {
  // World 1 at tier 2 is the same pairing as the first squads above, hence the label. Seeds start
  // at 90001, clear of the sample's. If the search runs out, nothing throws here; the count of
  // shoot-outs in the first test has to catch it.
  const m = playPairing(pairing(1, 2), 90_000 + seed, true);
  if (kicksOf(m).length) {
    found++;
    SAMPLE.push({ label: `squads 1, seed ${90_000 + seed}, cup`, m, text: fullReport(m) });
  }
}
const sideName = (e: SidecarRecord) => (e.team === 0 ? 'home' : 'away');

describe('the readers on our engine\'s reports', () => {
  // Guards the tests below, which would pass without checking anything if the sample held no event
  // of some kind.
  it('cover every kind of event in the sample', () => {
    // Penalty goals get a name of their own here, so goals from open play can't stand in for them.
    const kinds = new Set(SAMPLE.flatMap(({ m }) => m.sidecar.map((e) => e.event_type + (e.is_penalty ? ' (penalty)' : ''))));
    for (const kind of ['goal', 'goal (penalty)', 'disallowed_goal', 'yellow_card', 'red_card', 'injury', 'substitution']) {
      assert.ok(kinds.has(kind), kind);
    }
    // Missed penalties are looked for in the parsed events, as the comparison with the sidecar
    // below leaves them out.
    assert.ok(SAMPLE.some(({ text }) => parseMatchEvents(text, SIDES).some((e) => e.event_type === 'penalty_missed')), 'a penalty missed');
    assert.ok(SAMPLE.some(({ m }) => m.etScore !== null), 'extra time');
    assert.ok(SAMPLE.filter(({ m }) => kicksOf(m).length > 0).length >= 2, 'shoot-outs');
  });

  it('read the same events from the narrative as the engine wrote to its events file', () => {
    for (const { label, m, text } of SAMPLE) {
      // Order counts in this comparison. Shoot-out kicks are expected at minute 121, whatever
      // minute the engine recorded. The strict comparison tells undefined from null and false, so
      // a kick must have no secondary player at all, and a goal from open play must leave
      // `is_penalty` undefined.
      const expected = m.sidecar
        .filter((e) => e.event_type !== 'foul')
        .map((e) => [
          isKick(e.event_type) ? 121 : e.minute,
          e.event_type,
          sideName(e),
          e.primary_player,
          isKick(e.event_type) ? undefined : (e.secondary_player ?? null),
          e.event_type === 'goal' && e.is_penalty ? true : undefined,
        ]);
      const parsed = parseMatchEvents(text, SIDES).filter((e) => e.event_type !== 'penalty_missed');
      assert.deepEqual(
        parsed.map((e) => [
          e.minute,
          e.event_type,
          e.team_side,
          e.primary_player,
          isKick(e.event_type) ? e.secondary_player : (e.secondary_player ?? null),
          e.event_type === 'goal' ? e.is_penalty : undefined,
        ]),
        expected,
        label,
      );
    }
  });

  it('end every penalty given in play in a penalty goal or a penalty missed', () => {
    for (const { label, text } of SAMPLE) {
      // Shoot-out kicks are announced with "PENALTY!" too, so the count stops where the shoot-out
      // or the statistics begin.
      const narrative = text.slice(0, text.search(/PENALTY SHOOTOUT|\nShots off target/));
      const awarded = (narrative.match(/PENALTY!/g) ?? []).length;
      const events = parseMatchEvents(text, SIDES);
      // The events come from the whole text, so the sum agrees only if shoot-out kicks carry
      // neither the `penalty_missed` type nor the `is_penalty` flag.
      const settled = events.filter((e) => e.event_type === 'penalty_missed' || e.is_penalty).length;
      assert.equal(settled, awarded, label);
    }
  });

  it('read the scores the engine played', () => {
    for (const { label, m, text } of SAMPLE) {
      const s = parseSpecialScores(text, 'HOM', 'AWY');
      assert.deepEqual([s.ftHome, s.ftAway], m.ftScore, label);
      // Without extra time the reader may give null or repeat the full-time score; both are
      // accepted.
      if (m.etScore) assert.deepEqual([s.etHome, s.etAway], m.etScore, label);
      else assert.ok(s.etHome === null || (s.etHome === s.ftHome && s.etAway === s.ftAway), label);
      // A match without kicks must give null for both penalty scores, not 0.
      const shootout = kicksOf(m).length > 0;
      assert.deepEqual(
        [s.penHome, s.penAway],
        shootout ? [m.sides[0].shootout, m.sides[1].shootout] : [null, null],
        label,
      );
    }
  });

  it('give each side its own rows, with the totals, goals, assists and cards the engine counted', () => {
    for (const { label, m, text } of SAMPLE) {
      const stats = parsePlayerStatsFromCommentary(text);
      const [home, away] = m.sides;
      assert.deepEqual(stats.matchStats, {
        shotsOffTarget: { home: home.shotsOff, away: away.shotsOff },
        shotsOnTarget: { home: home.shotsOn, away: away.shotsOn },
        fouls: { home: home.fouls, away: away.fouls },
      }, label);
      assert.equal(stats.teams.length, 2, label);
      const inPlay = m.sidecar.filter((e) => !isKick(e.event_type));
      // Goals and cards are counted by the primary player, assists by the secondary player of the
      // same goal records.
      const count = (type: string, token: string, field: 'primary_player' | 'secondary_player' = 'primary_player') =>
        inPlay.filter((e) => e.event_type === type && e[field] === token).length;
      m.sides.forEach((side, i) => {
        const rows = stats.teams[i]!.players;
        // Both lists are sorted, so this checks that each side has exactly its own players, not
        // the order of the rows.
        assert.deepEqual(rows.map((r) => r.name).sort(), side.players.map((p) => p.token).sort(), label);
        for (const r of rows) {
          const red = count('red_card', r.name);
          assert.deepEqual(
            [r.gls, r.ass, r.yel, r.red],
            [count('goal', r.name), count('goal', r.name, 'secondary_player'), count('yellow_card', r.name), red],
            `${label}: ${r.name}`,
          );
        }
      });
      // The flat reader must return the home rows first, then the away rows, in the same order as
      // the per-team reader.
      assert.deepEqual(parseAllPlayerRows(text), [...stats.teams[0]!.players, ...stats.teams[1]!.players], label);
    }
  });

  it('rebuild each shoot-out board kick by kick', () => {
    for (const { label, m, text } of SAMPLE) {
      const kicks = kicksOf(m);
      // Only home players get a display name. The board must use it for them and otherwise fall
      // back on the token with its underscores turned into spaces, so both paths are checked.
      const names = Object.fromEntries(m.sides[0].players.map((p) => [p.token, `Home ${p.token}`]));
      const board = deriveShootout(commentaryForDisplay(text).split('\n'), names);
      assert.equal(board.active, kicks.length > 0, label);
      if (!kicks.length) continue;
      // With the prefix cut off, `pen_shootout_goal` becomes "goal", the form the board uses for
      // outcomes.
      assert.deepEqual(
        board.kicks.map((k) => [k.team, k.outcome, k.taker]),
        kicks.map((e) => [
          sideName(e),
          e.event_type.slice('pen_shootout_'.length),
          names[e.primary_player] ?? e.primary_player.replace(/_/g, ' '),
        ]),
        label,
      );
      assert.deepEqual([board.homeScore, board.awayScore], [m.sides[0].shootout, m.sides[1].shootout], label);
      assert.equal(board.decided, true, label);
      assert.equal(board.winner, m.sides[0].shootout > m.sides[1].shootout ? 'home' : 'away', label);
    }
  });

  it('give the playback every minute line and nothing of the statistics part', () => {
    for (const { label, text } of SAMPLE) {
      const lines = commentaryLines(text);
      // The leading newline ties the cut to the start of the statistics heading, so the same words
      // inside a sentence wouldn't end the narrative early.
      const narrative = text.slice(0, text.indexOf('\nShots off target'));
      const minuteLines = narrative.split('\n').filter((l) => /^\s*Min\./.test(l));
      // Each "Min." line must turn up as one display line opening with the club in brackets; a
      // dropped or doubled line changes the count.
      assert.equal(lines.filter((l) => /^\((HOM|AWY)\) /.test(l.text)).length, minuteLines.length, label);
      // The last display line has to be one of the closing score lines, which shows that no
      // statistics follow it.
      assert.match(lines.at(-1)!.text, /^FULL TIME SCORE:|^SCORE AFTER EXTRA TIME:|on Penalties\)$/, label);
    }
  });
});
