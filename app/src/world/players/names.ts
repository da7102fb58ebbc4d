// Invented identities: towns, clubs, player names and the engine tokens that tie a
// player to the match engine's files. Every draw comes from the caller's generator;
// abbreviations and tokens draw nothing.
import { readFileSync } from 'node:fs';
import { ABBREVIATION_RULES, abbreviate } from '../club/abbreviations.js';
import type { Rng } from '../lib/rng.js';

export interface NamePool {
  first: string[];
  last: string[];
}

export interface ClubIdentity {
  name: string;
  short_name: string;
  abbr: string;
  colour1: string;
  colour2: string;
  stadium_name: string;
  founded: number;
}

function loadPools(): Record<string, NamePool> {
  const file = new URL('../../../data/names.json', import.meta.url);
  const data = JSON.parse(readFileSync(file, 'utf8')) as Record<string, NamePool>;
  for (const [code, pool] of Object.entries(data)) {
    if (!Array.isArray(pool?.first) || !Array.isArray(pool?.last) || !pool.first.length || !pool.last.length) {
      throw new Error(`names.json: the pools of "${code}" need non-empty "first" and "last" lists`);
    }
  }
  if (!Object.hasOwn(data, 'eng')) throw new Error('names.json: the "eng" pools are missing');
  return data;
}

/** First names and surnames by nationality code, read once at load. */
export const NAME_POOLS: Readonly<Record<string, NamePool>> = loadPools();

/** Hand-made towns; the first words are all different. */
export const TOWNS: readonly string[] = [
  'Calderbrook', 'Brindlewood', 'Norcastle', 'Greyhaven', 'Ravensholm', 'Thurmere', 'Kelbridge', 'Brentleigh',
  'Quinbury', 'Tarnfield', 'Amberwell', 'Barrowdene', 'Corrandale', 'Dunmarsh', 'Elderwick', 'Fernhollow',
  'Foxhaven', 'Glenmarrow', 'Hazelbrook', 'Heathmoor', 'Kestrelton', 'Falconmoor', 'Larkhollow', 'Lindenbeck',
  'Marrowby', 'Mistlecombe', 'Otterwell', 'Pebbleford', 'Quarrydene', 'Redmarsh', 'Rookstead', 'Rushbeck',
  'Sandmere', 'Thistlebury', 'Willowmere', 'Wrenfield', 'Brackenholt', 'Dovecombe', 'Gorsebridge', 'Hawkscar',
  'Kettlewick', 'Lanternby', 'Mossgrave', 'Ryebourne', 'Sedgewater', 'Vexley', 'Wolfden', 'Yarrowdale',
  'Copperwold', 'Ashenford', 'Bramblecote', 'Cinderfell', 'Harrowick', 'Mallowfen',
  'Hollins Cross', 'Kings Barrow', 'Upper Wenlow', 'Great Tallow', 'Nether Braith', 'Long Easterby', 'East Kerrow',
  'Port Elvin',
];

/** Stems of the combined towns. */
export const PREFIX: readonly string[] = [
  'Bar', 'Brent', 'Chad', 'Hal', 'Mel', 'Thur', 'Yar', 'Cal', 'Bel', 'Cor', 'Crow', 'Fal', 'Fen', 'Kel', 'Ken', 'Sel',
  'Sud', 'Tam', 'Ux', 'Lox', 'Pel', 'Quin', 'Arn', 'Gil', 'Hav', 'Lar', 'Orm', 'Ram', 'Rav', 'Tar', 'Tav', 'Elv',
  'Fay', 'Hask', 'Jor', 'Lom', 'Mav', 'Nel', 'Tem', 'Wyr', 'Ven', 'Cren', 'Dax', 'Rim', 'Sarn', 'Vel', 'Eyn', 'Pol',
  'Ned', 'Jed', 'Vane', 'Wold', 'Dorn', 'Wim', 'Fol', 'Gled', 'Tarn', 'Vin', 'Wed', 'Pim', 'Sten', 'Bask', 'Pask',
  'Quor', 'Thax', 'Jarl', 'Wend', 'Bry', 'Cly', 'Halm', 'Scar', 'Yal', 'Ivel', 'Kyn', 'Sol', 'Trev', 'Wist',
];

