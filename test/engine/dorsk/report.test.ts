/*
 * Checks the printed match report against the match state and the event records behind it. A
 * shared sample of matches is played once at load, and the tests only read it, each looking at one
 * aspect: line kinds, scores, statistics, running score or events. The report is read back through
 * the game's own parsers and the support readers, so a change of wording or layout fails here when
 * a reader no longer understands it.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import {
  commentaryLines, parseAllPlayerRows, parsePlayerStatsFromCommentary, parseSpecialScores, type PlayerStatRow,
} from '../../../app/engine/commentary.js';
import type { MatchState, SidecarRecord } from '../../../app/engine/dorsk/match.js';
import {
  BANNER_RE, CONTINUATION_RE, HALF_TIME_RE, MINUTE_LINE_RE, PENALTY_SHOOTOUT_RE, SCORE_ECHO_RE, readProseEvents,
} from './support/readers.js';
import { fullReport, pairing, playPairing, type Pairing } from './support/fixtures.js';

// A spread of matches: league and cup, several squads.
const SAMPLE: { p: Pairing; m: MatchState; text: string; cup: boolean }[] = [];
// Makes 72 matches: six pairings with twelve seeds each, from 1001 to 6012. Each third seed is a
// cup tie, 24 in all, because only those can reach extra time.
for (let w = 1; w <= 6; w++) {
  const p = pairing(w, 1 + (w % 4));
  for (let seed = 1; seed <= 12; seed++) {
    const cup = seed % 3 === 0;
    const m = playPairing(p, w * 1000 + seed, cup);
    SAMPLE.push({ p, m, text: fullReport(m), cup });
  }
}

/**
 * Takes what stands before the totals, so it relies on the "Shots off target" heading being in the
 * text.
 */
function narrative(text: string): string[] {
  const i = text.indexOf('\nShots off target');
  return text.slice(0, i).split('\n');
}

