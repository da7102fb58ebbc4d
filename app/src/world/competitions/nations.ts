// The foreign nations: their permanent league clubs and squads, the season's foreign leagues, the
// season close (history, honours, movement, squad top-ups), the world tables and the Champions
// Tournament's entrants by nation.
import type { Handle } from '../../db/types.js';
import { db as plain } from '../../db.js';
import { ABBREVIATION_RULES, abbreviate } from '../club/abbreviations.js';
import { wageForPlayer } from '../players/valuation.js';
import { TIER, scaledWage } from '../club/finance.js';
import { doubleRoundRobin } from './fixtures.js';
import { insertClubs } from '../club/club-rows.js';
import { insertCompetition, insertFixtures, type FixtureRow } from './fixture-store.js';
import { insertHistory, insertHonours, type HistoryLine } from './honours.js';
import { insertPlayers, takenTokens, type Family, type PlayerRecord, type RolledPlayer } from '../players/generate.js';
import { dorskToken, makePlayerName } from '../players/names.js';
import { NATIONS, clubWords, type Nation } from './nations-data.js';
import { roundHalfUp } from '../lib/num.js';
import { leagueGdIndex } from './pyramid.js';
import { clamp, type Rng } from '../lib/rng.js';
import { standings, type StandingsRow } from './table.js';

/**
 * Both league sizes are even, so every club has an opponent in each round: 14 clubs play 26 rounds
 * and 16 clubs play 30.
 */
export const FOREIGN_LEAGUE_SIZE = 14;
export const FOREIGN_LEAGUE2_SIZE = 16;
/**
 * The same number goes down as comes up, which keeps the two divisions of a nation at their sizes
 * from season to season.
 */
export const FOREIGN_MOVEMENT = 2;
/** The tier of every foreign league's lines in the league history, both divisions alike. */
const FOREIGN_HISTORY_TIER = 99;
/**
 * Adds up to 24 players, two more than the TOPUP_SQUAD floor that the season close restores.
 */
export const SQUAD: readonly (readonly [Family, number])[] = [['GK', 3], ['DEF', 8], ['MID', 8], ['FWD', 5]];
/**
 * Pairs of age and relative weight. The weights total 53, so an age of 25 comes up about 10 times
 * in 53.
 */
export const AGES: readonly (readonly [number, number])[] = [
  [19, 3], [21, 6], [23, 9], [25, 10], [27, 10], [29, 8], [31, 5], [33, 2],
];
export const PALETTES: readonly (readonly [string, string])[] = [
  ['#E11D48', '#FFFFFF'], ['#1D4ED8', '#FFFFFF'], ['#FFFFFF', '#111111'], ['#111111', '#BDF532'], ['#7C3AED', '#F5D0FE'],
  ['#F59E0B', '#111111'], ['#0F766E', '#FFFFFF'], ['#B91C1C', '#FDE68A'], ['#16A34A', '#FFFFFF'], ['#0EA5E9', '#111111'],
];

const FORMATIONS = ['4-3-3', '4-2-3-1', '4-4-2', '3-5-2', '4-1-4-1'] as const;
const TACTICS: readonly (readonly [string, number])[] = [['N', 40], ['A', 25], ['P', 20], ['C', 15]];
const SIDES: readonly (readonly [string, number])[] = [['C', 35], ['L', 20], ['R', 20], ['RL', 15], ['RLC', 10]];
/**
 * Relative weights totalling 9, so about one top-up in nine is a goalkeeper. The draw ignores
 * which positions the squad is actually short of.
 */
const TOPUP_FAMILY: readonly (readonly [Family, number])[] = [['GK', 1], ['DEF', 3], ['MID', 3], ['FWD', 2]];
const TOPUP_SQUAD = 22;
/**
 * The one skill per position that is rolled around the full mean in rollForeign; the other three
 * are rolled around 45% of it.
 */
const KEY_SKILL: Readonly<Record<Family, 'st' | 'tk' | 'ps' | 'sh'>> = { GK: 'st', DEF: 'tk', MID: 'ps', FWD: 'sh' };

export interface ForeignDivision {
  tier: number;
  name: string;
  size: number;
}

export function nationOf(code: string | null | undefined): Nation | null {
  return NATIONS.find((n) => n.code === code) ?? null;
}

/**
 * A nation without a `league2` name has just the one division, and every loop over divisions here
 * relies on this list to know that.
 */
