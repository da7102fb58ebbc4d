// Running totals over played matches, both sides counted: the realism bench's figures and the
// test sample's are read from the same counts.
import type { MatchState } from '../../app/engine/dorsk/match.js';

export interface MatchTally {
  matches: number;
  goals: number;
  homeWins: number;
  draws: number;
  awayWins: number;
  shots: number;
  onTarget: number;
  fouls: number;
  yellows: number;
  reds: number;
  /** The most goals one side scored in one match. */
  mostBySide: number;
}

export function emptyTally(): MatchTally {
  return {
    matches: 0, goals: 0, homeWins: 0, draws: 0, awayWins: 0, shots: 0, onTarget: 0, fouls: 0, yellows: 0, reds: 0, mostBySide: 0,
  };
}

export function addMatch(t: MatchTally, m: MatchState): void {
  const [h, a] = m.sides;
  t.matches++;
  t.goals += h.score + a.score;
  if (h.score > a.score) t.homeWins++;
  else if (h.score === a.score) t.draws++;
  else t.awayWins++;
  for (const s of m.sides) {
    t.shots += s.shotsOn + s.shotsOff;
    t.onTarget += s.shotsOn;
    t.fouls += s.fouls;
    t.yellows += s.yellowCards;
    t.reds += s.redCards;
    t.mostBySide = Math.max(t.mostBySide, s.score);
  }
}
