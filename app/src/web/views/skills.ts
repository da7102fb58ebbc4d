// A player's figures as the screens show and order them.
import { computeOverall } from '../../world/players/overall-rating.js';
import { esc } from './html.js';
import type { ViewPlayer } from './types.js';

type SkillKey = 'st' | 'tk' | 'ps' | 'sh';

/** The overall rating, to one decimal. */
export function ovr(p: ViewPlayer): number {
  return computeOverall(p.st, p.tk, p.ps, p.sh, p.primary_position);
}

/** The best of the four skills. */
export function primary(p: ViewPlayer): number {
  return Math.max(Number(p.st) || 0, Number(p.tk) || 0, Number(p.ps) || 0, Number(p.sh) || 0);
}

const POS_PREFIX_RANK: readonly (readonly [string, number])[] = [['DF', 1], ['DM', 2], ['MF', 3], ['AM', 4], ['FW', 5]];
const FAMILY_RANK: Readonly<Record<string, number>> = { GK: 0, DEF: 1, MID: 3, FWD: 5 };

/** Sort rank of an engine position or squad family: keeper, defence, ... forwards, then the rest. */
export function posOrder(position: unknown): number {
  const p = String(position ?? '').toUpperCase();
  if (Object.hasOwn(FAMILY_RANK, p)) return FAMILY_RANK[p]!;
  return POS_PREFIX_RANK.find(([prefix]) => p.startsWith(prefix))?.[1] ?? 6;
}

/** A skill cell with this season's movement; highlighted when it is the family's own skill. */
export function sk(player: ViewPlayer, key: SkillKey, primaryPos: string): string {
  const move = Number(player[`d_${key}`]) || 0;
  const own = player.primary_position === primaryPos;
  const marker = move > 0
    ? `<span class="mv up" title="Up ${move} this season">▲${move}</span>`
    : move < 0
      ? `<span class="mv down" title="Down ${-move} this season">▼${-move}</span>`
      : '<span class="mv"></span>';
  return `<td class="num${own ? ' neon' : ''}">${esc(player[key])}${marker}</td>`;
}