export function tiersOf(nation: Nation): ForeignDivision[] {
  const out: ForeignDivision[] = [{ tier: 1, name: nation.league, size: FOREIGN_LEAGUE_SIZE }];
  if (nation.league2) out.push({ tier: 2, name: nation.league2, size: FOREIGN_LEAGUE2_SIZE });
  return out;
}

/** A foreign club's abbreviation, unique against `taken` (and added to it). */
export function abbrFor(name: string, taken: Set<string>): string {
  return abbreviate(name, taken, ABBREVIATION_RULES.foreign);
}

/**
 * Shifts the mean skill for age: 19 gives -3, 21 gives -1.5, 23 to 31 give 0 and 33 gives -1.5.
 */
function ageTerm(age: number): number {
  if (age <= 20) return -3;
  if (age <= 22) return -1.5;
  if (age >= 32) return -1.5;
  return 0;
}

/** A player of a foreign club. He carries no talent: the next start's fill gives him one. */
export function rollForeign(rng: Rng, nation: Nation, clubQ: number, position: Family, age: number, taken: Set<string>): RolledPlayer {
  const mean = TIER[1]!.skill + nation.strength + clubQ + ageTerm(age);
  // Side skills centre on 45% of the mean: a mean of 20 gives rolls around 9, kept within 1 to 30.
  const skill = () => clamp(roundHalfUp(0.45 * mean + rng.gauss(0, 2)), 1, 30);
  const s = { st: skill(), tk: skill(), ps: skill(), sh: skill() };
  // Overwrites the side roll already made for the key skill, this time around the full mean and
  // with a higher cap of 40.
  s[KEY_SKILL[position]] = clamp(roundHalfUp(mean + rng.gauss(0, 2.2)), 1, 40);
  // A goalkeeper's outfield skills are cut again, while `st` stays whole because it is his key
  // skill. Three side rolls of 9 become tk 4, ps 5 and sh 3.
  if (position === 'GK') {
    s.tk = clamp(roundHalfUp(0.4 * s.tk), 1, 12);
    s.ps = clamp(roundHalfUp(0.5 * s.ps), 1, 15);
    s.sh = clamp(roundHalfUp(0.3 * s.sh), 1, 10);
  }
  const name = makePlayerName(rng, nation.nat);
  // A goalkeeper takes no draw here, so the number of random draws per player depends on position.
  // Adding, removing or reordering draws changes every later player rolled from the same stream.
  const pref_side = position === 'GK' ? 'C' : rng.weighted(SIDES);
  const dorsk_name = dorskToken(name, taken);
  const stamina = rng.int(55, 90);
  const ag = rng.int(15, 60);
  // The wage is worked out from the finished skills, after the goalkeeper cuts, and scaled as tier
  // 1 even for second-division clubs.
  return {
    name, dorsk_name, age, nationality: nation.nat, primary_position: position, pref_side, ...s, stamina, ag,
    kab: 500, tab: 500, pab: 500, sab: 500, fitness: 100, youth: false, talent: null,
    wage: scaledWage(wageForPlayer({ ...s, age, position }), 1),
  };
}

/**
 * Uses one word of the club's name. For "Alpha Beta" the results are "Estádio Beta", "Alpha
 * Stadium" and "Stadion Beta".
 */
function groundName(nation: Nation, clubName: string): string {
  const words = clubName.split(' ');
  if (nation.conf === 'americas') return `Estádio ${words.at(-1)}`;
  if (nation.conf === 'pacific') return `${words[0]} Stadium`;
  return `Stadion ${words.at(-1)}`;
}

/**
 * Holds a squad beside its club's values until the insert has given the club an id.
 */
interface ClubDraft {
  row: unknown[];
  squad: RolledPlayer[];
}

/**
 * The order must match the `row` array built in ensureNations value for value, since the rows
 * carry no column names of their own.
 */
const CLUB_COLUMNS = [
  'world_id', 'name', 'short_name', 'abbr', 'tier', 'reputation', 'colour1', 'colour2', 'stadium_name',
  'stadium_capacity', 'ticket_price', 'balance', 'founded', 'ai_formation', 'ai_tactic', 'is_foreign', 'nation',
  'foreign_purpose',
] as const;

