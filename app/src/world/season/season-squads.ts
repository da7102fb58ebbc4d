// The season end's squad work: AI clubs promote youths and trim to the largest squad, youths who
// age out leave, the academies take in their intake, and AI clubs top up to the smallest squad.
import type { Handle } from '../../db/types.js';
import { scaledWage } from '../club/finance.js';
import { pyramidOf } from '../competitions/pyramid.js';
import type { Rng } from '../lib/rng.js';
import { keepScore } from '../market/ai-rules.js';
import { academyOf, insertPlayers, rollPlayer, rollYouth, takenTokens, type Family, type PlayerRecord } from '../players/generate.js';
import { bestSkill, type Skills } from '../players/skills.js';
import { wageForPlayer } from '../players/valuation.js';
import { updateFromArrays, type DomesticClub, type Run } from './season-run.js';

export const AI_MIN_SQUAD = 22;
export const AI_MAX_SQUAD = 27;
/** An AI club promotes youths up to this first team, and always at least one who qualifies. */
const PROMOTION_ROOM = AI_MIN_SQUAD + 4;
const PROMOTION_AGE = 19;
const YOUTH_LEAVING_AGE = 21;
const ACADEMY_FAMILY: readonly (readonly [Family, number])[] = [['GK', 1], ['DEF', 3], ['MID', 4], ['FWD', 2]];
const TOPUP_FAMILY: readonly (readonly [Family, number])[] = [['GK', 1], ['DEF', 3], ['MID', 3], ['FWD', 2]];

interface SquadPlayer extends Skills {
  id: number;
  club_id: number;
  age: number;
  wage: number;
  primary_position: Family;
  youth: boolean;
  loan_from_club_id: number | null;
}

/** What the season end does to the squads, gathered club by club and written together. */
interface SquadChanges {
  promotions: unknown[][];
  released: number[];
  leaving: number[];
  rolled: PlayerRecord[];
}

/**
 * An AI club's youths who step up (at least one who qualifies, more while the first team has room)
 * and the first-team players it lets go above the largest squad; returns the first team's new size.
 */
function promoteAndTrim(squad: readonly SquadPlayer[], youths: readonly SquadPlayer[], tier: number, changes: SquadChanges,
  promoted: Set<number>): number {
  const first = squad.filter((p) => !p.youth);
  const worst = first.length ? Math.min(...first.map(bestSkill)) : 0;
  const room = Math.max(0, PROMOTION_ROOM - first.length);
  for (const y of youths.filter((p) => p.age >= PROMOTION_AGE && bestSkill(p) >= worst).slice(0, Math.max(1, room))) {
    promoted.add(y.id);
    changes.promotions.push([y.id, scaledWage(wageForPlayer({ ...y, position: y.primary_position }), tier)]);
  }
  let trimmed = 0;
  if (first.length > AI_MAX_SQUAD) {
    // A borrowed player is not the club's to release.
    const order = first.map((p) => ({ p, keep: keepScore(p, first) })).sort((a, b) => a.keep - b.keep)
      .filter(({ p }) => p.loan_from_club_id == null);
    for (const { p } of order.slice(0, first.length - AI_MAX_SQUAD)) {
      changes.released.push(p.id);
      trimmed++;
    }
  }
  return first.length - trimmed + promoted.size;
}

/** One club's turn: promotions and trims (AI clubs), youths who age out, the academy's intake, then top-ups to the smallest squad. */
function reshapeClub(run: Run, club: DomesticClub, squad: readonly SquadPlayer[], rng: Rng, taken: Set<string>, changes: SquadChanges): void {
  const worldId = run.world.id;
  const tier = run.tierOf.get(club.id)!;
  // Stable sorts over id order: equals stay in id order.
  const youths = squad.filter((p) => p.youth).sort((a, b) => bestSkill(b) - bestSkill(a));
  const promoted = new Set<number>();
  const ai = club.id !== run.human;
  const firstTeam = ai ? promoteAndTrim(squad, youths, tier, changes, promoted) : 0;
  for (const y of youths) if (!promoted.has(y.id) && y.age >= YOUTH_LEAVING_AGE) changes.leaving.push(y.id);

  if (tier <= pyramidOf(run.world).youthTiers) {
    for (let i = 0; i < academyOf(club.academy_level).intake; i++) {
      const position = rng.weighted(ACADEMY_FAMILY);
      const age = rng.int(16, 17);
      changes.rolled.push({ ...rollYouth(rng, { tier, academyLevel: club.academy_level, position, taken, age }), world_id: worldId, club_id: club.id });
    }
  }
  if (!ai) return;
  for (let n = firstTeam; n < AI_MIN_SQUAD; n++) {
    const position = rng.weighted(TOPUP_FAMILY);
    const age = rng.int(21, 29);
    changes.rolled.push({ ...rollPlayer(rng, { tier, position, age, taken }), world_id: worldId, club_id: club.id });
  }
}

export async function reshapeSquads(db: Handle, run: Run, rng: Rng): Promise<void> {
  const worldId = run.world.id;
  const taken = await takenTokens(db, worldId);
  const byClub = new Map<number, SquadPlayer[]>();
  for (const p of await db.q<SquadPlayer>(
    `SELECT id, club_id, age, st, tk, ps, sh, wage, primary_position, youth, loan_from_club_id
       FROM players WHERE world_id = $1 AND NOT retired AND club_id = ANY($2::int[]) ORDER BY id`,
    [worldId, run.clubs.map((c) => c.id)],
  )) {
    const list = byClub.get(p.club_id) ?? [];
    list.push(p);
    byClub.set(p.club_id, list);
  }

  const changes: SquadChanges = { promotions: [], released: [], leaving: [], rolled: [] };
  for (const club of run.clubs) reshapeClub(run, club, byClub.get(club.id) ?? [], rng, taken, changes);

  await updateFromArrays(db, changes.promotions, ['int', 'int'], (source) =>
    `UPDATE players p SET youth = false, wage = v.wage FROM ${source} AS v(id, wage) WHERE p.id = v.id`);
  if (changes.released.length) await db.q('UPDATE players SET club_id = NULL, signings_season = 0 WHERE id = ANY($1::int[])', [changes.released]);
  if (changes.leaving.length) await db.q('UPDATE players SET club_id = NULL, youth = false WHERE id = ANY($1::int[])', [changes.leaving]);
  await insertPlayers(db, changes.rolled);
  run.promoted = changes.promotions.length;
  run.released = changes.released.length + changes.leaving.length;
}
