// A new world and the shape of every season: the home nation's clubs and squads, divisions by
// geography, the season's competitions, calendar and fixtures, the foreign leagues, youth squads
// and the free-agent pool. Every draw comes from the generator handed in, in a fixed order.
import { randomInt } from 'node:crypto';
import type { Handle } from '../../db/types.js';
import { db as plain, qRows, tx } from '../../db.js';
import { insertClubs } from '../club/club-rows.js';
import { TIER, fmtThousands } from '../club/finance.js';
import { CWC_ROUNDS } from '../competitions/club-world-cup.js';
import { CUP_NAME } from '../competitions/draws.js';
import { ECT_ROUNDS, seedEuro } from '../competitions/europe.js';
import { insertCompetition, insertFixtures, type FixtureRow } from '../competitions/fixture-store.js';
import { doubleRoundRobin, pairUp, seasonCalendar, type CalendarSlot } from '../competitions/fixtures.js';
import { ensureNations, seedForeignLeagues } from '../competitions/nations.js';
import { roundRows } from '../competitions/rounds.js';
import {
  PYRAMIDS, clubCount, cupPlan, divisionFor, hasPlayoffs, leagueGdIndex, maxRounds, pyramidOf, regionOf,
  type DivisionDef as Division, type PyramidDef as Pyramid, type TierDef as TierRecord,
} from '../competitions/pyramid.js';
import { WC_ROUNDS, isWorldCupSeason } from '../competitions/worldcup.js';
import { checkId, checkName } from '../lib/door.js';
import { roundHalfUp } from '../lib/num.js';
import { refusal } from '../lib/refusal.js';
import { clamp, makeRng, type Rng } from '../lib/rng.js';
import { writeSettings } from '../lib/settings.js';
import { postInbox } from '../journal/inbox.js';
import { loadWorld, requireWorld, type WorldRow, type WorldSettings } from '../model.js';
import {
  AGE_WEIGHTS, SQUAD_SHAPE, ensureYouthSquads, insertPlayers, rollPlayer, seedFreeAgents, shapeFamilies, takenTokens,
  type PlayerRecord,
} from '../players/generate.js';
import { makeClubs } from '../players/names.js';
import { markPlayersVisible } from '../players/visible-pages.js';

export const AI_FORMATIONS = ['4-4-2', '4-3-3', '4-2-3-1', '3-5-2', '4-5-1', '5-3-2', '4-1-4-1', '3-4-3', '4-4-1-1', '4-3-1-2'] as const;
export const AI_TACTICS: readonly (readonly [string, number])[] = [['N', 40], ['A', 15], ['D', 15], ['C', 10], ['L', 10], ['P', 10]];

/** Where a club of the division is placed on the map (both ends included). */
export function divisionBox(d: Pick<Division, 'region' | 'side'>): { x: [number, number]; y: [number, number] } {
  const y: [number, number] =
    d.region === 'north' ? [2, 33] : d.region === 'central' ? [34, 66] : d.region === 'south' ? [67, 98] : [2, 98];
  const x: [number, number] = d.side === 'west' ? [2, 49] : d.side === 'east' ? [50, 98] : [2, 98];
  return { x, y };
}

export function divisionCentre(d: Pick<Division, 'region' | 'side'>): { x: number; y: number } {
  return {
    x: d.side === 'west' ? 25 : d.side === 'east' ? 75 : 50,
    y: d.region === 'north' ? 17 : d.region === 'south' ? 83 : 50,
  };
}

const CLUB_COLUMNS = [
  'world_id', 'name', 'short_name', 'abbr', 'tier', 'reputation', 'colour1', 'colour2', 'stadium_name', 'stadium_capacity',
  'ticket_price', 'balance', 'founded', 'ai_formation', 'ai_tactic', 'geo_x', 'geo_y', 'region', 'side', 'division_key',
] as const;

