// The group table every group stage shares (the Champions Tournament, the pre-season group, the
// World Cup): points from 90-minute scores, then goal difference, goals for and name.
import { db as plain } from '../../db.js';
import type { Row } from '../../db/types.js';
import type { StandingsRow } from './table.js';

export interface GroupRow extends Omit<StandingsRow, 'form'> {
  is_foreign: boolean;
  nation: string | null;
  tier: number;
  division_key: string | null;
}

export interface GroupTable {
  group: string;
  rows: GroupRow[];
  fixtures: Row[];
}

const byName = new Intl.Collator('en');

function tally(row: GroupRow, gf: number, ga: number): void {
  row.p += 1;
  row.gf += gf;
  row.ga += ga;
  if (gf > ga) {
    row.w += 1;
    row.pts += 3;
  } else if (gf === ga) {
    row.d += 1;
    row.pts += 1;
  } else row.l += 1;
}

type GroupClub = Omit<GroupRow, 'p' | 'w' | 'd' | 'l' | 'gf' | 'ga' | 'gd' | 'pts' | 'pos'>;

function tableOf(group: string, fixtures: Row[], clubs: ReadonlyMap<number, GroupClub>): GroupTable {
  if (!fixtures.length) return { group, rows: [], fixtures: [] };
  const table = new Map<number, GroupRow>();
  for (const f of fixtures) {
    for (const id of [f.home_club_id as number, f.away_club_id as number]) {
      const club = clubs.get(id);
      if (club && !table.has(id)) table.set(id, { ...club, p: 0, w: 0, d: 0, l: 0, gf: 0, ga: 0, gd: 0, pts: 0, pos: 0 });
    }
  }
  for (const f of fixtures) {
    if (f.status !== 'played') continue;
    const home = table.get(f.home_club_id);
    const away = table.get(f.away_club_id);
    if (!home || !away) continue;
    tally(home, f.home_score ?? 0, f.away_score ?? 0);
    tally(away, f.away_score ?? 0, f.home_score ?? 0);
  }
  const rows = [...table.values()];
  for (const r of rows) r.gd = r.gf - r.ga;
  rows.sort((a, b) => b.pts - a.pts || b.gd - a.gd || b.gf - a.gf || byName.compare(a.name, b.name));
  rows.forEach((r, i) => (r.pos = i + 1));
  return { group, rows, fixtures };
}

/** The tables of a competition's groups, in the order asked, from two reads however many groups. Reads only. */
export async function groupTables(competitionId: number, groups: readonly string[]): Promise<GroupTable[]> {
  const fixtures = await plain.q(
    'SELECT * FROM fixtures WHERE competition_id = $1 AND euro_group = ANY($2::text[]) ORDER BY id', [competitionId, groups]);
  const ids = [...new Set(fixtures.flatMap((f) => [f.home_club_id as number, f.away_club_id as number]))];
  const clubs = ids.length ? await plain.q<GroupClub>(
    `SELECT id, name, short_name, abbr, colour1, colour2, is_human, is_foreign, nation, tier, division_key
       FROM clubs WHERE id = ANY($1::int[])`,
    [ids],
  ) : [];
  const byId = new Map(clubs.map((c) => [c.id, c]));
  return groups.map((g) => tableOf(g, fixtures.filter((f) => f.euro_group === g), byId));
}

/** One group's table from its played fixtures. Reads only. */
export async function groupTable(competitionId: number, group: string): Promise<GroupTable> {
  return (await groupTables(competitionId, [group]))[0]!;
}

/** Fixtures with both clubs' details, as the overviews of every knockout show them. */
export const KO_SELECT = `
  SELECT f.*, h.name AS home_name, h.short_name AS home_short, h.colour1 AS home_c, h.tier AS home_tier,
         h.division_key AS home_div, h.is_foreign AS home_foreign, h.nation AS home_nation,
         a.name AS away_name, a.short_name AS away_short, a.colour1 AS away_c, a.tier AS away_tier,
         a.division_key AS away_div, a.is_foreign AS away_foreign, a.nation AS away_nation
    FROM fixtures f JOIN clubs h ON h.id = f.home_club_id JOIN clubs a ON a.id = f.away_club_id`;

/** Group matchdays by group place: matchday 1 pairs 0-1 and 2-3, then 0-2 and 1-3, then 0-3 and 1-2. */
const MATCHDAYS: readonly (readonly (readonly [number, number])[])[] = [[[0, 1], [2, 3]], [[0, 2], [1, 3]], [[0, 3], [1, 2]]];

/** A group's three matchdays as [matchday index, home, away]; on matchday 2 the second of a pair is at home. */
export function groupMatches<T>(group: readonly T[]): [matchday: number, home: T, away: T][] {
  const out: [number, T, T][] = [];
  MATCHDAYS.forEach((pairs, m) => {
    for (const [a, b] of pairs) {
      const x = group[a];
      const y = group[b];
      if (x === undefined || y === undefined) continue;
      out.push(m === 1 ? [m, y, x] : [m, x, y]);
    }
  });
  return out;
}
