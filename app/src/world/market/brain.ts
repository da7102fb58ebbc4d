// How the clubs the manager does not run make up their minds. Only the rules provider exists;
// the setting is read so that a save made with another value still opens.
import { TACTICS } from '../../../engine/lineup-helpers.js';
import type { Rng } from '../lib/rng.js';

export const provider: string = process.env.BRAIN_PROVIDER || 'rules';

export interface OfferQuestion {
  player: { name: string; age: number; primary_position: string };
  /** The selling club. */
  club: { name: string };
  askingPrice: number;
  offer: number;
  squadSize: number;
  keepers: number;
}

export interface OfferAnswer {
  accept: boolean;
  reason: string;
}

/** A selling club's answer to an offer; depends on nothing but the question. */
export function transferAnswer(qn: OfferQuestion): OfferAnswer {
  const { player, club, askingPrice, offer, squadSize, keepers } = qn;
  if (squadSize <= 16) {
    return { accept: false, reason: `${club.name} will not sell with only ${squadSize} players in the squad.` };
  }
  if (player.primary_position === 'GK' && keepers <= 2) {
    return { accept: false, reason: `${club.name} will not let a keeper go with only ${keepers} on the books.` };
  }
  if (offer >= askingPrice) return { accept: true, reason: 'The offer meets the asking price.' };
  if (offer >= 0.9 * askingPrice && player.age >= 30) {
    return { accept: true, reason: `At ${player.age}, ${player.name} is worth cashing in on.` };
  }
  return { accept: false, reason: `${club.name} want more for ${player.name}.` };
}

export interface BoardView {
  reputation: number;
  /** League position, 1 at the top. */
  position: number;
  /** Recent results, oldest first. */
  form: readonly ('W' | 'D' | 'L')[];
}

/** A line of the board's mood after a result. */
export function boardReaction(v: BoardView): string {
  const last = v.form.slice(-5);
  const wins = last.filter((r) => r === 'W').length;
  const losses = last.filter((r) => r === 'L').length;
  if (losses >= 4) return 'The board is worried by the run of results.';
  if (wins >= 4) return 'The board is delighted with the run of results.';
  // A big club expects to be near the top; a small one is glad of the top half.
  const expected = v.reputation >= 70 ? 4 : v.reputation >= 45 ? 8 : 12;
  if (v.position > expected + 4) return 'The board expects the club to be higher in the table.';
  if (v.position <= Math.max(1, expected - 3)) return 'The board is pleased with the league position.';
  return 'The board is content for now.';
}

const TACTIC_CODES = Object.keys(TACTICS);
/** A reputation gap this wide is a mismatch. */
const MISMATCH = 20;

/** An AI club's tactic for one match: now and then a surprise, else caution or attack in a mismatch. */
export function aiTactic(
  club: { ai_tactic?: string | null; reputation?: number | null },
  opponent: { reputation?: number | null },
  rng: Rng,
): string {
  if (rng.next() < 0.1) return rng.pick(TACTIC_CODES);
  const gap = (Number(opponent.reputation) || 0) - (Number(club.reputation) || 0);
  if (gap >= MISMATCH) return 'D';
  if (gap <= -MISMATCH) return 'A';
  return club.ai_tactic && Object.hasOwn(TACTICS, club.ai_tactic) ? club.ai_tactic : 'N';
}
