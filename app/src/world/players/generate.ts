// Inventing players: the one roll every new player comes from, its youth variant, whole squads,
// the free-agent pool and the bulk insert. The order of draws is part of the behaviour: a world
// replays from its seed only while every roll draws in the same order.
import type { Handle } from '../../db/types.js';
import { wageForPlayer } from './valuation.js';
import { TIER, scaledWage, youthWageFrom } from '../club/finance.js';
import { dorskToken, makePlayerName, pickNationality } from './names.js';
import { roundHalfUp } from '../lib/num.js';
import { clamp, type Rng } from '../lib/rng.js';
import { rollTalent } from './talent.js';
import type { Skills } from './skills.js';

/**
 * Players are built in memory first and written in bulk afterwards. rollPlayer makes one complete
 * player, and rollYouth wraps it with an academy's quality and a youth wage. ensureYouthSquads and
 * seedFreeAgents count what is there, roll the shortfall into a list and hand it to insertPlayers
 * in one go. Both load the world's tokens once and pass the same set through the whole batch,
 * because players not yet inserted can only be seen as clashes there.
 */
export type Family = 'GK' | 'DEF' | 'MID' | 'FWD';
export const FAMILIES: readonly Family[] = ['GK', 'DEF', 'MID', 'FWD'];

export interface RolledPlayer extends Skills {
  name: string;
  dorsk_name: string;
  age: number;
  nationality: string;
  primary_position: Family;
  pref_side: string;
  stamina: number;
  ag: number;
  kab: number;
  tab: number;
  pab: number;
  sab: number;
  wage: number;
  fitness: number;
  talent?: number | null;
  youth: boolean;
}

/** A rolled player on his way into the table. */
export interface PlayerRecord extends RolledPlayer {
  world_id: number;
  club_id: number | null;
}

export type Shape = Readonly<Record<Family, number>>;

export const SQUAD_SHAPE: Shape = { GK: 3, DEF: 8, MID: 9, FWD: 6 };
/**
 * Adds up to 16, so a club with 10 youths left ends with 26: the new squad joins the old one
 * rather than replacing it.
 */
export const YOUTH_SHAPE: Shape = { GK: 2, DEF: 5, MID: 6, FWD: 3 };
/** Nothing reads it. */
export const YOUTH_SQUAD = 16;
/** A club whose youth side has fallen below this many gets a whole new youth squad. */
export const YOUTH_TOP_UP_BELOW = 11;

export const AGE_WEIGHTS: readonly (readonly [number, number])[] = [
  [17, 3], [18, 4], [19, 6], [20, 7], [21, 8], [22, 9], [23, 10], [24, 10], [25, 10],
  [26, 9], [27, 8], [28, 7], [29, 6], [30, 5], [31, 4], [32, 3], [33, 2], [34, 1],
];

/**
 * Weights add up to 100 here and in the outfield table; forwards have no LC entry.
 */
export const SIDE_FWD: readonly (readonly [string, number])[] = [['C', 40], ['L', 15], ['R', 15], ['RL', 20], ['RLC', 10]];
export const SIDE_OUTFIELD: readonly (readonly [string, number])[] = [
  ['C', 30], ['L', 20], ['R', 20], ['RL', 15], ['RLC', 10], ['LC', 5],
];

export interface AcademyLevel {
  intake: number;
  quality: number;
  label: string;
}

export const ACADEMY: Readonly<Record<number, AcademyLevel>> = {
  1: { intake: 3, quality: -3, label: 'Basic' },
  2: { intake: 4, quality: -2, label: 'Developing' },
  3: { intake: 4, quality: -1, label: 'Established' },
  4: { intake: 5, quality: 0, label: 'Elite' },
  5: { intake: 6, quality: 1, label: 'World class' },
};

/**
 * Null and any level outside the table, 0 or 6 for instance, fall back to level 1, so a level
 * above 5 gives Basic and not the best academy.
 */
