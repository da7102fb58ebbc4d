// The World Cup of national sides, every fourth season, and the nation tables the national team
// job and the screens share. A national side plays as a one-season club row of its own.
import type { Handle } from '../db/types.js';
import type { ClubRow } from './persist.js';

export const WC_NAME = 'World Cup';
export const WC_EVERY = 4;

/** Round labels by cup_round 1 to 6. */
export const WC_ROUNDS = [
  'Group Matchday 1', 'Group Matchday 2', 'Group Matchday 3', 'Quarter-Final', 'Semi-Final', 'Final',
] as const;

export function isWorldCupSeason(season: number): boolean {
  return season >= WC_EVERY && season % WC_EVERY === 0;
}

/** The nationalities that can form national sides, in the order every list of nations follows. */
export const NATION_NAMES: Readonly<Record<string, string>> = {
  eng: 'England', sco: 'Scotland', wal: 'Wales', irl: 'Ireland', nir: 'Northern Ireland', hol: 'Netherlands',
  den: 'Denmark', nor: 'Norway', swe: 'Sweden', ger: 'Germany', fra: 'France', spa: 'Spain', ita: 'Italy',
  por: 'Portugal', bra: 'Brazil', arg: 'Argentina', aus: 'Australia', usa: 'United States',
};

export const NATION_KIT: Readonly<Record<string, readonly [string, string]>> = {
  eng: ['#FFFFFF', '#1D4ED8'], sco: ['#1E3A8A', '#FFFFFF'], wal: ['#DC2626', '#FFFFFF'], irl: ['#16A34A', '#FFFFFF'],
  nir: ['#16A34A', '#111111'], hol: ['#EA580C', '#FFFFFF'], den: ['#DC2626', '#FFFFFF'], nor: ['#DC2626', '#1E3A8A'],
  swe: ['#F59E0B', '#1D4ED8'], ger: ['#FFFFFF', '#111111'], fra: ['#1E3A8A', '#FFFFFF'], spa: ['#DC2626', '#F59E0B'],
  ita: ['#1D4ED8', '#FFFFFF'], por: ['#B91C1C', '#16A34A'], bra: ['#F59E0B', '#16A34A'], arg: ['#7DD3FC', '#FFFFFF'],
  aus: ['#F59E0B', '#16A34A'], usa: ['#FFFFFF', '#DC2626'],
};

const NATION_COLUMNS = [
  'world_id', 'name', 'short_name', 'abbr', 'tier', 'reputation', 'colour1', 'colour2', 'stadium_name', 'stadium_capacity',
  'ticket_price', 'balance', 'founded', 'ai_formation', 'ai_tactic', 'is_foreign', 'nation', 'foreign_season', 'foreign_purpose',
] as const;

/** The nation's club row of that season, created on the given handle when missing. */
export async function ensureNationClub(db: Handle, worldId: number, season: number, code: string): Promise<ClubRow> {
  const found = await db.one<ClubRow>(
    `SELECT * FROM clubs WHERE world_id = $1 AND is_foreign AND foreign_purpose = 'nation' AND nation = $2 AND foreign_season = $3
      ORDER BY id LIMIT 1`,
    [worldId, code, season],
  );
  if (found) return found;
  const taken = new Set((await db.q<{ abbr: string }>('SELECT abbr FROM clubs WHERE world_id = $1', [worldId])).map((c) => c.abbr));
  let abbr = code.toUpperCase();
  for (let k = 1; taken.has(abbr); k++) abbr = `${code.slice(0, 2).toUpperCase()}${k}`;
  const name = NATION_NAMES[code] ?? code;
  const [colour1, colour2] = NATION_KIT[code] ?? ['#FFFFFF', '#111111'];
  const values = [worldId, name, name, abbr, 1, 90, colour1, colour2, 'National Stadium', 70_000, 60, 0, 1900, '4-4-2', 'N', true, code, season, 'nation'];
  return (await db.one<ClubRow>(
    `INSERT INTO clubs (${NATION_COLUMNS.join(',')}) VALUES (${NATION_COLUMNS.map((_, i) => `$${i + 1}`).join(',')}) RETURNING *`,
    values,
  ))!;
}
