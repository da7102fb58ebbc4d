// A small squad generator for the engine's benches and tests, until world
// creation exists: squads rolled the way the game rolls them, an eleven picked
// the way the assistant picks it, and the engine's input files written in the
// work-file formats (teamsheet, roster, league settings).

import type { RosterRow } from '../../app/engine/dorsk/inputs.js';
import { makeDorskRng, type DorskRng } from '../../app/engine/dorsk/rng.js';
import { ageAdj } from '../../app/src/world/players/generate.js';

export type Family = 'GK' | 'DEF' | 'MID' | 'FWD';

/** A generated player: the fields his roster row states under the same names, and the rest. */
export interface GenPlayer extends Pick<RosterRow, 'token' | 'age' | 'nat' | 'prf' | 'st' | 'tk' | 'ps' | 'sh' | 'ag'> {
  /**
   * Taken from the World's counter, so it is unique among the clubs rolled from that World;
   * cloneClub keeps it unchanged.
   */
  id: number;
  family: Family;
  stamina: number;
  /**
   * Percent of full fitness: 100 for a fresh player, divided by 100 in meanFatigue and capped at
   * 100 in the roster row.
   */
  fitness: number;
}

export interface GenClub {
  abbr: string;
  tier: number;
  /**
   * Skill points added to the mean of each player rolled for this club, so one roll lifts or
   * lowers the whole squad.
   */
  quality: number;
  tactic: string;
  formation: string;
  players: GenPlayer[];
}

/**
 * Mean key skill by tier, before club quality and age are added; rollPlayer takes 5.5 for a tier
 * not listed.
 */
export const TIER_SKILL: Record<number, number> = { 1: 19, 2: 15.5, 3: 12.5, 4: 10, 5: 8.5, 6: 7.5, 7: 6.5, 8: 5.5 };

/**
 * Weights are relative and need no fixed total. These add up to 112, so age 17 comes up 3 times in
 * 112.
 */
const AGE_WEIGHTS: [number, number][] = [
  [17, 3], [18, 4], [19, 6], [20, 7], [21, 8], [22, 9], [23, 10], [24, 10], [25, 10], [26, 9], [27, 8], [28, 7],
  [29, 6], [30, 5], [31, 4], [32, 3], [33, 2], [34, 1],
];
/**
 * Each letter is a side the player is at home on, and slotWorth looks for the slot's letter in the
 * string: RL suits FWL and FWR but not FWC.
 */
const SIDE_FWD: [string, number][] = [['C', 40], ['L', 15], ['R', 15], ['RL', 20], ['RLC', 10]];
const SIDE_OUT: [string, number][] = [['C', 30], ['L', 20], ['R', 20], ['RL', 15], ['RLC', 10], ['LC', 5]];
export const AI_TACTICS: [string, number][] = [['N', 40], ['A', 15], ['D', 15], ['C', 10], ['L', 10], ['P', 10]];

/**
 * Eleven codes per shape: two letters of band, then the side, with the keeper first. makeClub
 * draws from these keys, so adding a shape changes the clubs a seed gives.
 */
export const FORMATIONS: Record<string, string[]> = {
  '4-4-2': ['GK', 'DFL', 'DFC', 'DFC', 'DFR', 'MFL', 'MFC', 'MFC', 'MFR', 'FWC', 'FWC'],
  '4-3-3': ['GK', 'DFL', 'DFC', 'DFC', 'DFR', 'MFC', 'MFC', 'MFC', 'FWL', 'FWC', 'FWR'],
  '4-2-3-1': ['GK', 'DFL', 'DFC', 'DFC', 'DFR', 'DMC', 'DMC', 'AML', 'AMC', 'AMR', 'FWC'],
  '3-5-2': ['GK', 'DFC', 'DFC', 'DFC', 'MFL', 'MFC', 'MFC', 'MFC', 'MFR', 'FWC', 'FWC'],
  '4-5-1': ['GK', 'DFL', 'DFC', 'DFC', 'DFR', 'MFL', 'MFC', 'MFC', 'MFC', 'MFR', 'FWC'],
  '5-3-2': ['GK', 'DFL', 'DFC', 'DFC', 'DFC', 'DFR', 'MFC', 'MFC', 'MFC', 'FWC', 'FWC'],
};