/** Creates the league clubs of every foreign division that has none yet; returns how many. */
export async function ensureNations(db: Handle, worldId: number, rng: Rng): Promise<number> {
  const present = await db.q<{ nation: string; tier: number }>(
    `SELECT DISTINCT nation, tier FROM clubs WHERE world_id = $1 AND is_foreign AND foreign_purpose = 'league'`,
    [worldId],
  );
  // Keyed by nation and tier, so a nation that has its first division but lacks the second gets
  // just the second. A division with even one club counts as present and is not filled up.
  const have = new Set(present.map((r) => `${r.nation}:${r.tier}`));
  const missing = NATIONS.flatMap((nation) => tiersOf(nation).filter((d) => !have.has(`${nation.code}:${d.tier}`)).map((d) => ({ nation, d })));
  if (!missing.length) return 0;

  // Covers all clubs of the world, domestic ones too, so a new foreign name or abbreviation is
  // checked against every one of them.
  const existing = await db.q<{ name: string; abbr: string }>('SELECT name, abbr FROM clubs WHERE world_id = $1', [worldId]);
  const names = new Set(existing.map((c) => c.name));
  const abbrs = new Set(existing.map((c) => c.abbr));
  const taken = await takenTokens(db, worldId);
  const players: PlayerRecord[] = [];
  let made = 0;

  for (const { nation, d } of missing) {
    const towns = rng.shuffle(nation.towns);
    // Moves on with every attempt, rejected ones included, and wraps around the shuffled towns.
    // With 10 towns and 14 clubs, the eleventh attempt returns to the first town. The loop ends
    // only on an unused name, so a nation's towns and words must offer enough combinations.
    let next = 0;
    const drafts: ClubDraft[] = [];
    for (let i = 0; i < d.size; i++) {
      let town: string, name: string;
      do {
        town = towns[next++ % towns.length]!;
        const word = rng.pick(clubWords(nation));
        name = nation.style === 'prefix' ? `${word} ${town}` : `${town} ${word}`;
      } while (names.has(name));
      names.add(name);
      // The club's quality against its nation's average; it feeds both the reputation and every
      // player's mean. Second-division clubs start 3.5 lower.
      const clubQ = rng.gauss(0, 1.4) - (d.tier === 2 ? 3.5 : 0);
      const [colour1, colour2] = rng.pick(PALETTES);
      // With strength 0 and clubQ -3.5 this is 62 - 17.5 = 44.5, rounded to 45. closeForeignSeason
      // inverts this formula to recover clubQ, so the two must change together.
      const reputation = clamp(roundHalfUp(62 + 5 * nation.strength + 5 * clubQ), 20, 99);
      const abbr = abbrFor(name, abbrs);
      const drawn = rng.int(nation.capacity[0], nation.capacity[1]);
      const capacity = d.tier === 2 ? roundHalfUp(drawn * 0.45) : drawn;
      const founded = rng.int(1890, 1960);
      const formation = rng.pick(FORMATIONS);
      const tactic = rng.weighted(TACTICS);
      const squad: RolledPlayer[] = [];
      for (const [family, count] of SQUAD) {
        for (let k = 0; k < count; k++) squad.push(rollForeign(rng, nation, clubQ, family, rng.weighted(AGES), taken));
      }
      drafts.push({
        row: [worldId, name, town, abbr, d.tier, reputation, colour1, colour2, groundName(nation, name), capacity, 40,
          60_000_000, founded, formation, tactic, true, nation.code, 'league'],
        squad,
      });
    }
    // Clubs go in before players because each player needs a club id. Ids are matched to drafts by
    // index, so they must come back in the order of the rows.
    const ids = await insertClubs(db, CLUB_COLUMNS, drafts.map((c) => c.row));
    drafts.forEach((draft, i) => {
      for (const p of draft.squad) players.push({ ...p, world_id: worldId, club_id: ids[i]! });
    });
    made += drafts.length;
  }
  await insertPlayers(db, players);
  return made;
}

