// The World Cup of national sides, every fourth season, and the nation tables the national team
// job and the screens share. A national side plays as a one-season club row of its own.
import type { Handle } from '../../db/types.js';
import { db as plain, tx } from '../../db.js';
import { log, reason } from '../../log.js';
import { insertClubs } from '../club/club-rows.js';
import { TIER } from '../club/finance.js';
import type { Rng } from '../lib/rng.js';
import { postInbox } from '../journal/inbox.js';
import type { ClubRow, PlayerRow, Row, WorldSettings } from '../model.js';
import { FAMILIES, insertPlayers, rollPlayer, takenTokens, type Family, type PlayerRecord } from '../players/generate.js';
import { NO_SETTLEMENT, decide, type Competition, type DrawWorld, type StoredMatch } from './competition.js';
import { insertCompetition, insertFixtures, type FixtureRow } from './fixture-store.js';
import { pairUp, type CalendarSlot, type Pair } from './fixtures.js';
import { KO_SELECT, groupMatches, groupTable, type GroupTable } from './group-table.js';
import { NATION_NAMES } from './nationalities.js';
import { roundDrawn, roundRows, roundWinners, seasonCompetition } from './rounds.js';

export const WC_NAME = 'World Cup';
export const WC_EVERY = 4;

/** Round labels by cup_round 1 to 6. */
export const WC_ROUNDS = [
  'Group Matchday 1', 'Group Matchday 2', 'Group Matchday 3', 'Quarter-Final', 'Semi-Final', 'Final',
] as const;

export function isWorldCupSeason(season: number): boolean {
  return season >= WC_EVERY && season % WC_EVERY === 0;
}

const KNOCKOUT_FROM = 4;
const FINAL_ROUND = WC_ROUNDS.length;
const WC_ATTENDANCE = 70_000;

export const WORLD_CUP: Competition = {
  kind: 'wc',
  cupRulesFrom: KNOCKOUT_FROM,
  squads: 'national',
  neutralCrowd: WC_ATTENDANCE,
  settle: (m: StoredMatch, rng: Rng) => {
    if ((m.fixture.cup_round ?? 0) < KNOCKOUT_FROM) return NO_SETTLEMENT;
    const winner = decide(m, rng);
    return { lines: [], honours: m.fixture.cup_round === FINAL_ROUND ? [[WC_NAME, winner]] : [], winner };
  },
  draw: (world: DrawWorld, slot: CalendarSlot, rng: Rng) => ensureWcRound(world.id, world, slot, rng),
  // The group stage is drawn whole with round 1; the quarter-finals follow the last group matchday.
  drawsNextAfter: (slot) => slot.round >= 3,
  drawnAhead: true,
};

export const NATION_KIT: Readonly<Record<string, readonly [string, string]>> = {
  eng: ['#FFFFFF', '#1D4ED8'], sco: ['#1E3A8A', '#FFFFFF'], wal: ['#DC2626', '#FFFFFF'], irl: ['#16A34A', '#FFFFFF'],
  nir: ['#16A34A', '#111111'], hol: ['#EA580C', '#FFFFFF'], den: ['#DC2626', '#FFFFFF'], nor: ['#DC2626', '#1E3A8A'],
  swe: ['#F59E0B', '#1D4ED8'], ger: ['#FFFFFF', '#111111'], fra: ['#1E3A8A', '#FFFFFF'], spa: ['#DC2626', '#F59E0B'],
  ita: ['#1D4ED8', '#FFFFFF'], por: ['#B91C1C', '#16A34A'], bra: ['#F59E0B', '#16A34A'], arg: ['#7DD3FC', '#FFFFFF'],
  aus: ['#F59E0B', '#16A34A'], usa: ['#FFFFFF', '#DC2626'],
};

const regional = (iso: string) => [...iso].map((ch) => String.fromCodePoint(0x1f1e6 + ch.charCodeAt(0) - 65)).join('');
// A waving black flag, the subdivision code in tag letters, then the cancel tag.
const subdivision = (code: string) =>
  String.fromCodePoint(0x1f3f4, ...[...code].map((ch) => 0xe0061 + ch.charCodeAt(0) - 97), 0xe007f);

export const NATION_FLAG: Readonly<Record<string, string>> = {
  eng: subdivision('gbeng'), sco: subdivision('gbsct'), wal: subdivision('gbwls'), irl: regional('IE'), nir: regional('GB'),
  hol: regional('NL'), den: regional('DK'), nor: regional('NO'), swe: regional('SE'), ger: regional('DE'), fra: regional('FR'),
  spa: regional('ES'), ita: regional('IT'), por: regional('PT'), bra: regional('BR'), arg: regional('AR'), aus: regional('AU'),
  usa: regional('US'),
};

