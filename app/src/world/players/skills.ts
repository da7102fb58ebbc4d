// A player's four skills: the one record every skill rule reads and writes.

export const SKILL_KEYS = ['st', 'tk', 'ps', 'sh'] as const;
export type SkillKey = (typeof SKILL_KEYS)[number];
export type Skills = Record<SkillKey, number>;

/** The best of his four skills; a missing one counts 0. */
export function bestSkill(p: Skills): number {
  return Math.max(Number(p.st) || 0, Number(p.tk) || 0, Number(p.ps) || 0, Number(p.sh) || 0);
}
