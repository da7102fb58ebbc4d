// The one yearly schedule of growth and decline, applied one birthday at a time.
import { roundHalfUp } from '../lib/num.js';
import { SKILL_KEYS, type SkillKey, type Skills } from './skills.js';

export const DECLINE_R_EARLY = 0.12;
export const DECLINE_R_MID = 0.18;
export const DECLINE_R_OLD = 0.3;
export const DECLINE_FLOOR_MID = 3;
export const DECLINE_FLOOR_OLD = 2;

const STAMINA_MAX = 100;
const STAMINA_DECLINE_FLOOR = 20;

/** The record a birthday changes in place. */
export interface AgeingRecord extends Skills {
  age: number;
  stamina: number;
}

export type Bracket =
  | 'youth_high' | 'youth_medium' | 'youth_low' | 'peak' | 'decline_early' | 'decline_medium' | 'decline_veteran';

/** A bare draw in [0, 1), used only to break ties between equal skills. */
export type TieBreak = () => number;

function choose(sim: AgeingRecord, keys: readonly SkillKey[], rng?: TieBreak): SkillKey {
  let best = -Infinity;
  for (const k of keys) best = Math.max(best, sim[k]);
  const tied = keys.filter((k) => sim[k] === best);
  if (tied.length === 1 || !rng) return tied[0]!;
  return tied[Math.floor(rng() * tied.length)]!;
}

/** The key of the best skill; a tie is broken by one draw when a generator is given. */
export function primarySkillOf(sim: AgeingRecord, rng?: TieBreak): SkillKey {
  return choose(sim, SKILL_KEYS, rng);
}

/** The key of the best skill other than the primary one (the primary is chosen first). */
export function secondarySkillOf(sim: AgeingRecord, rng?: TieBreak): SkillKey {
  const primary = primarySkillOf(sim, rng);
  return choose(sim, SKILL_KEYS.filter((k) => k !== primary), rng);
}

/** One skill after a decline birthday: drops by round(v x rate), never below the floor. */
export function declineSkill(v: number, rate: number, floor: number): number {
  if (v <= floor) return v;
  return Math.max(floor, v - roundHalfUp(v * rate));
}

function decline(sim: AgeingRecord, rate: number, floor: number, staminaMult: number): void {
  for (const k of SKILL_KEYS) sim[k] = declineSkill(sim[k], rate, floor);
  sim.stamina = Math.max(STAMINA_DECLINE_FLOOR, roundHalfUp(sim.stamina * staminaMult));
}

function youthStamina(sim: AgeingRecord): void {
  sim.stamina = Math.min(STAMINA_MAX, roundHalfUp(sim.stamina * 1.1));
}

/** One birthday: the age goes up by one and the new age's bracket applies. */
export function ageStep(sim: AgeingRecord, opts: { rng?: TieBreak } = {}): Bracket {
  const { rng } = opts;
  sim.age += 1;
  const age = sim.age;
  if (age < 15) return 'peak';
  if (age <= 17) {
    sim[secondarySkillOf(sim, rng)] += 1;
    youthStamina(sim);
    return 'youth_high';
  }
  if (age <= 20) {
    sim[primarySkillOf(sim, rng)] += 1;
    youthStamina(sim);
    return 'youth_medium';
  }
  if (age === 21) {
    sim[secondarySkillOf(sim, rng)] += 1;
    return 'youth_low';
  }
  if (age <= 30) return 'peak';
  if (age <= 32) {
    decline(sim, DECLINE_R_EARLY, DECLINE_FLOOR_MID, 0.95);
    return 'decline_early';
  }
  if (age <= 34) {
    decline(sim, DECLINE_R_MID, DECLINE_FLOOR_MID, 0.91);
    return 'decline_medium';
  }
  decline(sim, DECLINE_R_OLD, DECLINE_FLOOR_OLD, 0.87);
  return 'decline_veteran';
}