/** Generates the clubs of the given tiers with their squads; returns how many. */
export async function seedClubs(db: Handle, rng: Rng, worldId: number, tiers: readonly TierRecord[]): Promise<number> {
  const existing = await db.q<{ short_name: string; abbr: string }>('SELECT short_name, abbr FROM clubs WHERE world_id = $1', [worldId]);
  const n = tiers.reduce((sum, t) => sum + t.divisions.reduce((s, d) => s + d.size, 0), 0);
  const identities = makeClubs(rng, n, {
    usedTowns: new Set(existing.map((c) => c.short_name)),
    usedAbbrs: new Set(existing.map((c) => c.abbr)),
  });
  if (identities.length < n) throw new Error(`Only ${identities.length} club names are left for ${n} clubs.`);
  const taken = await takenTokens(db, worldId);
  const rows: unknown[][] = [];
  const squads: Omit<PlayerRecord, 'club_id'>[][] = [];
  let next = 0;
  for (const tier of tiers) {
    const eco = TIER[tier.tier] ?? TIER[8]!;
    for (const division of tier.divisions) {
      const box = divisionBox(division);
      for (let place = 0; place < division.size; place++) {
        const id = identities[next++]!;
        const quality = rng.gauss(0, 1.2);
        const x = rng.int(box.x[0], box.x[1]);
        const y = rng.int(box.y[0], box.y[1]);
        const at = regionOf(x, y);
        const reputation = clamp(roundHalfUp(rng.int(eco.rep[0], eco.rep[1]) + 4 * quality), 2, 99);
        const capacity = rng.int(eco.capacity[0], eco.capacity[1]);
        const balance = rng.int(eco.balance[0], eco.balance[1]);
        const formation = rng.pick(AI_FORMATIONS);
        const tactic = rng.weighted(AI_TACTICS);
        rows.push([
          worldId, id.name, id.short_name, id.abbr, tier.tier, reputation, id.colour1, id.colour2, id.stadium_name, capacity,
          eco.ticket, balance, id.founded, formation, tactic, x, y, division.region ?? at.region, division.side ?? at.side, division.key,
        ]);
        squads.push(shapeFamilies(SQUAD_SHAPE).map((position) => {
          const age = rng.weighted(AGE_WEIGHTS);
          return { ...rollPlayer(rng, { tier: tier.tier, clubQ: quality, position, age, taken }), world_id: worldId };
        }));
      }
    }
  }
  const ids = await insertClubs(db, CLUB_COLUMNS, rows);
  await insertPlayers(db, squads.flatMap((squad, i) => squad.map((p) => ({ ...p, club_id: ids[i]! }))));
  return n;
}

export interface PlacedClub {
  id: number;
  geo_x: number;
  geo_y: number;
  region: string | null;
  side: string | null;
}

/** The clubs of one tier placed in its divisions by geography, then balanced to the divisions' sizes. */
export function assignDivisions<C extends PlacedClub>(tier: TierRecord, clubs: readonly C[]): Map<string, C[]> {
  const lists = new Map<string, C[]>(tier.divisions.map((d) => [d.key, []]));
  for (const club of clubs) lists.get(divisionFor(tier, club).key)!.push(club);
  for (let moves = 0; moves < 400; moves++) {
    const long = tier.divisions.find((d) => lists.get(d.key)!.length > d.size);
    const short = tier.divisions.find((d) => lists.get(d.key)!.length < d.size);
    if (!long || !short) break;
    const centre = divisionCentre(short);
    const dist = (c: C) => Math.hypot(c.geo_x - centre.x, c.geo_y - centre.y);
    const sorted = [...lists.get(long.key)!].sort((a, b) => dist(a) - dist(b));
    lists.set(long.key, sorted);
    lists.get(short.key)!.push(sorted.shift()!);
  }
  return lists;
}

export interface SeasonSeeding {
  leagueIds: Record<string, number>;
  cupId: number;
  calendar: CalendarSlot[];
}

export function calendarFor(pyramid: Pyramid, season: number, cupLabels: readonly string[]): CalendarSlot[] {
  return seasonCalendar({
    leagueRounds: maxRounds(pyramid),
    cupLabels,
    euroLabels: season >= 2 ? ECT_ROUNDS : [],
    playoffs: hasPlayoffs(pyramid),
    cwcLabels: season >= 2 ? CWC_ROUNDS.map((l) => `Club World Cup ${l}`) : [],
    wcLabels: isWorldCupSeason(season) ? WC_ROUNDS.map((l) => `World Cup ${l}`) : [],
  });
}