export function academyOf(level: number | null | undefined): AcademyLevel {
  return ACADEMY[level ?? 1] ?? ACADEMY[1]!;
}

/**
 * Skill points added to the mean of the key skill. Upper bounds are inclusive: 18 gives -5, 19
 * gives -3, 23 to 29 give 0, and 32 gives -1.5.
 */
export function ageAdj(age: number): number {
  if (age <= 18) return -5;
  if (age <= 20) return -3;
  if (age <= 22) return -1.5;
  if (age <= 29) return 0;
  if (age <= 31) return -0.5;
  return -1.5;
}

/** The families of a shape in squad order: keepers, defenders, midfielders, forwards. */
export function shapeFamilies(shape: Shape): Family[] {
  // Walks FAMILIES rather than the shape's own keys, so the order in which a shape is written
  // cannot change the order of the rolls.
  return FAMILIES.flatMap((f) => Array<Family>(shape[f]).fill(f));
}

export function tierSkill(tier: number): number {
  return (TIER[tier] ?? TIER[8]!).skill;
}

export interface RollOptions {
  tier: number;
  clubQ?: number;
  position: Family;
  age: number;
  /**
   * Changed by the roll: the new player's token is added to it.
   */
  taken: Set<string>;
  youth?: boolean;
  nat?: string | null;
}

export function rollPlayer(rng: Rng, o: RollOptions): RolledPlayer {
  // A given nationality saves a draw and so shifts all later ones; an empty string counts as not
  // given.
  const nationality = o.nat || pickNationality(rng);
  const name = makePlayerName(rng, nationality);
  // The youth deduction comes on top of the age one: a 17-year-old from a level 3 academy aims at
  // the tier's skill - 1 - 5 - 2, eight below it.
  const mean = tierSkill(o.tier) + (o.clubQ ?? 0) + ageAdj(o.age) - (o.youth ? 2 : 0);
  const key = clamp(roundHalfUp(rng.gauss(mean, 2.4)), 2, 30);
  // Keeps the other three skills strictly below the key skill, so the position's own skill is the
  // player's best. A key of 2 leaves them all at 1.
  const ceiling = Math.max(1, key - 1);
  // Each call draws afresh. With a key of 20 this centres on 4.4, and second() on 10.
  const minor = () => clamp(roundHalfUp(key * 0.22 + rng.gauss(0, 1)), 1, ceiling);
  const second = () => clamp(roundHalfUp(key * 0.5 + rng.gauss(0, 1.5)), 1, ceiling);
  let st: number, tk: number, ps: number, sh: number;
  switch (o.position) {
    case 'GK':
      st = key; tk = minor(); ps = minor(); sh = minor();
      break;
    case 'DEF':
      tk = key; ps = second(); st = clamp(minor(), 1, 4); sh = minor();
      break;
    case 'MID':
      ps = key;
      // Half the midfielders lean to tackling and half to shooting. The stronger skill is drawn
      // first in either branch, so swapping the calls would change replays.
      if (rng.chance(0.5)) { tk = second(); sh = minor(); } else { sh = second(); tk = minor(); }
      st = clamp(minor(), 1, 4);
      break;
    default:
      sh = key; ps = second(); tk = minor(); st = clamp(minor(), 1, 4);
  }
  const stamina = clamp(roundHalfUp(rng.gauss(85, 7)), 60, 99);
  const ag = clamp(roundHalfUp(rng.gauss(25, 9)), 5, 60);
  // Keepers take no draw here, unlike the other families.
  const pref_side = o.position === 'GK' ? 'C' : rng.weighted(o.position === 'FWD' ? SIDE_FWD : SIDE_OUTFIELD);
  const wage = scaledWage(wageForPlayer({ st, tk, ps, sh, age: o.age, position: o.position }), o.tier);
  // Draws nothing, but depends on earlier players: a second J_Smith in the set becomes J_Smith1.
  const dorsk_name = dorskToken(name, o.taken);
  // The ability banks start well short of the 1000 points that the cheapest notch costs, so nobody
  // begins with a skill rise already due.
  const kab = rng.int(0, 600);
  const tab = rng.int(0, 600);
  const pab = rng.int(0, 600);
  const sab = rng.int(0, 600);
  const talent = rollTalent(rng);
  return {
    name, dorsk_name, age: o.age, nationality, primary_position: o.position, pref_side,
    st, tk, ps, sh, stamina, ag, kab, tab, pab, sab, wage, fitness: 100, talent, youth: Boolean(o.youth),
  };
}