const SYLLABLES = ['ka', 'lor', 'ven', 'dru', 'mis', 'tal', 'bek', 'sor', 'nim', 'vak', 'pel', 'rud', 'zan', 'hol',
  'tir', 'mog', 'les', 'fen', 'gar', 'ost', 'bri', 'dal', 'kur', 'wen'];
const INITIALS = 'ABDEFGHIJKLMNOPRSTVWZ';

/**
 * Box-Muller: two uniform draws make one normal value. The floor of 1e-12 keeps the logarithm
 * finite if the first draw is 0.
 */
export function gauss(rng: DorskRng, mean: number, sd: number): number {
  const u = Math.max(1e-12, rng.next());
  const v = rng.next();
  return mean + sd * Math.sqrt(-2 * Math.log(u)) * Math.cos(2 * Math.PI * v);
}

function clamp(v: number, lo: number, hi: number): number {
  return Math.min(hi, Math.max(lo, v));
}

/**
 * Takes each weight in turn off one scaled draw until the rest falls below zero. With AI_TACTICS a
 * draw of 0.5 gives 50, then 10 after N, then -5 after A, so A is picked.
 */
function weighted<T>(rng: DorskRng, table: [T, number][]): T {
  const total = table.reduce((s, [, w]) => s + w, 0);
  let r = rng.next() * total;
  for (const [v, w] of table) {
    r -= w;
    if (r < 0) return v;
  }
  // Reached if rounding leaves r at zero or above after the last weight. The table must not be
  // empty.
  return (table[table.length - 1] as [T, number])[0];
}

/**
 * State shared by the clubs of one run. They are rolled from one random stream, so an extra or
 * moved draw changes what is rolled after it.
 */
export interface World {
  rng: DorskRng;
  nextId: number;
  taken: Set<string>;
}

export function makeWorld(seed: number): World {
  return { rng: makeDorskRng(seed, 7), nextId: 1, taken: new Set() };
}

/**
 * Joins an initial, an underscore and two or three syllables, as in K_Lorven. A name already taken
 * gets a number at its end, without a further draw, because the teamsheet refers to a player by
 * token alone.
 */
function token(w: World): string {
  const r = w.rng;
  const initial = INITIALS.charAt(r.below(INITIALS.length));
  let sur = '';
  const n = 2 + r.below(2);
  for (let i = 0; i < n; i++) sur += SYLLABLES[r.below(SYLLABLES.length)];
  let t = `${initial}_${sur.charAt(0).toUpperCase()}${sur.slice(1)}`;
  for (let i = 1; w.taken.has(t); i++) t = `${initial}_${sur.charAt(0).toUpperCase()}${sur.slice(1)}${i}`;
  w.taken.add(t);
  return t;
}

export function rollPlayer(w: World, tier: number, clubQ: number, family: Family): GenPlayer {
  const r = w.rng;
  const age = weighted(r, AGE_WEIGHTS);
  const mean = (TIER_SKILL[tier] ?? 5.5) + clubQ + ageAdj(age);
  // The floor of 2 leaves room underneath: the other skills are capped at key - 1, so the family's
  // own skill is strictly the highest.
  const key = clamp(Math.round(gauss(r, mean, 2.4)), 2, 30);
  // A function, so that each skill gets its own roll. For a key of 20, minor centres on 4.4 and
  // second on 10.
  const minor = () => clamp(Math.round(key * 0.22 + gauss(r, 0, 1)), 1, Math.max(1, key - 1));
  const second = () => clamp(Math.round(key * 0.5 + gauss(r, 0, 1.5)), 1, Math.max(1, key - 1));
  let st = 1, tk = 1, ps = 1, sh = 1;
  if (family === 'GK') {
    st = key; tk = minor(); ps = minor(); sh = minor();
  } else if (family === 'DEF') {
    tk = key; ps = second(); st = clamp(minor(), 1, 4); sh = minor();
  } else if (family === 'MID') {
    ps = key;
    // Half the midfielders have tackling as their second skill, the other half shooting.
    if (r.chance(0.5)) { tk = second(); sh = minor(); } else { sh = second(); tk = minor(); }
    st = clamp(minor(), 1, 4);
  } else {
    sh = key; ps = second(); tk = minor(); st = clamp(minor(), 1, 4);
  }
  const stamina = clamp(Math.round(gauss(r, 85, 7)), 60, 99);
  const ag = clamp(Math.round(gauss(r, 25, 9)), 5, 60);
  const prf = family === 'GK' ? 'C' : weighted(r, family === 'FWD' ? SIDE_FWD : SIDE_OUT);
  // The token is drawn after the player's other rolls; building it earlier would change the player
  // a seed gives.
  return { id: w.nextId++, token: token(w), family, age, nat: 'eng', prf, st, tk, ps, sh, stamina, ag, fitness: 100 };
}