interface SeasonDivision {
  tier: TierRecord;
  division: Division;
  ids: number[];
}

type SeasonClub = PlacedClub & { tier: number; reputation: number };

/** Every domestic club placed in a division of its tier, stored on the club. */
async function placeDivisions(db: Handle, pyramid: Pyramid, clubs: readonly SeasonClub[]): Promise<SeasonDivision[]> {
  const divisions: SeasonDivision[] = [];
  for (const tier of pyramid.tiers) {
    const lists = assignDivisions(tier, clubs.filter((c) => c.tier === tier.tier));
    for (const division of tier.divisions) {
      const ids = lists.get(division.key)!.map((c) => c.id);
      divisions.push({ tier, division, ids });
      if (ids.length) await db.q('UPDATE clubs SET division_key = $1 WHERE id = ANY($2::int[])', [division.key, ids]);
    }
  }
  return divisions;
}

/** One round robin's fixtures, round r on the league gameday its place among the season's gives it. */
function robinRows(
  competitionId: number, season: number, rounds: readonly (readonly [number, number])[][], leagueGd: readonly number[], label: string,
): FixtureRow[] {
  return rounds.flatMap((pairs, r) => pairs.map(([home, away]): FixtureRow => ({
    competitionId, season, home, away, gameday: leagueGd[leagueGdIndex(r + 1, rounds.length, leagueGd.length)]!, roundLabel: `${label} ${r + 1}`,
  })));
}

/** The youth leagues of the tiers that have them: each club's youth side plays every other once. */
async function seedYouthLeagues(
  db: Handle, rng: Rng, worldId: number, season: number, pyramid: Pyramid, divisions: readonly SeasonDivision[], leagueGd: readonly number[],
): Promise<void> {
  await ensureYouthSquads(db, worldId, rng, pyramid.youthTiers);
  for (const { tier, division, ids } of divisions) {
    if (tier.tier > pyramid.youthTiers || ids.length < 2) continue;
    const compId = await insertCompetition(db, worldId, {
      season, kind: 'youth', tier: tier.tier, name: `${division.name} Youth League`, divisionKey: division.key,
    });
    await insertFixtures(db, worldId, robinRows(compId, season, doubleRoundRobin(ids, rng).slice(0, ids.length - 1), leagueGd, 'Youth round'));
  }
}

/** The season's competitions, calendar and fixtures, inside the caller's transaction. */
export async function seedSeason(
  db: Handle, rng: Rng, worldId: number, season: number, tierMap: Map<number, number> | null, worldRow?: WorldRow | null,
): Promise<SeasonSeeding> {
  const world = worldRow ?? (await requireWorld(worldId, db));
  const pyramid = pyramidOf(world);

  if (!tierMap) await seedClubs(db, rng, worldId, pyramid.tiers);
  else if (tierMap.size) {
    await db.q('UPDATE clubs SET tier = m.tier FROM unnest($1::int[], $2::int[]) AS m(id, tier) WHERE clubs.id = m.id',
      [[...tierMap.keys()], [...tierMap.values()]]);
  }

  const clubs = await db.q<SeasonClub>(
    `SELECT id, tier, reputation, geo_x, geo_y, region, side FROM clubs WHERE world_id = $1 AND NOT is_foreign ORDER BY id`,
    [worldId],
  );
  const divisions = await placeDivisions(db, pyramid, clubs);
  const leagueIds: Record<string, number> = {};
  for (const { tier, division } of divisions) {
    leagueIds[division.key] = await insertCompetition(db, worldId, {
      season, kind: 'league', tier: tier.tier, name: division.name, divisionKey: division.key, region: division.region ?? null,
    });
  }

  const plan = cupPlan(clubs.length);
  const byRank = [...clubs].sort((a, b) => b.reputation - a.reputation || a.tier - b.tier);
  const byes = byRank.slice(0, plan.byes).map((c) => c.id);
  const cupId = await insertCompetition(db, worldId, {
    season, kind: 'cup', tier: null, name: CUP_NAME, meta: { byes, rounds: plan.rounds, labels: plan.labels },
  });

  const calendar = calendarFor(pyramid, season, plan.labels);
  await db.q(
    `UPDATE worlds SET calendar = $2, season = $3, gameday = 0, preseason_done = false, updated_at = now() WHERE id = $1`,
    [worldId, JSON.stringify(calendar), season],
  );
  const leagueGd = calendar.filter((s) => s.kind === 'league').map((s) => s.gd);
  for (const { division, ids } of divisions) {
    if (ids.length < 2) continue;
    await insertFixtures(db, worldId, robinRows(leagueIds[division.key]!, season, doubleRoundRobin(ids, rng), leagueGd, 'Round'));
  }

  await ensureNations(db, worldId, rng);
  await seedForeignLeagues(db, rng, worldId, season, leagueGd);
  await seedYouthLeagues(db, rng, worldId, season, pyramid, divisions, leagueGd);

  const byeSet = new Set(byes);
  const cupSlot = calendar.find((s) => s.kind === 'cup' && s.round === 1);
  const ties = pairUp(clubs.filter((c) => !byeSet.has(c.id)).map((c) => c.id), rng);
  if (cupSlot) await insertFixtures(db, worldId, roundRows(cupId, season, cupSlot, 1, plan.labels[0]!, ties));

  if (calendar.some((s) => s.kind === 'euro')) await seedEuro(db, worldId, season, calendar, rng);

  await seedFreeAgents(db, worldId, rng, { clubs: clubCount(pyramid), tiers: pyramid.tiers.map((t) => t.tier) });
  return { leagueIds, cupId, calendar };
}

