// The dashboard's words on the first team: who is fit, who is out, who scores, and whether the
// manager's hand-picked eleven holds a player who should not start.
import { q } from '../../db.js';
import { surname } from '../../web/views/format.js';
import type { PlayerRow } from '../../world/model.js';

/** Fitness below this counts as tired. */
export const TIRED_BELOW = 70;
const NAMED = 3;

export interface SquadStatus {
  total: number;
  fit: number;
  injured: number;
  injuredNames: string;
  suspended: number;
  suspendedNames: string;
  tired: number;
  avgAge: string | null;
}

type SquadMan = Pick<PlayerRow, 'name' | 'injury' | 'suspension' | 'fitness'> & { age?: number | null };

export interface SquadMember {
  id: number;
  name: string;
  age: number;
  injury: number;
  suspension: number;
  fitness: number;
  wage: number;
  season_goals: number;
}

/** The club's first team as the roster has it (in id order), with only what the summaries read. */
export function firstTeam(clubId: number): Promise<SquadMember[]> {
  return q<SquadMember>(
    `SELECT id, name, age, injury, suspension, fitness, wage, season_goals FROM players
      WHERE club_id = $1 AND NOT retired AND NOT youth ORDER BY id`,
    [clubId],
  );
}

const out = (v: unknown): boolean => Number(v) > 0;

export function squadStatus(roster: readonly SquadMan[]): SquadStatus {
  const injured = roster.filter((p) => out(p.injury));
  const suspended = roster.filter((p) => out(p.suspension));
  const ages = roster.reduce((s, p) => s + (Number(p.age) || 0), 0);
  return {
    total: roster.length,
    fit: roster.filter((p) => !out(p.injury) && !out(p.suspension)).length,
    injured: injured.length,
    injuredNames: injured.slice(0, NAMED).map((p) => `${surname(p.name)} ${p.injury}w`).join(', '),
    suspended: suspended.length,
    suspendedNames: suspended.slice(0, NAMED).map((p) => surname(p.name)).join(', '),
    tired: roster.filter((p) => Number(p.fitness) < TIRED_BELOW).length,
    avgAge: roster.length ? (ages / roster.length).toFixed(1) : null,
  };
}

/** Up to three players with goals this season, most first; level counts keep the roster's order. */
export function topScorers<P extends { season_goals?: number | null }>(roster: readonly P[]): P[] {
  return roster
    .map((p, i) => ({ p, i, goals: Number(p.season_goals) || 0 }))
    .filter((x) => x.goals > 0)
    .sort((a, b) => b.goals - a.goals || a.i - b.i)
    .slice(0, NAMED)
    .map((x) => x.p);
}

/** The ids of a teamsheet's starting eleven, in slot order, empty slots left out. */
export function startingIds(playersData: Record<string, { id?: unknown } | null | undefined> | null | undefined): number[] {
  return Object.entries(playersData ?? {})
    .filter(([key]) => !key.startsWith('sub'))
    .map(([, slot]) => Number(slot?.id))
    .filter((id) => Number.isInteger(id) && id > 0);
}

/**
 * The warning about a hand-picked eleven: its starters who are tired, injured or suspended, given
 * in eleven order; the empty text when there are none.
 */
export function fitnessWarning(starters: readonly SquadMan[]): string {
  const flagged = starters.filter((p) => out(p.injury) || out(p.suspension) || Number(p.fitness) < TIRED_BELOW);
  if (!flagged.length) return '';
  const named = flagged.slice(0, NAMED).map((p) => {
    if (out(p.injury)) return `${p.name} inj`;
    if (out(p.suspension)) return `${p.name} sus`;
    return `${p.name} ${p.fitness}%`;
  });
  const verb = flagged.length === 1 ? 'is' : 'are';
  return `${flagged.length} of your XI ${verb} tired, injured or suspended (${named.join(', ')}${flagged.length > NAMED ? '…' : ''}).`;
}

/** The penalty taker of a hand-picked sheet as the dashboard reads him: where he is and whether he can play. */
export type Taker = Pick<PlayerRow, 'id' | 'name' | 'injury' | 'suspension'> & { club_id: number | null; retired?: boolean | null };

/**
 * The word on a hand-picked penalty taker who cannot take them (out, gone or left out of the
 * eleven): the best shooter of the eleven does; the empty text while he can.
 */
export function takerWarning(taker: Taker | null | undefined, clubId: number, starters: readonly number[]): string {
  if (!taker) return '';
  let why: string;
  if (taker.club_id !== clubId || taker.retired) why = 'has left the club';
  else if (out(taker.injury)) why = 'is injured';
  else if (out(taker.suspension)) why = 'is suspended';
  else if (!starters.includes(taker.id)) why = 'is not in your XI';
  else return '';
  return `${taker.name}, your penalty taker, ${why}: the best shooter of your XI takes them.`;
}
