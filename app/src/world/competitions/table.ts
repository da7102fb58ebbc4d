// League tables. Never stored: the played fixtures are the truth, and a table is worked out
// from them whenever it is asked for.
import { db } from '../../db.js';

export type FormResult = 'W' | 'D' | 'L';

export interface StandingsRow {
  id: number;
  name: string;
  short_name: string;
  abbr: string;
  colour1: string;
  colour2: string;
  is_human: boolean;
  p: number;
  w: number;
  d: number;
  l: number;
  gf: number;
  ga: number;
  gd: number;
  pts: number;
  /** The last five results, oldest first. */
  form: FormResult[];
  pos: number;
}

interface ResultRow {
  home_club_id: number;
  away_club_id: number;
  home_score: number | null;
  away_score: number | null;
}

const FORM_LENGTH = 5;
const byName = new Intl.Collator('en', { sensitivity: 'variant' });

function record(row: StandingsRow, gf: number, ga: number): void {
  row.p += 1;
  row.gf += gf;
  row.ga += ga;
  const res: FormResult = gf > ga ? 'W' : gf < ga ? 'L' : 'D';
  if (res === 'W') {
    row.w += 1;
    row.pts += 3;
  } else if (res === 'D') {
    row.d += 1;
    row.pts += 1;
  } else {
    row.l += 1;
  }
  row.form.push(res);
}

/** The table of one competition in one season, top first. Reads through the plain handle. */
export async function standings(worldId: number, competitionId: number, season: number): Promise<StandingsRow[]> {
  const clubs = await db.q<Omit<StandingsRow, 'p' | 'w' | 'd' | 'l' | 'gf' | 'ga' | 'gd' | 'pts' | 'form' | 'pos'>>(
    `SELECT c.id, c.name, c.short_name, c.abbr, c.colour1, c.colour2, c.is_human
       FROM clubs c
      WHERE c.world_id = $1
        AND c.id IN (SELECT f.home_club_id FROM fixtures f
                      WHERE f.world_id = $1 AND f.competition_id = $2 AND f.season = $3
                     UNION
                     SELECT f.away_club_id FROM fixtures f
                      WHERE f.world_id = $1 AND f.competition_id = $2 AND f.season = $3)`,
    [worldId, competitionId, season],
  );
  const results = await db.q<ResultRow>(
    `SELECT home_club_id, away_club_id, home_score, away_score
       FROM fixtures
      WHERE world_id = $1 AND competition_id = $2 AND season = $3 AND status = 'played'
      ORDER BY gameday, id`,
    [worldId, competitionId, season],
  );

  const table = new Map<number, StandingsRow>();
  for (const c of clubs) {
    table.set(c.id, { ...c, p: 0, w: 0, d: 0, l: 0, gf: 0, ga: 0, gd: 0, pts: 0, form: [], pos: 0 });
  }
  for (const r of results) {
    const home = table.get(r.home_club_id);
    const away = table.get(r.away_club_id);
    if (!home || !away) continue;
    const hs = r.home_score ?? 0;
    const as = r.away_score ?? 0;
    record(home, hs, as);
    record(away, as, hs);
  }

  const rows = [...table.values()];
  for (const row of rows) {
    row.gd = row.gf - row.ga;
    row.form = row.form.slice(-FORM_LENGTH);
  }
  // No head-to-head rule: points, goal difference, goals scored, then the name.
  rows.sort((a, b) => b.pts - a.pts || b.gd - a.gd || b.gf - a.gf || byName.compare(a.name, b.name));
  rows.forEach((row, i) => {
    row.pos = i + 1;
  });
  return rows;
}

/** The club's row in a league it plays in this season, or null when it plays in none. */
export async function clubPosition(worldId: number, clubId: number, season: number): Promise<StandingsRow | null> {
  const comp = await db.one<{ id: number }>(
    `SELECT co.id
       FROM competitions co
      WHERE co.world_id = $1 AND co.season = $3 AND co.kind = 'league'
        AND EXISTS (SELECT 1 FROM fixtures f
                     WHERE f.world_id = $1 AND f.competition_id = co.id AND f.season = $3
                       AND (f.home_club_id = $2 OR f.away_club_id = $2))
      ORDER BY co.id
      LIMIT 1`,
    [worldId, clubId, season],
  );
  if (!comp) return null;
  const rows = await standings(worldId, comp.id, season);
  return rows.find((r) => r.id === clubId) ?? null;
}
