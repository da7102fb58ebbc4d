// The season end's birthdays: every player a year older with his skills aged, some retiring
// (with a line for the record), everyone else on a wage for his club's tier.
import { qRows } from '../../db.js';
import type { Handle } from '../../db/types.js';
import { scaledWage, youthWageFrom } from '../club/finance.js';
import { bottomTier } from '../competitions/pyramid.js';
import { counted } from '../lib/counted.js';
import type { Rng } from '../lib/rng.js';
import { nextTurn, turnClock } from '../lib/turns.js';
import type { Family } from '../players/generate.js';
import { ageStep } from '../players/progression.js';
import { bestSkill, type Skills } from '../players/skills.js';
import { wageForPlayer } from '../players/valuation.js';
import { STATUS_LABEL, type Status } from './season-records.js';
import { updateFromArrays, type Run } from './season-run.js';

/**
 * From this new age on retirement is certain, so birthdays takes no random draw for it.
 */
const RETIRE_AGE = 37;
const RETIRE_FROM = 33;
/** Foreign, guest and nation clubs pay their players at this tier's rates. */
const OTHER_CLUB_TIER = 3;

/**
 * The status outranks the decline: a legend who lost 5 points still gets the legend's line, and
 * the decline counts only for a player without a status.
 */
export function retirementNote(
  player: { name: string; age: number }, status: Status | null, seasonsAtClub: number, apps: number, decline: number,
): string {
  const label = status ? STATUS_LABEL[status] : '';
  if (status === 'legend') {
    return `${player.name} retires a ${label}: ${counted(apps, 'appearance')} over ${counted(seasonsAtClub, 'season')}. The club will name something after him.`;
  }
  if (status === 'favourite') {
    return `${player.name}, a ${label}, hangs up his boots after ${apps} appearances. The terraces will sing his name for a while yet.`;
  }
  if (status === 'memorable') return `${player.name} retires after ${apps} appearances. A ${label}, remembered fondly.`;
  if (decline >= 4) return `${player.name} retires; the legs had gone and everyone could see it.`;
  return `${player.name} retires quietly at ${player.age}.`;
}

/** The chance that a player retires at his new age; 0 below 33, certain from 37. */
export function retireChance(age: number, decline: number): number {
  if (age >= RETIRE_AGE) return 1;
  if (age < RETIRE_FROM) return 0;
  // The chance grows by 0.22 a year: 0.22 at 33, 0.88 at 36. A drop of 3 or more adds 0.15, so 33
  // becomes 0.37 and 36 passes 1.
  return (age - 32) * 0.22 + (decline >= 3 ? 0.15 : 0);
}

interface AgedPlayer extends Skills {
  id: number;
  name: string;
  club_id: number | null;
  age: number;
  stamina: number;
  primary_position: Family;
  youth: boolean;
  status: Status | null;
  status_club_id: number | null;
  games: number;
}

/** Each retiring player's first-team records, by player and club: the ladder's, and the rest read here. */
async function clubRecords(db: Handle, run: Run, ids: readonly number[]): Promise<Map<string, { apps: number; seasons: number }>> {
  // Keys join player and club, since one player can have records at several clubs. The season end
  // must have stored the ladder's result in run.records before this runs.
  const records = new Map<string, { apps: number; seasons: number }>(run.records.map((r) => [`${r.playerId}:${r.clubId}`, r]));
  if (!ids.length) return records;
  const rows = await db.q<{ player_id: number; club_id: number; apps: number; seasons: number }>(
    `SELECT player_id, club_id, sum(apps) AS apps, count(*) AS seasons FROM player_seasons
      WHERE world_id = $1 AND player_id = ANY($2::int[]) AND club_id IS NOT NULL AND NOT youth GROUP BY player_id, club_id`,
    [run.world.id, ids],
  );
  // A row read here replaces the ladder's entry under the same key.
  for (const r of rows) records.set(`${r.player_id}:${r.club_id}`, r);
  return records;
}

/**
 * Ages everyone in memory first, then writes retirees and stayers in one bulk update each. It
 * leaves run.retired and run.humanRetirements for the season review. All players share one
 * generator, so their order decides who gets which draw.
 */