/** One double round robin per foreign division, spread over the season's league gamedays. */
export async function seedForeignLeagues(db: Handle, rng: Rng, worldId: number, season: number, leagueGd: readonly number[]): Promise<void> {
  for (const nation of NATIONS) {
    for (const d of tiersOf(nation)) {
      const clubs = await db.q<{ id: number }>(
        `SELECT id FROM clubs WHERE world_id = $1 AND is_foreign AND foreign_purpose = 'league' AND nation = $2 AND tier = $3 ORDER BY id`,
        [worldId, nation.code, d.tier],
      );
      // A division needs two clubs for a match; with fewer, no competition row is written either.
      if (clubs.length < 2) continue;
      // An odd club out: the newest one sits the season out.
      const ids = clubs.map((c) => c.id).slice(0, clubs.length - (clubs.length % 2));
      // `region` carries the nation's code. nationOrder, worldTables and closeForeignSeason find a
      // nation's league by it.
      const comp = await insertCompetition(db, worldId, { season, kind: 'fleague', tier: d.tier, name: d.name, region: nation.code });
      const rounds = doubleRoundRobin(ids, rng);
      // Spreads the rounds evenly over the gamedays given. With 26 rounds on 30 gamedays, round 1
      // takes index 0 and round 26 index 29; with only 10 gamedays, rounds 1 to 3 share index 0.
      // `leagueGd` must not be empty.
      const fixtures: FixtureRow[] = rounds.flatMap((pairs, r) =>
        pairs.map(([home, away]) => ({
          competitionId: comp, season,
          gameday: leagueGd[leagueGdIndex(r + 1, rounds.length, leagueGd.length)]!,
          roundLabel: `Round ${r + 1}`, home, away,
        })),
      );
      await insertFixtures(db, worldId, fixtures);
    }
  }
}

/** A nation's clubs in order of last season's top flight, else by reputation. */
export async function nationOrder(db: Handle, worldId: number, season: number, nation: Nation): Promise<number[]> {
  const history = await db.q<{ club_id: number }>(
    `SELECT h.club_id FROM season_history h JOIN competitions c ON c.id = h.competition_id
      WHERE h.world_id = $1 AND h.season = $2 AND c.kind = 'fleague' AND c.region = $3 AND c.tier = 1
      ORDER BY h.position, h.id`,
    [worldId, season - 1, nation.code],
  );
  // The reputation order below serves when last season left no history, as in a world's first
  // season. It ranks both divisions together.
  if (history.length) return history.map((h) => h.club_id);
  const clubs = await db.q<{ id: number }>(
    `SELECT id FROM clubs WHERE world_id = $1 AND is_foreign AND foreign_purpose = 'league' AND nation = $2
      ORDER BY reputation DESC, id`,
    [worldId, nation.code],
  );
  return clubs.map((c) => c.id);
}

export async function ectEntrantsFromNations(db: Handle, worldId: number, season: number): Promise<number[]> {
  const out: number[] = [];
  for (const nation of NATIONS) {
    // `season` is the one the entrants play in; nationOrder itself looks one season back. A nation
    // with fewer clubs than slots simply sends fewer.
    if (nation.euroSlots > 0) out.push(...(await nationOrder(db, worldId, season, nation)).slice(0, nation.euroSlots));
  }
  return out;
}

export interface WorldTable {
  code: string;
  nation: string;
  conf: string | null;
  name: string;
  tier: number;
  compId: number;
  rows: StandingsRow[];
}

export async function worldTables(worldId: number, season: number): Promise<WorldTable[]> {
  const comps = await plain.q<{ id: number; region: string; name: string; tier: number | null }>(
    `SELECT id, region, name, tier FROM competitions WHERE world_id = $1 AND season = $2 AND kind = 'fleague' ORDER BY id`,
    [worldId, season],
  );
  const tables: WorldTable[] = [];
  for (const c of comps) {
    const nation = nationOf(c.region);
    tables.push({
      code: c.region, nation: nation?.name ?? c.region, conf: nation?.conf ?? null, name: c.name,
      tier: c.tier ?? 1, compId: c.id, rows: await standings(worldId, c.id, season),
    });
  }
  // A code that is not in NATIONS ranks after all known nations, so its table is still shown, at
  // the end.
  const rank = (code: string) => {
    const i = NATIONS.findIndex((n) => n.code === code);
    return i < 0 ? NATIONS.length : i;
  };
  return tables.sort((a, b) => rank(a.code) - rank(b.code) || a.tier - b.tier);
}