/**
 * The draws run in a fixed order: quality, players, tactic, formation. A tactic or formation given
 * in opts skips its draw, which shifts the clubs made later from the same World.
 */
export function makeClub(w: World, abbr: string, tier: number, opts: { tactic?: string; formation?: string } = {}): GenClub {
  const quality = gauss(w.rng, 0, 1.2);
  const players: GenPlayer[] = [];
  const shape: [Family, number][] = [['GK', 3], ['DEF', 8], ['MID', 9], ['FWD', 6]];
  for (const [fam, count] of shape) for (let i = 0; i < count; i++) players.push(rollPlayer(w, tier, quality, fam));
  const names = Object.keys(FORMATIONS);
  return {
    abbr, tier, quality, players,
    tactic: opts.tactic ?? weighted(w.rng, AI_TACTICS),
    formation: opts.formation ?? (names[w.rng.below(names.length)] as string),
  };
}

// --- the assistant's eleven --------------------------------------------------------------------

const MULT: Record<string, Record<string, [number, number, number]>> = {
  N: { DF: [1, 0.5, 0.3], DM: [0.85, 0.75, 0.3], MF: [0.3, 1, 0.3], AM: [0.3, 0.85, 0.85], FW: [0.3, 0.3, 1] },
  D: { DF: [1.25, 0.5, 0.25], DM: [1.13, 0.68, 0.25], MF: [1, 0.75, 0.25], AM: [0.75, 0.65, 0.5], FW: [0.5, 0.25, 0.75] },
  A: { DF: [1, 0.5, 0.5], DM: [0.5, 0.75, 0.68], MF: [0, 1, 0.75], AM: [0, 0.87, 1.13], FW: [0, 0.75, 1.5] },
  C: { DF: [1, 0.5, 0.25], DM: [0.85, 0.85, 0.25], MF: [0.5, 1, 0.25], AM: [0.5, 0.85, 0.65], FW: [0.5, 0.5, 1] },
  L: { DF: [1, 0.25, 0.25], DM: [0.75, 0.85, 0.38], MF: [0.5, 1, 0.5], AM: [0.45, 0.85, 0.9], FW: [0.25, 0.5, 1.3] },
  P: { DF: [1, 0.75, 0.3], DM: [0.87, 0.87, 0.28], MF: [0.25, 1, 0.25], AM: [0.25, 0.87, 0.68], FW: [0.25, 0.75, 1] },
};

function bandOfCode(code: string): string {
  return code === 'GK' ? 'GK' : code.slice(0, 2);
}

/**
 * DM, MF and AM slots all count as midfield.
 */
function naturalFamily(band: string): Family {
  if (band === 'GK') return 'GK';
  if (band === 'DF') return 'DEF';
  if (band === 'FW') return 'FWD';
  return 'MID';
}

/**
 * The average of fitness at kick-off and after 90 minutes, each at least 0.1. Stamina 85 at full
 * fitness loses 0.00156 a minute, ends at about 0.86 and gives about 0.93.
 */
function meanFatigue(p: GenPlayer): number {
  const loss = 0.0031 - ((p.stamina - 50) / 50) * 0.0022;
  const start = Math.max(0.1, p.fitness / 100);
  return (start + Math.max(0.1, start - loss * 90)) / 2;
}