/** Endings of the combined towns; every stem takes every ending. */
export const SUFFIX: readonly string[] = [
  'ford', 'bury', 'ton', 'mere', 'wick', 'ham', 'leigh', 'worth', 'combe', 'dale', 'field', 'bridge', 'stone', 'by',
  'thorpe', 'ley', 'holme', 'chester', 'minster', 'mouth',
];

/** Real English places that stem and ending would spell; never offered as a combined town. */
export const REAL_LIKE: ReadonlySet<string> = new Set([
  'Barford', 'Barton', 'Barwick', 'Barham', 'Barcombe', 'Barby', 'Barley', 'Brentford', 'Chadwick', 'Halford',
  'Halton', 'Melbury', 'Melton', 'Melford', 'Thurleigh', 'Thurton', 'Yarmouth', 'Calton', 'Calthorpe', 'Calstone',
  'Belford', 'Belton', 'Belstone', 'Corton', 'Corbridge', 'Corby', 'Corley', 'Crowton', 'Crowcombe', 'Crowfield',
  'Falmouth', 'Falfield', 'Fenton', 'Fenwick', 'Fenham', 'Kelham', 'Kelby', 'Kelfield', 'Kenton', 'Kenley',
  'Kenford', 'Kenchester', 'Selby', 'Selham', 'Sudbury', 'Tamworth', 'Uxbridge', 'Loxley', 'Loxton', 'Pelton',
  'Pelham', 'Quinton', 'Bradford', 'Guildford', 'Stafford', 'Bedford', 'Oxford',
]);

const MAX_COMBINED_LENGTH = 11;

/** Club name endings with weights (total 100). */
export const SUFFIXES: readonly (readonly [string, number])[] = [
  ['United', 22], ['Town', 20], ['Rovers', 12], ['Athletic', 10], ['City', 10], ['Wanderers', 7], ['Albion', 6],
  ['County', 5], ['FC', 5], ['Rangers', 3],
];

export const STADIUM_PREFIX: readonly string[] = [
  'Victoria', 'Mill', 'Station', 'Church', 'Bridge', 'Castle', 'Priory', 'Abbey', 'Kings', 'Queens', 'Riverside',
  'Hillside', 'Elm', 'Manor',
];

export const STADIUM_WORDS: readonly string[] = ['Park', 'Road', 'Lane', 'Ground', 'Meadow', 'Field', 'Stadium', 'Arena'];

/** Kit colours: shirt, then trim. */
export const PALETTES: readonly (readonly [string, string])[] = [
  ['#E11D48', '#FFFFFF'], ['#1D4ED8', '#FFFFFF'], ['#FFFFFF', '#111111'], ['#F59E0B', '#111111'],
  ['#16A34A', '#FFFFFF'], ['#7C3AED', '#FFFFFF'], ['#0EA5E9', '#111111'], ['#111111', '#BDF532'],
  ['#DC2626', '#111111'], ['#1E3A8A', '#F59E0B'], ['#B91C1C', '#FDE68A'], ['#0F766E', '#FFFFFF'],
  ['#9333EA', '#F5D0FE'], ['#EA580C', '#111111'], ['#475569', '#F8FAFC'], ['#BDF532', '#111111'],
];

/** Nationalities of domestic players, with weights (total 101). */
export const NATION_MIX: readonly (readonly [string, number])[] = [
  ['eng', 62], ['sco', 8], ['wal', 5], ['irl', 5], ['nir', 3], ['hol', 3], ['den', 2], ['nor', 2], ['swe', 2],
  ['ger', 2], ['fra', 2], ['spa', 1], ['ita', 1], ['por', 1], ['bra', 1], ['arg', 1],
];

