// A player's four skills: the one record every skill rule reads and writes.

import type { SkillKey, Skills } from '../model.js';

export type { SkillKey, Skills } from '../model.js';

export const SKILL_KEYS = ['st', 'tk', 'ps', 'sh'] as const satisfies readonly SkillKey[];

/** The best of his four skills; a missing one counts 0. */
export function bestSkill(p: Skills): number {
  return Math.max(Number(p.st) || 0, Number(p.tk) || 0, Number(p.ps) || 0, Number(p.sh) || 0);
}