/**
 * Weighs tackling, passing and shooting by tactic and band, then cuts the sum by 25% on a foreign
 * side and 10% outside the player's family. The -1e6 keeps keepers and outfielders apart, yet
 * still beats -Infinity in pickLineup, so a slot is filled even when nobody suits it.
 */
export function slotWorth(p: GenPlayer, code: string, tactic: string): number {
  const band = bandOfCode(code);
  if (band === 'GK') return p.family === 'GK' ? p.st * meanFatigue(p) : -1e6;
  if (p.family === 'GK') return -1e6;
  const m = (MULT[tactic] ?? MULT.N)?.[band] ?? [0.3, 1, 0.3];
  const side = code.charAt(2);
  const sf = p.prf.includes(side) ? 1 : 0.75;
  const fam = p.family === naturalFamily(band) ? 1 : 0.9;
  return (m[0] * p.tk + m[1] * p.ps + m[2] * p.sh) * sf * meanFatigue(p) * fam;
}

export interface Lineup {
  starters: { code: string; player: GenPlayer }[];
  bench: GenPlayer[];
  pk: GenPlayer;
}

/** Greedy pick, scarce slots first: close enough to the assistant's choice for the benches. */
export function pickLineup(club: GenClub): Lineup {
  const codes = FORMATIONS[club.formation] ?? (FORMATIONS['4-4-2'] as string[]);
  // A copy, because picked players are spliced out and the club's own list must stay whole.
  const pool = club.players.slice();
  const chosen: ({ code: string; player: GenPlayer } | null)[] = codes.map(() => null);
  // The keeper's slot goes first and the stable sort leaves the rest in formation order. The index
  // i puts each pick back in its own slot.
  const order = codes.map((c, i) => ({ c, i })).sort((a, b) => (a.c === 'GK' ? -1 : b.c === 'GK' ? 1 : 0));
  for (const { c, i } of order) {
    let best = -1;
    let bestW = -Infinity;
    for (let k = 0; k < pool.length; k++) {
      const wv = slotWorth(pool[k] as GenPlayer, c, club.tactic);
      // A strict comparison, so on a tie the player listed earlier wins.
      if (wv > bestW) { bestW = wv; best = k; }
    }
    if (best >= 0) chosen[i] = { code: c, player: pool.splice(best, 1)[0] as GenPlayer };
  }
  // Slots stay null once the pool runs out, so a club of fewer than eleven gives a shorter list.
  const starters = chosen.filter((x): x is { code: string; player: GenPlayer } => x !== null);
  const bench: GenPlayer[] = [];
  // Up to five substitutes, the keeper first and two midfielders. A family with nobody left is
  // passed over.
  for (const fam of ['GK', 'DEF', 'MID', 'FWD', 'MID'] as Family[]) {
    const cands = pool.filter((p) => p.family === fam).sort((a, b) => Math.max(b.st, b.tk, b.ps, b.sh) - Math.max(a.st, a.tk, a.ps, a.sh));
    const p = cands[0];
    if (p) { bench.push(p); pool.splice(pool.indexOf(p), 1); }
  }
  // Starts from the first starter, so the club needs at least one player; on equal shooting the
  // earlier slot keeps the penalties.
  let pk = (starters[0] as { player: GenPlayer }).player;
  for (const s of starters) if (s.player.sh > pk.sh) pk = s.player;
  return { starters, bench, pk };
}

// --- the files ---------------------------------------------------------------------------------

export const ROSTER_HEADER =
  'Name             Age Nat Prf St Tk Ps Sh Sta Ag StAb TkAb PsAb ShAb Gam Sav Ktk Kps Sht Gls Ass  DP Inj Sus Fit';

const BENCH_CODE: Record<Family, string> = { GK: 'GK', DEF: 'DFC', MID: 'MFC', FWD: 'FWC' };

export function teamsheetText(abbr: string, tactic: string, lineup: Lineup): string {
  const lines = [abbr, `${tactic} 10`, ''];
  for (const s of lineup.starters) lines.push(`${s.code} ${s.player.token}`);
  lines.push('');
  for (const p of lineup.bench) lines.push(`${BENCH_CODE[p.family]} ${p.token}`);
  lines.push('', `PK: ${lineup.pk.token}`);
  return lines.join('\n') + '\n';
}