export function flagOf(code: string | null | undefined): string {
  const key = String(code ?? '').toLowerCase();
  return Object.hasOwn(NATION_FLAG, key) ? NATION_FLAG[key]! : '\u26BD';
}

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
  const [id] = await insertClubs(db, NATION_COLUMNS, [values]);
  return (await db.one<ClubRow>('SELECT * FROM clubs WHERE id = $1', [id]))!;
}

export interface NationStrength {
  code: string;
  strength: number;
}

/** How many of each family the best eleven takes. */
const BEST_ELEVEN: Readonly<Record<Family, number>> = { GK: 1, DEF: 4, MID: 4, FWD: 2 };
/** The shape of a national squad: 22 players. */
const SQUAD_SHAPE: Readonly<Record<Family, number>> = { GK: 3, DEF: 7, MID: 7, FWD: 5 };
const POOL_LIMIT = 400;
const RESTOCK: readonly (readonly [Family, number])[] = [['GK', 2], ['DEF', 6], ['MID', 6], ['FWD', 4]];
const RESTOCK_SIZE = RESTOCK.reduce((n, [, k]) => n + k, 0);
const SIDES = 16;
const MIN_SIDES = 8;
const GROUP_LETTERS = ['A', 'B', 'C', 'D'] as const;
const GROUP_SIZE = 4;

const PRIMARY = 'greatest(p.st, p.tk, p.ps, p.sh)';

/** Every nation that can field a best eleven (injured and suspended players count), strongest first. */
export async function nationStrengths(worldId: number, db: Pick<Handle, 'q'> = plain): Promise<NationStrength[]> {
  // The best four of each nationality and family, each read from the top of the nations' index.
  const rows = await db.q<{ nationality: string; primary_position: Family; v: number }>(
    `SELECT n.code AS nationality, f.family AS primary_position, t.v
       FROM unnest($2::text[]) AS n(code) CROSS JOIN unnest($3::text[]) AS f(family)
       CROSS JOIN LATERAL (
         SELECT ${PRIMARY} AS v FROM players p
          WHERE p.world_id = $1 AND p.nationality = n.code AND p.primary_position = f.family
            AND NOT p.retired AND NOT p.youth AND p.club_id IS NOT NULL
          ORDER BY ${PRIMARY} DESC LIMIT 4
       ) t`,
    [worldId, Object.keys(NATION_NAMES), FAMILIES],
  );
  const best = new Map<string, Record<Family, number[]>>();
  for (const r of rows) {
    const byFamily = best.get(r.nationality) ?? { GK: [], DEF: [], MID: [], FWD: [] };
    byFamily[r.primary_position]?.push(Number(r.v));
    best.set(r.nationality, byFamily);
  }
  const out: NationStrength[] = [];
  for (const code of Object.keys(NATION_NAMES)) {
    const byFamily = best.get(code);
    if (!byFamily) continue;
    const eleven = FAMILIES.flatMap((f) => byFamily[f].sort((a, b) => b - a).slice(0, BEST_ELEVEN[f]));
    if (FAMILIES.some((f) => byFamily[f].length < BEST_ELEVEN[f])) continue;
    out.push({ code, strength: eleven.reduce((s, v) => s + v, 0) / eleven.length });
  }
  return out.sort((a, b) => b.strength - a.strength);
}

/** The fit first-team players of each nationality at clubs, best first, at most 400 each: one statement. */
async function nationalPools(worldId: number, codes: readonly string[], db: Pick<Handle, 'q'>): Promise<Map<string, PlayerRow[]>> {
  const rows = await db.q<PlayerRow & { rn: number }>(
    `SELECT * FROM (
       SELECT p.*, row_number() OVER (PARTITION BY p.nationality ORDER BY ${PRIMARY} DESC, p.id) AS rn
         FROM players p
        WHERE p.world_id = $1 AND p.nationality = ANY($2::text[]) AND NOT p.retired AND NOT p.youth AND p.club_id IS NOT NULL
          AND p.injury = 0 AND p.suspension = 0
     ) ranked WHERE rn <= ${POOL_LIMIT} ORDER BY nationality, rn`,
    [worldId, [...new Set(codes)]],
  );
  const pools = new Map<string, PlayerRow[]>();
  for (const { rn: _rank, ...p } of rows) {
    const list = pools.get(p.nationality) ?? [];
    list.push(p as PlayerRow);
    pools.set(p.nationality, list);
  }
  return pools;
}