/** History, honours, movement between divisions and squads topped back up to 22. */
export async function closeForeignSeason(db: Handle, rng: Rng, worldId: number, season: number): Promise<void> {
  const comps = await db.q<{ id: number; region: string; name: string; tier: number | null }>(
    `SELECT id, region, name, tier FROM competitions WHERE world_id = $1 AND season = $2 AND kind = 'fleague' ORDER BY id`,
    [worldId, season],
  );
  // Collected for all divisions first, because movement needs both tables of a nation together. A
  // missing tier counts as 1.
  const tables = new Map<string, StandingsRow[]>();
  for (const c of comps) {
    const rows = await standings(worldId, c.id, season);
    tables.set(`${c.region}:${c.tier ?? 1}`, rows);
    if (rows.length) {
      await insertHistory(db, worldId, season, rows.map((r): HistoryLine => ({
        club: r.id, tier: FOREIGN_HISTORY_TIER, row: r, outcome: r.pos === 1 ? 'champions' : 'stayed', division: c.name, competition: c.id,
      })));
      await insertHonours(db, worldId, season, [[c.name, rows[0]!.id, c.id]]);
    }
  }

  for (const nation of NATIONS) {
    if (!nation.league2) continue;
    const top = tables.get(`${nation.code}:1`);
    const second = tables.get(`${nation.code}:2`);
    if (!top || !second) continue;
    // Of 14 clubs, positions 13 and 14 go down while positions 1 and 2 of the second division come
    // up. Both id lists are fixed before either update, so no club can move twice.
    const down = top.slice(-FOREIGN_MOVEMENT).map((r) => r.id);
    const up = second.slice(0, FOREIGN_MOVEMENT).map((r) => r.id);
    // Only the tier changes; reputation stays. seedForeignLeagues picks clubs by tier, so this
    // must run before next season's leagues are seeded.
    await db.q('UPDATE clubs SET tier = 2 WHERE id = ANY($1::int[])', [down]);
    await db.q('UPDATE clubs SET tier = 1 WHERE id = ANY($1::int[])', [up]);
  }

  const taken = await takenTokens(db, worldId);
  // Retired and youth players do not count, so retirements have to be recorded before this runs
  // for their places to be filled.
  const clubs = await db.q<{ id: number; nation: string | null; reputation: number; n: number }>(
    `SELECT c.id, c.nation, c.reputation,
            (SELECT count(*) FROM players p WHERE p.club_id = c.id AND NOT p.retired AND NOT p.youth) AS n
       FROM clubs c
      WHERE c.world_id = $1 AND c.is_foreign AND c.foreign_purpose = 'league'
      ORDER BY c.id`,
    [worldId],
  );
  const records: PlayerRecord[] = [];
  for (const club of clubs) {
    const nation = nationOf(club.nation);
    if (!nation) continue;
    // Recovers clubQ from the reputation: 72 at strength 0 gives 2. For a reputation that was
    // clamped to 20 or 99 it yields the quality at that limit.
    const clubQ = (club.reputation - 62 - 5 * nation.strength) / 5;
    // A club with 19 players gets three; one with 22 or more gets none, and nobody is ever
    // removed.
    for (let n = club.n; n < TOPUP_SQUAD; n++) {
      const family = rng.weighted(TOPUP_FAMILY);
      const age = rng.int(19, 27);
      records.push({ ...rollForeign(rng, nation, clubQ, family, age, taken), world_id: worldId, club_id: club.id });
    }
  }
  await insertPlayers(db, records);
}

/**
 * Gives a save made before the foreign leagues existed its clubs and this season's leagues on
 * the gamedays still to come. Callers run it under the world's lock, in one transaction.
 */
export async function ensureWorldLeagues(
  db: Handle, worldId: number, world: { season: number; gameday: number; calendar: { gd: number; kind: string }[] }, rng: Rng,
): Promise<boolean> {
  // One foreign league in the season is enough to count as seeded, which makes repeated calls
  // harmless to existing fixtures.
  const seeded = await db.one(`SELECT 1 FROM competitions WHERE world_id = $1 AND season = $2 AND kind = 'fleague' LIMIT 1`, [worldId, world.season]);
  if (seeded) return false;
  // Must come before the seeding, which reads the clubs from the database.
  await ensureNations(db, worldId, rng);
  // From the next gameday on: a round on the day already played would never be played.
  const leagueGd = world.calendar.filter((s) => s.kind === 'league' && s.gd > world.gameday).map((s) => s.gd);
  // Too late in the season for a league. The clubs made above remain, so false means no leagues
  // were seeded, not that nothing was written.
  if (leagueGd.length < 2) return false;
  await seedForeignLeagues(db, rng, worldId, world.season, leagueGd);
  return true;
}