export interface NewWorld {
  name: string;
  managerName: string;
  seed?: number | string | null;
  pyramid?: string | null;
}

export const SAVE_NAME_REFUSAL = 'The save name must be 1 to 60 characters, without control characters.';
export const MANAGER_NAME_REFUSAL = "The manager's name must be 1 to 60 characters, without control characters.";
export const SEED_REFUSAL = 'The seed must be a whole number of at most 15 digits.';

/** The seed of a new world: the one given, a whole number in plain digits (a sign allowed), else a random one. */
export function worldSeed(seed: unknown): number {
  const text = typeof seed === 'string' ? seed.trim() : '';
  // "0x1F", "1e3" or "2.5" is no seed, whatever `Number` makes of it.
  const n = typeof seed === 'number' ? seed : /^-?[0-9]+$/.test(text) ? Number(text) : NaN;
  if (Number.isNaN(n) || Math.trunc(n) === 0) return randomInt(1, 2 ** 31);
  // A seed past the exact integers would be stored but could never be read back.
  if (Math.abs(n) >= 1e15) throw refusal(SEED_REFUSAL);
  return Math.trunc(n);
}

export async function createWorld(o: NewWorld): Promise<number> {
  const name = checkName(o.name, SAVE_NAME_REFUSAL);
  const managerName = checkName(o.managerName, MANAGER_NAME_REFUSAL);
  const seed = worldSeed(o.seed);
  const rng = makeRng(seed);
  const key = o.pyramid && Object.hasOwn(PYRAMIDS, o.pyramid) ? o.pyramid : 'classic';
  const id = await tx(async (db) => {
    const world = (await db.one<WorldRow>(
      `INSERT INTO worlds (name, manager_name, seed, status, settings) VALUES ($1, $2, $3, 'setup', $4) RETURNING *`,
      [name, managerName, seed, JSON.stringify({ pyramid: key })],
    ))!;
    await seedSeason(db, rng, world.id, 1, null, world);
    return world.id;
  });
  await markPlayersVisible();
  return id;
}

/** Grows a world onto a larger pyramid: the missing tiers get new clubs. */
export async function expandWorld(
  db: Handle, rng: Rng, worldId: number, world: WorldRow, targetKey: string,
): Promise<{ added: number; settings: WorldSettings }> {
  if (!Object.hasOwn(PYRAMIDS, targetKey)) throw new Error(`no pyramid ${targetKey}`);
  const target = PYRAMIDS[targetKey as keyof typeof PYRAMIDS];
  const present = new Set((await db.q<{ tier: number }>(
    'SELECT DISTINCT tier FROM clubs WHERE world_id = $1 AND NOT is_foreign', [worldId])).map((r) => r.tier));
  const missing = target.tiers.filter((t) => !present.has(t.tier));
  const added = missing.length ? await seedClubs(db, rng, worldId, missing) : 0;
  // Only its own two keys in the store, so a key another writer stored meanwhile stays.
  await writeSettings(db, { id: worldId }, { drop: ['pyramid_next'], set: { pyramid: targetKey } });
  const { pyramid_next: _dropped, ...rest } = world.settings;
  return { added, settings: { ...rest, pyramid: targetKey } };
}

