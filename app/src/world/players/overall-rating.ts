// A player's overall rating: his position's key skill weighted against the mean of
// the other three. Derived whenever needed and never stored.
import { roundHalfUp } from '../lib/num.js';
import type { Skills } from './skills.js';

export const PRIMARY_WEIGHT = 0.8;
export const SECONDARY_WEIGHT = 0.2;

const finite = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? v : 0);

/** The value of the position's key skill; the best of the four for any other position. */
export function primarySkillFor(position: string | null | undefined, skills: Skills): number {
  const pos = (position ?? '').toUpperCase();
  if (pos === 'ATT') return skills.sh;
  switch (pos[0]) {
    case 'G': return skills.st;
    case 'D': return skills.tk;
    case 'M': return skills.ps;
    case 'F':
    case 'S': return skills.sh;
    default: return Math.max(skills.st, skills.tk, skills.ps, skills.sh);
  }
}

/** The overall rating, to one decimal. */
export function computeOverall(st: unknown, tk: unknown, ps: unknown, sh: unknown, position?: string | null): number {
  const skills = { st: finite(st), tk: finite(tk), ps: finite(ps), sh: finite(sh) };
  const key = primarySkillFor(position, skills);
  const others = (skills.st + skills.tk + skills.ps + skills.sh - key) / 3;
  return roundHalfUp((PRIMARY_WEIGHT * key + SECONDARY_WEIGHT * others) * 10) / 10;
}

export interface RatedPlayer {
  st?: unknown;
  tk?: unknown;
  ps?: unknown;
  sh?: unknown;
  primaryPosition?: string | null;
  primary_position?: string | null;
}

export function computeOverallForPlayer(p: RatedPlayer): number {
  return computeOverall(p.st, p.tk, p.ps, p.sh, p.primaryPosition ?? p.primary_position);
}