/**
 * A zero is written as the column's default: col(0, 2, 10) gives 10. Padding does not cut, so a
 * value wider than its column pushes the rest of the row along.
 */
function col(v: number, width: number, dflt: number): string {
  return String(v === 0 ? dflt : Math.trunc(v)).padStart(width);
}

/**
 * The order of the values must follow ROSTER_HEADER. The ability, season and absence columns are
 * written as zeros, as for a player with no history.
 */
export function rosterText(players: GenPlayer[]): string {
  const lines = [ROSTER_HEADER, '-'.repeat(103)];
  for (const p of players) {
    lines.push([
      p.token.padEnd(17), col(p.age, 2, 25), p.nat.padStart(3), p.prf.padStart(2),
      col(p.st, 2, 10), col(p.tk, 2, 10), col(p.ps, 2, 10), col(p.sh, 2, 10), col(p.stamina, 3, 100), col(p.ag, 2, 30),
      col(0, 4, 0), col(0, 4, 0), col(0, 4, 0), col(0, 4, 0),
      col(0, 3, 0), col(0, 3, 0), col(0, 3, 0), col(0, 3, 0), col(0, 3, 0), col(0, 3, 0), col(0, 3, 0),
      col(0, 3, 0), col(0, 3, 0), col(0, 3, 0), col(Math.min(100, p.fitness), 3, 100),
    ].join(' '));
  }
  return lines.join('\n') + '\n';
}

/**
 * The cup flag changes two rows, Cup and Extra_Time; the rest is the same for both kinds of match.
 */
export function leagueText(cup: boolean): string {
  const rows = [
    `Cup = ${cup ? 3 : 0}`, `Extra_Time = ${cup ? 1 : 0}`, 'Golden_Goal = 0', 'Silver_Goal = 0', 'Fitness = 1',
    'FitFactor = 25', 'Home_Bonus = 1', 'Min_DF = 3', 'Max_DF = 5', 'Max_DM = 2', 'Min_MF = 0', 'Max_MF = 6',
    'Max_AM = 3', 'Min_FW = 1', 'Max_FW = 4', 'Num_Substitutions = 5', '', '# Abilities:', 'AB_Goal = 8',
    'AB_Assist = 9', 'AB_Victory_Random = 0', 'AB_Clean_Sheet = 10', 'AB_Ktk = 9', 'AB_Kps = 8', 'AB_Sht_On = 7',
    'AB_Sht_Off = 6', 'AB_Sav = 7', 'AB_OG = -12', 'AB_Defeat_Random = 0', 'AB_Concede = -4', 'AB_Yellow = -2',
    'AB_Red = -10', '', 'WAIT_FOR_EXIT = 0', 'NUM_SUBS = 5',
  ];
  return rows.join('\n') + '\n';
}

/** The input files of one match, by name, as a work folder holds them. */
export function matchFiles(home: GenClub, away: GenClub, cup: boolean): Map<string, string> {
  // The names are built from the abbreviations, so the two clubs need different ones or the second
  // would overwrite the first; cloneClub takes a new one for this.
  const files = new Map<string, string>();
  files.set('league.dat', leagueText(cup));
  const hs = teamsheetText(home.abbr, home.tactic, pickLineup(home));
  const as = teamsheetText(away.abbr, away.tactic, pickLineup(away));
  files.set(`${home.abbr}.txt`, rosterText(home.players));
  files.set(`${away.abbr}.txt`, rosterText(away.players));
  files.set(`${home.abbr}sht.txt`, hs);
  files.set(`${away.abbr}sht.txt`, as);
  return files;
}

/** A copy of a club under another abbreviation, with every player copied too. */
export function cloneClub(c: GenClub, abbr: string, change: (p: GenPlayer) => GenPlayer = (p) => ({ ...p })): GenClub {
  // change receives a fresh copy, so it may alter the player in place without touching the
  // original club.
  return { ...c, abbr, players: c.players.map((p) => change({ ...p, token: p.token })) };
}