export interface ClubRow {
  id: number;
  world_id: number;
  name: string;
  short_name: string;
  abbr: string;
  tier: number;
  balance: number;
  division_key: string | null;
  [column: string]: unknown;
}

/** The manager takes charge of a club the pick list offers; only while the new world has none. */
export async function chooseClub(worldId: number, clubId: number, managerName: string | null): Promise<ClubRow> {
  checkId(worldId, 'club not found');
  checkId(clubId, 'club not found');
  const manager = managerName == null || managerName === '' ? null : checkName(managerName, MANAGER_NAME_REFUSAL);
  return tx(async (db) => {
    const world = await loadWorld(worldId, db, { forUpdate: true });
    const club = await db.one<ClubRow>('SELECT * FROM clubs WHERE id = $1 AND world_id = $2 AND NOT is_foreign', [clubId, worldId]);
    if (!world || !club) throw new Error('club not found');
    if (world.status !== 'setup' || world.human_club_id !== null) throw refusal('A club has already been chosen for this save.');
    await db.q('UPDATE clubs SET is_human = (id = $2) WHERE world_id = $1', [worldId, clubId]);
    await db.q(
      `UPDATE worlds SET human_club_id = $2, status = 'active', manager_name = COALESCE($3, manager_name), updated_at = now() WHERE id = $1`,
      [worldId, clubId, manager],
    );
    const tier = pyramidOf(world).tiers.find((t) => t.tier === club.tier);
    const division = tier?.divisions.find((d) => d.key === club.division_key)?.name ?? `Tier ${club.tier}`;
    await postInbox(db, { id: worldId, season: 1, gameday: 0 }, `Welcome to ${club.name}`,
      `The board has appointed you manager of ${club.name}. You start in the ${division} with a balance of ` +
      `${fmtThousands(club.balance)}. Set a lineup, then play your first gameday. ` +
      'The board expects a competitive season; the fans expect a bit more.');
    return club;
  });
}

/** Every domestic club with what the pick shows of it, by tier, division, reputation and name. */
export async function listClubsForPick(worldId: number): Promise<(ClubRow & { avg_primary: string | null; squad: number })[]> {
  // Only the columns the pick shows, read as one document: the full pyramid has 350 clubs. Each
  // club's squad is counted through its own index: a new save has no statistics yet, and a planner
  // that takes the clubs for one would sum every player once a club (half a second on the pyramid).
  return qRows(
    `SELECT c.id, c.world_id, c.name, c.short_name, c.abbr, c.colour1, c.colour2, c.tier, c.division_key,
            c.stadium_name, c.stadium_capacity, c.founded, c.balance, c.reputation, s.avg_primary, s.squad
       FROM clubs c
       CROSS JOIN LATERAL (SELECT round(avg(greatest(p.st, p.tk, p.ps, p.sh)), 1)::text AS avg_primary, count(*)::int AS squad
                             FROM players p WHERE p.club_id = c.id AND NOT p.youth) s
      WHERE c.world_id = $1 AND NOT c.is_foreign`,
    [worldId],
    'tier, division_key, reputation DESC, name',
  );
}

/** Deletes a save with everything under it; an id that names no save changes nothing. */
export async function deleteWorld(worldId: number): Promise<void> {
  await tx(async (h) => {
    // The match rows name their fixture with no key to take them along with it.
    for (const table of ['match_stats', 'match_events'] as const) {
      await h.q(`DELETE FROM ${table} WHERE fixture_id IN (SELECT id FROM fixtures WHERE world_id = $1)`, [worldId]);
    }
    await h.q('DELETE FROM worlds WHERE id = $1', [worldId]);
  });
}
