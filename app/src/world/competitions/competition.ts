// The one shape every competition fills, so that the gameday and the result persistence ask each
// the same questions: under which rules its ties are played, whose squads it fields, what a
// stored result pays and honours, and what it draws around its calendar slots.
import type { MatchScores } from '../../../engine/match-types.js';
import type { LedgerEntry } from '../club/ledger.js';
import type { Rng } from '../lib/rng.js';
import type { WorldSettings } from '../model.js';
import type { CalendarSlot } from './fixtures.js';

/** The world as the draws read it. */
export interface DrawWorld {
  id: number;
  season: number;
  calendar: readonly CalendarSlot[];
  settings?: WorldSettings | null;
  human_club_id: number | null;
}

/** A slot as persistence reads it: a calendar slot, or the pre-season's and a live result's stand-ins. */
export interface PlayedSlot {
  kind: string;
  round: number;
  label: string;
  final?: boolean;
}

/** A result as a competition settles it, once stored. */
export interface StoredMatch {
  fixture: { id: number; kind: string; cup_round: number | null; round_label: string; home_club_id: number; away_club_id: number };
  home: { id: number; is_foreign: boolean };
  away: { id: number; is_foreign: boolean };
  scores: MatchScores;
  slot: PlayedSlot;
  /** The winner settled at the claim, when the competition settles one there. */
  winner: number | null;
}

export interface Settlement {
  /** Prize money, each line to a club. */
  lines: LedgerEntry[];
  honours: [competition: string, club: number][];
  /** A winner decided here, for the fixture's row. */
  winner?: number;
}

export interface Competition {
  kind: string;
  /** From this round a tie is one match under cup rules: extra time, a shoot-out when level, its whole report kept. */
  cupRulesFrom?: number;
  /** From this round the winner is settled as the result is claimed, before a cup tie's crowd is drawn. */
  claimWinnerFrom?: number;
  /** The squads it fields; the clubs' first teams unless said. */
  squads?: 'youth' | 'national';
  /** Every match before this crowd on a neutral ground, with no gate money booked. */
  neutralCrowd?: number;
  /** The money and honours of a stored result, after its players. */
  settle?(match: StoredMatch, rng: Rng): Settlement;
  /** Draws the round of one of its slots before that slot's gameday; nothing when it is drawn. */
  draw?(world: DrawWorld, slot: CalendarSlot, rng: Rng): Promise<void>;
  /** After one of its slots: whether the round of its next slot is drawn straight away. */
  drawsNextAfter?(slot: CalendarSlot): boolean;
  /** Its first slot is drawn at the end of the gameday before it. */
  drawnAhead?: boolean;
  /** What its slot makes due once the gameday is stored; also the catch-up when it failed. */
  afterGameday?(world: DrawWorld, slot: CalendarSlot, rng: Rng): Promise<void>;
}

export const NO_SETTLEMENT: Settlement = { lines: [], honours: [] };

/** True when the competition plays a tie of this round under cup rules. */
export function cupRules(c: Competition, cupRound: number | null): boolean {
  return c.cupRulesFrom != null && (cupRound ?? 1) >= c.cupRulesFrom;
}

/** True when the competition settles this round's winner at the claim. */
export function claimsWinner(c: Competition, cupRound: number | null): boolean {
  return c.claimWinnerFrom != null && (cupRound ?? 1) >= c.claimWinnerFrom;
}

/** The winner rule: shoot-out, then extra time, then 90 minutes; a coin only when the report could not be read. */
export function decide(
  r: { scores: MatchScores; fixture: { home_club_id: number; away_club_id: number } }, rng: Rng,
): number {
  const s = r.scores;
  const home = r.fixture.home_club_id;
  const away = r.fixture.away_club_id;
  if (s.penHome != null && s.penAway != null && s.penHome !== s.penAway) return s.penHome > s.penAway ? home : away;
  if (s.etHome != null && s.etAway != null && s.etHome !== s.etAway) return s.etHome > s.etAway ? home : away;
  if (s.ftHome !== s.ftAway) return s.ftHome > s.ftAway ? home : away;
  return rng.chance(0.5) ? home : away;
}

type PrizeRule = (round: number, r: { won: boolean; drew: boolean; isFinal: boolean }) => number;

/**
 * The settlement of a continental competition: a winner decided from `knockoutFrom`, each domestic
 * side paid its prize with a note "<name>: <round label>" and how it went, the final's winner honoured.
 */
export function continentalSettlement(name: string, finalRound: number, knockoutFrom: number, prize: PrizeRule) {
  return (m: StoredMatch, rng: Rng): Settlement => {
    const round = m.fixture.cup_round ?? 1;
    const isFinal = round === finalRound;
    const knockout = round >= knockoutFrom;
    const winner = knockout ? decide(m, rng) : null;
    const lines: LedgerEntry[] = [];
    const s = m.scores;
    for (const [club, mine, theirs] of [[m.home, s.ftHome, s.ftAway], [m.away, s.ftAway, s.ftHome]] as const) {
      const won = knockout ? club.id === winner : mine > theirs;
      const drew = !knockout && mine === theirs;
      const amount = prize(round, { won, drew, isFinal });
      if (amount > 0 && !club.is_foreign) {
        const tail = won ? (isFinal ? ' winners' : ' won') : drew ? ' draw' : ' runners-up';
        lines.push({ club: club.id, kind: 'prize', amount, note: `${name}: ${m.fixture.round_label}${tail}` });
      }
    }
    const honours: Settlement['honours'] = isFinal && winner != null ? [[name, winner]] : [];
    return winner == null ? { lines, honours } : { lines, honours, winner };
  };
}