export async function birthdays(db: Handle, run: Run, rng: Rng): Promise<void> {
  const players = await qRows<AgedPlayer>(
    `SELECT id, name, club_id, age, st, tk, ps, sh, stamina, primary_position, youth, status, status_club_id, games
       FROM players WHERE world_id = $1 AND NOT retired`,
    [run.world.id], 'id', db,
  );
  const bottom = bottomTier(run.world);
  const retirees: { p: AgedPlayer; age: number; decline: number }[] = [];
  const staying: unknown[][] = [];
  const turns = turnClock();
  for (const p of players) {
    if (turns.due()) await nextTurn();
    // Ageing changes this copy in place, so p keeps the old skills.
    const sim = { age: p.age, st: p.st, tk: p.tk, ps: p.ps, sh: p.sh, stamina: p.stamina };
    const before = bestSkill(sim);
    ageStep(sim, { rng: rng.next });
    // Positive when the best skill fell: from 15 to 12 gives 3, enough for the extra chance.
    const decline = before - bestSkill(sim);
    const chance = retireChance(sim.age, decline);
    // Only ages 33 to 36 reach the draw; an extra one elsewhere would shift every later result of
    // the season end.
    const retires = sim.age >= RETIRE_AGE || (chance > 0 && rng.chance(chance));
    if (retires) {
      retirees.push({ p, age: sim.age, decline });
      continue;
    }
    // A player without a club is paid at the bottom tier. The tiers come from the map that next
    // season is seeded with.
    const tier = p.club_id == null ? bottom : run.byId.has(p.club_id) ? run.tierOf.get(p.club_id)! : OTHER_CLUB_TIER;
    const senior = scaledWage(wageForPlayer({ ...sim, position: p.primary_position }), tier);
    // The values must stay in the column order of the second update below.
    staying.push([p.id, sim.age, sim.st, sim.tk, sim.ps, sim.sh, sim.stamina, p.youth ? youthWageFrom(senior, tier) : senior]);
  }

  const records = await clubRecords(db, run, retirees.map((r) => r.p.id));
  const retiring: unknown[][] = [];
  for (const { p, age, decline } of retirees) {
    // The club where the status was earned comes first, so a favourite who moved on is remembered
    // with that club's appearances.
    const at = p.status_club_id ?? p.club_id;
    const record = at == null ? undefined : records.get(`${p.id}:${at}`);
    // Without a record the note falls back to one season and the player's own games count.
    const note = retirementNote(p, p.status, record?.seasons ?? 1, record?.apps ?? p.games, decline);
    retiring.push([p.id, age, note]);
    // A former favourite of the manager's club makes the review even if he retires elsewhere.
    if (run.human != null && (p.club_id === run.human || p.status_club_id === run.human)) run.humanRetirements.push(note);
  }
  run.retired = retiring.length;

  await updateFromArrays(db, retiring, ['int', 'int', 'text'], (source) =>
    `UPDATE players p SET retired = true, club_id = NULL, age = v.age, retired_note = v.note
       FROM ${source} AS v(id, age, note) WHERE p.id = v.id`);
  // The right-hand sides read the row as it was, so a skill going from 12 to 11 stores a change of
  // -1 although the same statement overwrites it. The season counters are zeroed here, so the
  // season lines must be written earlier.
  await updateFromArrays(db, staying, ['int', 'int', 'int', 'int', 'int', 'int', 'int', 'int'], (source) =>
    `UPDATE players p SET age = v.age,
            d_st = v.st - p.st, d_tk = v.tk - p.tk, d_ps = v.ps - p.ps, d_sh = v.sh - p.sh,
            st = v.st, tk = v.tk, ps = v.ps, sh = v.sh, stamina = v.stamina, wage = v.wage,
            season_games = 0, season_goals = 0, season_assists = 0, season_clean_sheets = 0, season_yellows = 0, season_reds = 0,
            season_youth_games = 0, season_youth_goals = 0, season_youth_assists = 0,
            yellows = 0, injury = 0, suspension = 0, signings_season = 0, fitness = 100
       FROM ${source} AS v(id, age, st, tk, ps, sh, stamina, wage) WHERE p.id = v.id`);
}
