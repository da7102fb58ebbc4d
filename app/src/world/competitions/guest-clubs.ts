// Guest clubs: foreign clubs of one season, made for the Champions Tournament's field or a
// pre-season tournament when the foreign leagues cannot provide them.
import type { Handle } from '../../db/types.js';
import { ABBREVIATION_RULES, abbreviate } from '../club/abbreviations.js';
import { insertClubs } from '../club/club-rows.js';
import { clamp, type Rng } from '../lib/rng.js';
import { insertPlayers, rollPlayer, takenTokens, type Family, type PlayerRecord } from '../players/generate.js';
import { dorskToken, makePlayerName } from '../players/names.js';
import { wageForPlayer } from '../players/valuation.js';

/** Invented names only, keyed by the nationality their players get; the word that stands last also names the ground. */
const FOREIGN: Readonly<Record<string, readonly string[]>> = {
  spa: ['Atlético Sanlúcar', 'Real Vallehermoso', 'Sporting Cádiz Norte', 'CD Montesierra', 'UD Almadén', 'Racing Alcarria'],
  ita: ['Virtus Tiberina', 'Aurora Lombarda', 'Unione Adriatica', 'Fortitudo Campana', 'Sassari Calcio', 'Olimpia Verona Est'],
  ger: ['FC Rheinland 04', 'SV Nordhafen', 'Eintracht Falkenau', 'Borussia Wetterau', 'VfL Steinbach', 'SpVgg Oberland'],
  fra: ['Olympique Vaudois', 'Stade Armoricain', 'AS Lorraine Sud', 'Racing Provençal', "FC Côte d'Azur", 'US Bocage Normand'],
  hol: ['FC Waterland', 'SC Noorderlicht', 'VV Polderwijk', 'Duinhaven SV', 'Kanaalstad FC'],
  por: ['Sporting Alentejo', 'Estrela da Serra', 'União Ribatejana', 'Académica Beira Alta'],
  den: ['Aarhus Vestby', 'FC Kystholm', 'Vestskov BK'],
  swe: ['Malmö Söder IF', 'IFK Norrland', 'Göteborgs AIK'],
  nor: ['Fjordbyen SK', 'Bergen Nordvest', 'Rosenheim IL'],
  sco: ['Clydebank Hearts', 'Highland Athletic', 'Glenmorach Thistle'],
  irl: ['Dublin Harbour FC', 'Shamrock Celtic', 'Ballycorran Rovers'],
  bra: ['Esporte Clube Serra Azul', 'Atlético Cerradense'],
  arg: ['Atlético Pampeano', 'Racing del Sur'],
};

/**
 * Each pair is colour1 then colour2. One pair is drawn for each club with no check on earlier
 * draws, so two guests can share colours.
 */
const PALETTES: readonly (readonly [string, string])[] = [
  ['#E11D48', '#FFFFFF'], ['#1D4ED8', '#FFFFFF'], ['#FFFFFF', '#111111'], ['#111111', '#BDF532'],
  ['#7C3AED', '#F5D0FE'], ['#F59E0B', '#111111'], ['#0F766E', '#FFFFFF'], ['#B91C1C', '#FDE68A'],
];
/**
 * The counts add up to 3 + 8 + 8 + 5 = 24 players a club. Players are rolled in this order, so
 * reordering the groups changes what a seeded rng produces.
 */
const SQUAD: readonly (readonly [Family, number])[] = [['GK', 3], ['DEF', 8], ['MID', 8], ['FWD', 5]];
const GUEST_FORMATIONS = ['4-3-3', '4-2-3-1', '4-4-2', '3-5-2', '4-1-4-1'] as const;
/**
 * The second number is the weight handed to rng.weighted; the four add up to 100.
 */
const GUEST_TACTICS: readonly (readonly [string, number])[] = [['N', 40], ['A', 25], ['P', 20], ['C', 15]];
/**
 * Lowest wage a guest player is stored with; a lower valuation is raised to it.
 */
const GUEST_WAGE_FLOOR = 500;

/** The guest-club pool flattened in its order, for callers that count it. */
export function foreignPool(): [code: string, name: string][] {
  // The order follows the keys of FOREIGN and then each list, 52 names in all. The draw shuffles
  // this array, so moving an entry changes the clubs a given seed yields.
  return Object.entries(FOREIGN).flatMap(([code, names]) => names.map((name): [string, string] => [code, name]));
}