export interface YouthOptions {
  tier: number;
  academyLevel?: number | null;
  position: Family;
  taken: Set<string>;
  age?: number;
}

export function rollYouth(rng: Rng, o: YouthOptions): RolledPlayer {
  const level = academyOf(o.academyLevel);
  // Drawn before everything else in the roll, and only when the caller gives no age.
  const age = o.age ?? rng.int(16, 19);
  const p = rollPlayer(rng, { tier: o.tier, clubQ: level.quality, position: o.position, age, taken: o.taken, youth: true });
  return { ...p, wage: youthWageFrom(p.wage, o.tier), youth: true };
}

/**
 * The single source for column names, casts and parameter order in the insert, so a new column
 * needs just one entry here, and its name must match the record's field.
 */
const INSERT_COLUMNS = [
  ['world_id', 'int'], ['club_id', 'int'], ['name', 'text'], ['dorsk_name', 'text'], ['age', 'int'], ['nationality', 'text'],
  ['primary_position', 'text'], ['pref_side', 'text'], ['st', 'int'], ['tk', 'int'], ['ps', 'int'], ['sh', 'int'],
  ['stamina', 'int'], ['ag', 'int'], ['kab', 'int'], ['tab', 'int'], ['pab', 'int'], ['sab', 'int'], ['wage', 'int'],
  ['fitness', 'int'], ['youth', 'boolean'], ['talent', 'smallint'],
] as const;

/** Writes the records in one statement, each column bound as one array, and returns the new ids in the records' order. */
export async function insertPlayers(db: Pick<Handle, 'q'>, records: readonly (Partial<PlayerRecord> & { world_id: number })[]): Promise<number[]> {
  if (!records.length) return [];
  // Turns rows into columns. A missing field is sent as an explicit null, which overrides a column
  // default in the database; youth becomes false instead.
  const columns = INSERT_COLUMNS.map(([col]) => records.map((r) => (col === 'youth' ? r.youth === true : r[col] ?? null)));
  const inserted = await db.q<{ id: number }>(
    `INSERT INTO players (${INSERT_COLUMNS.map(([col]) => col).join(',')})
     SELECT ${INSERT_COLUMNS.map(([col]) => col).join(',')}
       FROM unnest(${INSERT_COLUMNS.map(([, type], c) => `$${c + 1}::${type}[]`).join(',')})
            WITH ORDINALITY AS v(${INSERT_COLUMNS.map(([col]) => col).join(',')}, ord)
      ORDER BY ord
     RETURNING id`,
    columns,
  );
  // Ids are drawn row by row in the records' order, so ascending ids are that order.
  return inserted.map((r) => r.id).sort((a, b) => a - b);
}

/**
 * Retired players' tokens are included, so they are not handed out again.
 */
export async function takenTokens(db: Pick<Handle, 'q'>, worldId: number): Promise<Set<string>> {
  // One JSON array rather than a row a token: a world holds twenty thousand of them.
  const row = await db.q<{ tokens: string[] | string }>(
    `SELECT coalesce(json_agg(dorsk_name), '[]'::json) AS tokens FROM players WHERE world_id = $1`, [worldId]);
  const tokens = row[0]?.tokens ?? [];
  return new Set(typeof tokens === 'string' ? (JSON.parse(tokens) as string[]) : tokens);
}