const firstWord = (s: string): string => s.split(' ')[0]!;

/** Every stem with every ending, in table order, less the barred and the over-long. */
function combinedTowns(used: ReadonlySet<string>): string[] {
  const out: string[] = [];
  for (const stem of PREFIX) {
    for (const ending of SUFFIX) {
      const town = stem + ending;
      if (REAL_LIKE.has(town) || town.length > MAX_COMBINED_LENGTH || used.has(town)) continue;
      out.push(town);
    }
  }
  return out;
}

/** Up to n distinct towns, none of which (nor whose first word) is already used. */
export function townNames(rng: Rng, n: number, usedTowns: ReadonlySet<string> = new Set()): string[] {
  const hand = rng.shuffle(TOWNS).filter((t) => !usedTowns.has(t) && !usedTowns.has(firstWord(t)));
  // The combined list is shuffled even when the hand list suffices, so the draws stay fixed.
  const combined = rng.shuffle(combinedTowns(usedTowns));
  const seen = new Set<string>([...hand.map(firstWord), ...usedTowns]);
  const towns = [...hand];
  for (const town of combined) {
    if (towns.length >= n) break;
    if (seen.has(town)) continue;
    seen.add(town);
    towns.push(town);
  }
  return towns.slice(0, Math.max(0, n));
}

/** Up to n club identities, unique against the world's towns and abbreviations. */
export function makeClubs(
  rng: Rng,
  n: number,
  opts: { usedTowns?: ReadonlySet<string>; usedAbbrs?: ReadonlySet<string> } = {},
): ClubIdentity[] {
  const towns = townNames(rng, n, opts.usedTowns ?? new Set());
  const takenAbbrs = new Set(opts.usedAbbrs ?? []);
  return towns.map((town) => {
    const name = `${town} ${rng.weighted(SUFFIXES)}`;
    const [colour1, colour2] = rng.pick(PALETTES);
    let stadium_name: string;
    if (rng.chance(0.5)) {
      const prefix = rng.pick(STADIUM_PREFIX);
      stadium_name = `${prefix} ${rng.pick(STADIUM_WORDS)}`;
    } else {
      stadium_name = `${firstWord(town)} ${rng.pick(STADIUM_WORDS)}`;
    }
    const abbr = abbreviate(name, takenAbbrs, ABBREVIATION_RULES.club);
    const founded = rng.int(1874, 1932);
    return { name, short_name: firstWord(town), abbr, colour1, colour2, stadium_name, founded };
  });
}

/** One nationality code of the domestic mix (one weighted draw). */
export function pickNationality(rng: Rng): string {
  return rng.weighted(NATION_MIX);
}

/** "First Last" from the nationality's pools (the "eng" pools for an unknown code). */
export function makePlayerName(rng: Rng, nat: string): string {
  const pool = Object.hasOwn(NAME_POOLS, nat) ? NAME_POOLS[nat]! : NAME_POOLS.eng!;
  const first = rng.pick(pool.first);
  const last = rng.pick(pool.last);
  return `${first} ${last}`;
}

export const TOKEN_MAX_LENGTH = 20;

const cut = (s: string, max: number): string => [...s].slice(0, max).join('');

/** The world-unique engine token of a full name; the token is added to `taken`. */
export function dorskToken(fullName: string, taken: Set<string>): string {
  const words = fullName.trim().split(/\s+/).filter(Boolean);
  const initial = words.length ? [...words[0]!][0]! : 'X';
  const rawRest = words.length > 1 ? words.slice(1).join('_') : (words[0] ?? '');
  const rest = rawRest
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .replace(/[^A-Za-z0-9_'.-]/g, '');
  const base = cut(`${initial}_${rest}`, TOKEN_MAX_LENGTH);
  let token = base;
  for (let k = 1; taken.has(token); k++) {
    const digits = String(k);
    token = cut(base, TOKEN_MAX_LENGTH - digits.length) + digits;
  }
  taken.add(token);
  return token;
}