/**
 * The values pushed to rows below match these 19 names by position alone, so a column added or
 * moved here needs the same change there.
 */
const GUEST_COLUMNS = [
  'world_id', 'name', 'short_name', 'abbr', 'tier', 'reputation', 'colour1', 'colour2', 'stadium_name', 'stadium_capacity',
  'ticket_price', 'balance', 'founded', 'ai_formation', 'ai_tactic', 'is_foreign', 'nation', 'foreign_season', 'foreign_purpose',
] as const;

/** One-season foreign clubs with squads of 24; fewer than `n` when the pool runs out of free names. */
export async function generateForeignClubs(
  db: Handle, worldId: number, season: number, n: number, strength: number, rng: Rng, purpose: 'ect' | 'preseason',
): Promise<number[]> {
  const abbrs = new Set((await db.q<{ abbr: string }>('SELECT abbr FROM clubs WHERE world_id = $1', [worldId])).map((c) => c.abbr));
  // Domestic names block a guest in any season, but a foreign club blocks its name only in its own
  // foreign_season. A guest name from an earlier season can therefore return as a new club.
  const inUse = new Set((await db.q<{ name: string }>(
    `SELECT name FROM clubs WHERE world_id = $1 AND (NOT is_foreign OR foreign_season = $2)`, [worldId, season],
  )).map((c) => c.name));
  // One set serves the whole batch, since no player is written until every squad has been rolled.
  const taken = await takenTokens(db, worldId);
  // Names in use are dropped before the cut, so they don't take up places: with 50 of the 52 in
  // use, asking for 4 still gives the 2 free ones.
  const picked = rng.shuffle(foreignPool()).filter(([, name]) => !inUse.has(name)).slice(0, n);
  if (!picked.length) return [];

  const rows: unknown[][] = [];
  const squads: Omit<PlayerRecord, 'club_id'>[][] = [];
  for (const [code, name] of picked) {
    const [colour1, colour2] = rng.pick(PALETTES);
    const capacity = rng.int(30_000, 75_000);
    const founded = rng.int(1890, 1930);
    const formation = rng.pick(GUEST_FORMATIONS);
    const tactic = rng.weighted(GUEST_TACTICS);
    const words = name.split(' ');
    // 'Sporting Cádiz Norte' gets the short name 'Sporting Cádiz' and the ground 'Estadio Norte'.
    // Reputation rises 3 for each point of strength: 4 gives 92, while 7 would give 101 and is
    // held at 99.
    rows.push([
      worldId, name, words.slice(0, 2).join(' '), abbreviate(name, abbrs, ABBREVIATION_RULES.guest), 1,
      clamp(80 + 3 * strength, 40, 99), colour1, colour2, `Estadio ${words.at(-1)}`, capacity, 45, 50_000_000, founded, formation,
      tactic, true, code, season, purpose,
    ]);
    const squad: Omit<PlayerRecord, 'club_id'>[] = [];
    for (const [position, count] of SQUAD) {
      for (let k = 0; k < count; k++) {
        const age = rng.int(20, 32);
        // Drawn anew for each player, so a squad spreads around the club's strength instead of
        // sharing one offset.
        const g = rng.gauss(0, 0.8);
        const rolled = rollPlayer(rng, { tier: 1, clubQ: strength + g, position, age, taken });
        const fullName = makePlayerName(rng, code);
        // club_id stays out until the clubs have their ids. The name comes first because the token
        // is made from it.
        squad.push({
          ...rolled, world_id: worldId, name: fullName, nationality: code, dorsk_name: dorskToken(fullName, taken),
          wage: Math.max(GUEST_WAGE_FLOOR, wageForPlayer({ ...rolled, position })),
        });
      }
    }
    squads.push(squad);
  }

  const ids = await insertClubs(db, GUEST_COLUMNS, rows);
  // Squad i belongs to row i, so this relies on insertClubs returning the ids in the order of the
  // rows.
  await insertPlayers(db, squads.flatMap((squad, i) => squad.map((p) => ({ ...p, club_id: ids[i]! }))));
  return ids;
}