export async function ensureYouthSquads(db: Pick<Handle, 'q'>, worldId: number, rng: Rng, youthTiers = 99): Promise<number> {
  // The order by id fixes which club is rolled first, which a replay depends on.
  const clubs = await db.q<{ id: number; tier: number; academy_level: number | null; youths: number }>(
    `SELECT c.id, c.tier, c.academy_level,
            (SELECT count(*) FROM players p WHERE p.club_id = c.id AND p.youth AND NOT p.retired) AS youths
       FROM clubs c
      WHERE c.world_id = $1 AND NOT c.is_foreign AND c.tier <= $2
      ORDER BY c.id`,
    [worldId, youthTiers],
  );
  const needy = clubs.filter((c) => c.youths < YOUTH_TOP_UP_BELOW);
  // Leaves before the token query and without touching the generator.
  if (!needy.length) return 0;
  const taken = await takenTokens(db, worldId);
  const records: PlayerRecord[] = [];
  for (const club of needy) {
    for (const position of shapeFamilies(YOUTH_SHAPE)) {
      const p = rollYouth(rng, { tier: club.tier, academyLevel: club.academy_level ?? 1, position, taken });
      records.push({ ...p, world_id: worldId, club_id: club.id });
    }
  }
  await insertPlayers(db, records);
  return records.length;
}

/**
 * Relative weights out of 11: a keeper comes up once in eleven.
 */
const FREE_FAMILY: readonly (readonly [Family, number])[] = [['GK', 1], ['DEF', 3], ['MID', 4], ['FWD', 3]];
/**
 * Only the listed ages occur, so no free agent is seeded at 25, 27 or 29. The weights add up to 24
 * and peak at 30 to 32.
 */
const FREE_AGE: readonly (readonly [number, number])[] = [
  [24, 1], [26, 2], [28, 3], [30, 4], [31, 4], [32, 4], [33, 3], [34, 2], [35, 1],
];

/** The pyramid as the free agents' pool sees it: the pool grows with its clubs and is spread over its tiers. */
export interface PoolShape {
  clubs: number;
  tiers: readonly number[];
}

export async function seedFreeAgents(db: Handle, worldId: number, rng: Rng, pool: PoolShape): Promise<number> {
  // With 24 clubs, 14.4 rounds to 14 free agents.
  const want = roundHalfUp(0.6 * pool.clubs);
  const have = (await db.one<{ n: number }>(
    `SELECT count(*) AS n FROM players WHERE world_id = $1 AND club_id IS NULL AND NOT retired AND NOT youth`,
    [worldId],
  ))!.n;
  // No draw at all when the pool is full, so the rest of the seeding draws the same numbers.
  if (have >= want) return 0;
  const taken = await takenTokens(db, worldId);
  const tiers = pool.tiers;
  const records: PlayerRecord[] = [];
  // Fills the gap only: 10 present and 14 wanted means four rolls.
  for (let i = have; i < want; i++) {
    const tier = rng.pick(tiers);
    const position = rng.weighted(FREE_FAMILY);
    const age = rng.weighted(FREE_AGE);
    // The null club is what the count above looks for, so these players fill the pool on the next
    // call.
    records.push({ ...rollPlayer(rng, { tier, clubQ: -0.5, position, age, taken }), world_id: worldId, club_id: null });
  }
  await insertPlayers(db, records);
  return records.length;
}

const ACADEMY_BASE: Readonly<Record<number, number>> = {
  1: 2_000_000, 2: 800_000, 3: 400_000, 4: 200_000, 5: 100_000, 6: 60_000, 7: 40_000, 8: 25_000,
};

/**
 * Grows in proportion to the level: tier 8 at level 3 costs 75,000. A tier outside the table is
 * charged as tier 8. The bases are all multiples of 5,000, so rounding changes nothing for whole
 * levels.
 */
export function academyUpgradeCost(tier: number, level: number): number {
  const base = ACADEMY_BASE[tier] ?? 25_000;
  return roundHalfUp((base * level) / 5_000) * 5_000;
}