/** From a nationality's pool: the named fit players first, in pool order, then each family filled from the best. */
function pickSquad(pool: readonly PlayerRow[], teamId: number, preferIds: readonly unknown[]): PlayerRow[] {
  const named = new Set(preferIds.map(Number));
  const squad = pool.filter((p) => named.has(Number(p.id)));
  for (const family of FAMILIES) {
    let have = squad.filter((p) => p.primary_position === family).length;
    for (const p of pool) {
      if (have >= SQUAD_SHAPE[family]) break;
      if (p.primary_position !== family || named.has(Number(p.id))) continue;
      squad.push(p);
      have++;
    }
  }
  return squad.map((p) => ({ ...p, team_id: teamId }));
}

/** The squad a nation fields in one match: the named fit players first, then each family filled from the best. */
export async function nationalSquad(
  worldId: number, code: string, teamId: number, preferIds: readonly unknown[] = [], db: Pick<Handle, 'q'> = plain,
): Promise<PlayerRow[]> {
  return pickSquad((await nationalPools(worldId, [code], db)).get(code) ?? [], teamId, preferIds);
}

export interface NationalSide {
  code: string;
  teamId: number;
  preferIds?: readonly unknown[];
}

/** `nationalSquad` for several sides at once, by side club id, from one read of the pools. */
export async function nationalSquads(
  worldId: number, sides: readonly NationalSide[], db: Pick<Handle, 'q'> = plain,
): Promise<Map<number, PlayerRow[]>> {
  const pools = sides.length ? await nationalPools(worldId, sides.map((s) => s.code), db) : new Map<string, PlayerRow[]>();
  return new Map(sides.map((s) => [s.teamId, pickSquad(pools.get(s.code) ?? [], s.teamId, s.preferIds ?? [])]));
}

/** Eighteen extra players of its nationality for a side far weaker than the field; the number added. */
async function restockNation(db: Handle, worldId: number, code: string, clubId: number, target: number, rng: Rng): Promise<number> {
  const strength = (await nationStrengths(worldId, db)).find((n) => n.code === code)?.strength ?? 0;
  if (strength >= target - 1) return 0;
  const taken = await takenTokens(db, worldId);
  const clubQ = target + 1 - TIER[1]!.skill;
  const records: PlayerRecord[] = [];
  for (const [position, count] of RESTOCK) {
    for (let k = 0; k < count; k++) {
      const age = rng.int(22, 30);
      records.push({ ...rollPlayer(rng, { tier: 1, clubQ, position, age, taken, nat: code }), youth: false, world_id: worldId, club_id: clubId });
    }
  }
  await insertPlayers(db, records);
  return RESTOCK_SIZE;
}

export interface WcWorld {
  season: number;
  settings?: WorldSettings | null;
  calendar: readonly CalendarSlot[];
  human_club_id: number | null;
}

type WcSlot = Pick<CalendarSlot, 'gd' | 'round' | 'label'>;

/** Draws the World Cup round of a "wc" slot when it is due; each round is written once, in one transaction. */
export async function ensureWcRound(worldId: number, world: WcWorld, slot: WcSlot, rng: Rng): Promise<void> {
  const comp = await seasonCompetition(worldId, world.season, 'wc');
  if (comp && (await roundDrawn(comp.id, slot.round))) return;
  if (slot.round === 1) return drawWorldCup(worldId, world, slot, comp, rng);
  if (!comp || slot.round < KNOCKOUT_FROM) return;
  const ties = slot.round === KNOCKOUT_FROM ? await quarterFinals(comp.id) : pairUp(await roundWinners(comp.id, slot.round - 1), rng);
  const label = `${WC_NAME} · ${WC_ROUNDS[slot.round - 1] ?? slot.label}`;
  await insertFixtures(plain, worldId, roundRows(comp.id, world.season, slot, slot.round, label, ties));
}

/** Group winners at home to the neighbouring group's runners-up: A1 v B2, B1 v A2, C1 v D2, D1 v C2. */
async function quarterFinals(competitionId: number): Promise<Pair[]> {
  const tables = await Promise.all(GROUP_LETTERS.map((g) => groupTable(competitionId, g)));
  const winners = tables.flatMap((t) => t.rows.filter((r) => r.pos === 1).map((r) => r.id));
  const runners = tables.flatMap((t) => t.rows.filter((r) => r.pos === 2).map((r) => r.id));
  const ties: Pair[] = [];
  for (const [w, r] of [[0, 1], [1, 0], [2, 3], [3, 2]] as const) {
    if (winners[w] != null && runners[r] != null) ties.push([winners[w]!, runners[r]!]);
  }
  return ties;
}