describe('the engine report', () => {
  it('is made only of the line kinds the readers know, in order: narrative, totals, home table, away table', () => {
    for (const { m, text } of SAMPLE) {
      const [h, a] = m.sides;
      for (const line of narrative(text)) {
        if (line === '') continue;
        // The list is closed: a new kind of narrative line fails here until a pattern is added for
        // it, which is the moment to see that the readers cope with it.
        const known = MINUTE_LINE_RE.test(line) || CONTINUATION_RE.test(line) || BANNER_RE.test(line)
          || /^FULL TIME SCORE: \S+ \d+-\d+ \S+$/.test(line) || /^SCORE AFTER EXTRA TIME: \S+ \d+-\d+ \S+$/.test(line)
          || /^\(\S+ wins \d+ - \d+ on Penalties\)$/.test(line) || /^The referee adds \d+ min\. of injury time$/.test(line)
          || line === '***  EXTRA TIME  ***';
        assert.ok(known, `unknown line: ${JSON.stringify(line)}`);
      }
      const totals = text.indexOf('\nShots off target');
      const homeHead = text.indexOf(`\n<<< ${h.name} >>>`);
      const awayHead = text.indexOf(`\n<<< ${a.name} >>>`);
      assert.ok(totals > 0 && homeHead > totals && awayHead > homeHead);
      assert.ok(text.endsWith('\n'));
    }
  });

  it('gives the playback the narrative and nothing of the statistics', () => {
    for (const { text } of SAMPLE.slice(0, 20)) {
      const lines = commentaryLines(text).map((l) => l.text);
      const last = lines[lines.length - 1] ?? '';
      assert.ok(!/Shot Accuracy|MATCH STATISTICS|<<</.test(lines.join('\n')));
      // Which line comes last depends on how the match ended: shoot-out verdict, extra-time score
      // or 90-minute score.
      assert.ok(/on Penalties\)$|FULL TIME SCORE|SCORE AFTER EXTRA TIME/.test(last), last);
    }
  });

  it('prints the 90-minute score, the extra-time score only after extra time, and the shoot-out verdict', () => {
    let extraTime = 0, shootouts = 0;
    for (const { m, text, cup } of SAMPLE) {
      const [h, a] = m.sides;
      const s = parseSpecialScores(text, h.name);
      assert.deepEqual([s.ftHome, s.ftAway], m.ftScore);
      assert.equal((text.match(/FULL TIME SCORE:/g) ?? []).length, 1);
      if (m.etScore) {
        extraTime++;
        // Extra time needs both a cup tie and a level score after 90 minutes.
        assert.ok(cup && m.ftScore?.[0] === m.ftScore?.[1]);
        // The extra-time line gives the total score, including the goals of the first 90 minutes.
        assert.deepEqual([s.etHome, s.etAway], [h.score, a.score]);
      } else {
        assert.equal(s.etHome, null);
      }
      if (m.penalties) {
        shootouts++;
        assert.deepEqual([s.penHome, s.penAway], [h.shootout, a.shootout]);
        assert.notEqual(h.shootout, a.shootout);
      } else {
        assert.equal(s.penHome, null);
      }
    }
    // Without this, a sample with no such match would pass while the branches above went unused.
    assert.ok(extraTime > 0 && shootouts > 0, 'the sample holds extra time and a shoot-out');
  });

  it('keeps half time, the shoot-out banner and the stoppage notice to their own lines', () => {
    for (const { text } of SAMPLE) {
      const lines = text.split('\n');
      // Comparing the filtered list with a single element demands both exactly one half-time line
      // and its exact spelling.
      assert.deepEqual(lines.filter((l) => HALF_TIME_RE.test(l)), ['*****  HALF TIME  *****']);
      assert.ok(lines.filter((l) => PENALTY_SHOOTOUT_RE.test(l)).every((l) => l === '*****  PENALTY SHOOTOUT  *****'));
      // Two notices per match, also in those that go to extra time.
      assert.equal(lines.filter((l) => /injury time/.test(l)).length, 2);
    }
  });

  it('states totals and one row per player that both statistics readers take in', () => {
    for (const { m, text } of SAMPLE) {
      const [h, a] = m.sides;
      const stats = parsePlayerStatsFromCommentary(text);
      assert.deepEqual(stats.matchStats, {
        shotsOffTarget: { home: h.shotsOff, away: a.shotsOff },
        shotsOnTarget: { home: h.shotsOn, away: a.shotsOn },
        fouls: { home: h.fouls, away: a.fouls },
      });
      const [home, away] = stats.teams.map((t) => t.players);
      // Rows must follow the order of the players list, because the loop below pairs row and
      // player by index and not by name.
      assert.deepEqual(home?.map((r) => r.name), h.players.map((p) => p.token));
      assert.deepEqual(away?.map((r) => r.name), a.players.map((p) => p.token));
      const rows = parseAllPlayerRows(text);
      assert.equal(rows.length, h.players.length + a.players.length);
      for (const s of m.sides) {
        for (const [j, p] of s.players.entries()) {
          const r: PlayerStatRow | undefined = (s.index === 0 ? home : away)?.[j];
          assert.ok(r);
          assert.equal(r.pos, p.pos);
          assert.deepEqual([r.min, r.gls, r.sht, r.sav, r.yel, r.red, r.inj], [p.minutes, p.goals, p.shots, p.sav, p.yellows, p.red ? 1 : 0, p.injured ? 1 : 0]);
          assert.ok(r.fit >= 10 && r.fit <= 100);
          // A player who never came on may not be credited with ability points.
          if (p.minutes === 0) assert.deepEqual([r.kAb, r.tAb, r.pAb, r.sAb], [0, 0, 0, 0]);
        }
      }
      const goals = rows.reduce((n, r) => n + r.gls, 0);
      // Goals in the player rows must add up to the match score, so each goal is credited to a
      // player and shoot-out kicks stay out.
      assert.equal(goals, h.score + a.score);
    }
  });

  it('names the acting side on every minute line and echoes the running score after each goal', () => {
    for (const { m, text } of SAMPLE) {
      const names = m.sides.map((s) => s.name);
      let home = 0, away = 0;
      const lines = narrative(text);
      for (let i = 0; i < lines.length; i++) {
        const l = lines[i] as string;
        const mm = MINUTE_LINE_RE.exec(l);
        if (mm) assert.ok(names.includes(mm[2] as string), l);
        if (SCORE_ECHO_RE.test(l.trim())) {
          const [, hs, as] = /(\d+)-(\d+)/.exec(l) ?? [];
          // After 1-1 an echo of 2-1 sums to 3, one more than before. A skipped or repeated echo
          // breaks the step.
          assert.ok(Number(hs) + Number(as) === home + away + 1, `one goal per echo: ${l}`);
          home = Number(hs);
          away = Number(as);
          // The echo must stand directly under its goal line, as a reader may use it to tell which
          // side scored.
          assert.match(lines[i - 1] ?? '', /GOAL!!/);
        }
      }
      // The last echo has to equal the final score, so a goal without an echo is noticed even at
      // the end.
      assert.deepEqual([home, away], [m.sides[0].score, m.sides[1].score]);
    }
  });

  it('tells the same events in its prose as in the events file', () => {
    // Brings both record shapes to one string of type, primary and secondary player. A missing
    // secondary becomes `-`, so null on one side and undefined on the other compare as equal.
    const simple = (r: SidecarRecord | { type: string; primary: string | null; secondary: string | null }) =>
      'event_type' in r ? `${r.event_type} ${r.primary_player} ${r.secondary_player ?? '-'}` : `${r.type} ${r.primary} ${r.secondary ?? '-'}`;
    for (const { m, text } of SAMPLE) {
      const [h, a] = m.sides;
      const kinds = ['goal', 'disallowed_goal', 'yellow_card', 'red_card', 'injury', 'substitution'];
      const prose = readProseEvents(text, h.name, a.name);
      const fromProse = prose.filter((e) => kinds.includes(e.type)).map(simple);
      // For a disallowed goal the second player is dropped on this side, since the prose yields
      // none.
      const fromFile = m.sidecar.filter((r) => kinds.includes(r.event_type)).map((r) =>
        simple(r.event_type === 'disallowed_goal' ? { ...r, secondary_player: undefined } : r));
      // Compares order as well as content, so events must be told in the order in which they were
      // recorded.
      assert.deepEqual(fromProse, fromFile);
      const kicks = prose.filter((e) => e.type.startsWith('pen_shootout_')).map((e) => `${e.type} ${e.primary}`);
      assert.deepEqual(kicks, m.sidecar.filter((r) => r.event_type.startsWith('pen_shootout_')).map((r) => `${r.event_type} ${r.primary_player}`));
      // Goals go to the side that scored, read from the minute line or the score echo.
      for (const [i, e] of prose.filter((x) => x.type === 'goal').entries()) {
        // Prose goal and record are paired by position, which holds because the two lists were
        // just found equal.
        const rec = m.sidecar.filter((r) => r.event_type === 'goal')[i];
        assert.equal(e.abbr, rec?.team === 0 ? h.name : a.name);
        assert.equal(Boolean(e.penalty), rec?.is_penalty);
      }
    }
  });

  it('writes events-file records with the fields the game reads', () => {
    for (const { m } of SAMPLE) {
      for (const r of m.sidecar) {
        assert.ok(Number.isInteger(r.minute) && (r.team === 0 || r.team === 1) && typeof r.is_penalty === 'boolean');
        const side = m.sides[r.team];
        assert.ok(side.players.some((p) => p.token === r.primary_player), `${r.event_type} by a player of team ${r.team}`);
        if (r.event_type === 'substitution') assert.ok(side.players.some((p) => p.token === r.secondary_player));
        // The field may be left out, but an empty string is not a valid way to say that nobody
        // else was involved.
        if (r.secondary_player !== undefined) assert.notEqual(r.secondary_player, '');
        // The flag belongs to goals in play alone, so a scored shoot-out kick carries false and is
        // told apart by its type and by minute 121.
        if (r.is_penalty) assert.equal(r.event_type, 'goal');
        if (r.event_type.startsWith('pen_shootout_')) assert.equal(r.minute, 121);
      }
    }
  });
});