/** The sides of the tournament: the sixteen strongest, the managed nation forced in last. */
export function wcSides(rated: readonly NationStrength[], managed: string | null): NationStrength[] {
  const sides = rated.slice(0, SIDES);
  if (managed && !sides.some((s) => s.code === managed)) {
    if (sides.length >= SIDES) sides.pop();
    sides.push({ code: managed, strength: rated.find((s) => s.code === managed)?.strength ?? 0 });
  }
  return sides;
}

/** The strength a side must come near, or be restocked towards. */
export function wcFloor(sides: readonly NationStrength[], rated: readonly NationStrength[]): number {
  const sorted = sides.map((s) => s.strength).sort((a, b) => b - a);
  return Math.max((sorted[Math.floor(sorted.length / 2)] ?? 0) - 5, (rated[SIDES - 1]?.strength ?? 0) - 1);
}

async function drawWorldCup(worldId: number, world: WcWorld, slot: WcSlot, existing: { id: number } | null, rng: Rng): Promise<void> {
  const { season } = world;
  const rated = await nationStrengths(worldId);
  const managed = world.settings?.intl?.code;
  const sides = wcSides(rated, typeof managed === 'string' ? managed : null);
  if (sides.length < MIN_SIDES) return;
  const floor = wcFloor(sides, rated);
  const gdOf = (round: number) => world.calendar.find((s) => s.kind === 'wc' && s.round === round)?.gd ?? slot.gd;

  await tx(async (db) => {
    const compId = existing?.id ?? (await insertCompetition(db, worldId, { season, kind: 'wc', name: WC_NAME }));
    const clubs: number[] = [];
    for (const side of sides) clubs.push((await ensureNationClub(db, worldId, season, side.code)).id);

    for (const [i, side] of sides.entries()) {
      if (side.strength >= floor - 1) continue;
      // A failed restock leaves the side as its nationality stands; the draw goes on.
      await db.q('SAVEPOINT wc_restock');
      try {
        await restockNation(db, worldId, side.code, clubs[i]!, floor, rng);
        await db.q('RELEASE SAVEPOINT wc_restock');
      } catch (err) {
        await db.q('ROLLBACK TO SAVEPOINT wc_restock');
        log.error('wc restock', reason(err));
      }
    }

    const groups: number[][] = GROUP_LETTERS.map((_, g) => (clubs[g] == null ? [] : [clubs[g]!]));
    const rest = rng.shuffle(clubs.slice(GROUP_LETTERS.length));
    for (const group of groups) while (group.length < GROUP_SIZE && rest.length) group.push(rest.pop()!);

    const rows: FixtureRow[] = groups.flatMap((group, g) => {
      if (group.length < GROUP_SIZE) return [];
      const letter = GROUP_LETTERS[g]!;
      return groupMatches(group).map(([m, home, away]): FixtureRow => ({
        competitionId: compId, season, gameday: gdOf(m + 1), roundLabel: `${WC_NAME} · Group ${letter} · Matchday ${m + 1}`,
        cupRound: m + 1, euroGroup: letter, home, away,
      }));
    });
    await insertFixtures(db, worldId, rows);

    if (world.human_club_id != null) {
      const called: string[] = [];
      const squads = await nationalSquads(worldId, sides.map((side, i) => ({ code: side.code, teamId: clubs[i]! })), db);
      for (const [i, side] of sides.entries()) {
        for (const p of squads.get(clubs[i]!) ?? []) {
          if (p.club_id === world.human_club_id) called.push(`${p.name} (${NATION_NAMES[side.code] ?? side.code})`);
        }
      }
      const list = called.length ? `Called up from our squad: ${called.join(', ')}.` : 'Nobody from our squad was called up.';
      await postInbox(db, { id: worldId, season, gameday: slot.gd - 1 }, `${WC_NAME}: the world stops for a month`,
        `Sixteen nations, four groups, six gamedays. ${list} Injuries picked up on international duty come home with them.`);
    }
  });
}

export interface WorldCupOverview {
  compId: number;
  groups: GroupTable[];
  ko: Row[];
}

/** What the screens show of a season's World Cup; null without one. Reads only. */
export async function worldCupOverview(worldId: number, season: number): Promise<WorldCupOverview | null> {
  const comp = await seasonCompetition(worldId, season, 'wc');
  if (!comp) return null;
  const groups = await Promise.all(GROUP_LETTERS.map((g) => groupTable(comp.id, g)));
  const ko = await plain.q(`${KO_SELECT} WHERE f.competition_id = $1 AND f.cup_round >= 4 ORDER BY f.cup_round, f.id`, [comp.id]);
  return { compId: comp.id, groups, ko };
}
