// The European Champions Tournament and the Euro Trophy: the season's field and its eight groups,
// the knockout draws as each round completes, the prize of every result, the one-season guest
// clubs, the group table every group stage shares, and the overview the Europe screen shows.
// Every draw that writes a round writes it in one statement or one transaction, so a failure
// never leaves half a round that would later count as drawn.
import { db as plain, tx } from '../../db.js';
import type { Handle, Row } from '../../db/types.js';
import { wageForPlayer } from '../players/valuation.js';
import { fmtMoney } from '../club/finance.js';
import { pairUp, type CalendarSlot, type Pair } from './fixtures.js';
import { insertFixtures, type FixtureRow } from './fixture-store.js';
import { insertPlayers, rollPlayer, takenTokens, type Family, type PlayerRecord } from '../players/generate.js';
import { dorskToken, makePlayerName } from '../players/names.js';
import { ectEntrantsFromNations, preseasonOpponents, takeZCode } from './nations.js';
import { roundHalfUp } from '../lib/num.js';
import { clamp, makeRng, type Rng } from '../lib/rng.js';
import type { StandingsRow } from './table.js';

export const ECT_NAME = 'European Champions Tournament';
export const ET_NAME = 'Euro Trophy';

/** Round labels by cup_round 1 to 7; the calendar has one "euro" slot per label. */
export const ECT_ROUNDS = [
  'Group Matchday 1', 'Group Matchday 2', 'Group Matchday 3', 'Round of 16', 'Quarter-Final', 'Semi-Final', 'Final',
] as const;
/** Euro Trophy labels by cup_round; it plays on the Champions Tournament's last three days. */
export const ET_ROUNDS: Readonly<Record<number, string>> = { 5: 'Quarter-Final', 6: 'Semi-Final', 7: 'Final' };

export const ECT_PRIZE = {
  entry: 3_000_000, groupWin: 600_000, groupDraw: 200_000,
  r16: 2_500_000, qf: 4_000_000, sf: 6_000_000, winner: 12_000_000, runnerUp: 6_000_000,
} as const;
export const ET_PRIZE = { qf: 700_000, sf: 1_200_000, winner: 4_000_000, runnerUp: 1_800_000 } as const;
export const ECT_QUALIFIERS = 4;
export const ECT_STRENGTH = { min: 3, max: 6 } as const;

const FIELD = 28;
const GROUP_SIZE = 4;
const FINAL_ROUND = ECT_ROUNDS.length;
export const GROUPS = ['A', 'B', 'C', 'D', 'E', 'F', 'G', 'H'] as const;

const ECT_WIN: Readonly<Record<number, number>> = { 4: ECT_PRIZE.r16, 5: ECT_PRIZE.qf, 6: ECT_PRIZE.sf, 7: ECT_PRIZE.winner };
const ET_WIN: Readonly<Record<number, number>> = { 5: ET_PRIZE.qf, 6: ET_PRIZE.sf, 7: ET_PRIZE.winner };

/** The Champions Tournament prize of one side's result. */
export function euroPrize(round: number, r: { won: boolean; drew?: boolean; isFinal?: boolean }): number {
  if (round <= 3) return r.won ? ECT_PRIZE.groupWin : r.drew ? ECT_PRIZE.groupDraw : 0;
  if (r.won) return ECT_WIN[round] ?? 0;
  return r.isFinal ? ECT_PRIZE.runnerUp : 0;
}

/** The Euro Trophy prize of one side's result. */
export function euroTrophyPrize(round: number, r: { won: boolean; isFinal?: boolean }): number {
  if (r.won) return ET_WIN[round] ?? 0;
  return r.isFinal ? ET_PRIZE.runnerUp : 0;
}

// Guest clubs: invented names only, keyed by the nationality their players get. The word that
// stands last also names the ground.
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

const PALETTES: readonly (readonly [string, string])[] = [
  ['#E11D48', '#FFFFFF'], ['#1D4ED8', '#FFFFFF'], ['#FFFFFF', '#111111'], ['#111111', '#BDF532'],
  ['#7C3AED', '#F5D0FE'], ['#F59E0B', '#111111'], ['#0F766E', '#FFFFFF'], ['#B91C1C', '#FDE68A'],
];
const SQUAD: readonly (readonly [Family, number])[] = [['GK', 3], ['DEF', 8], ['MID', 8], ['FWD', 5]];
const GUEST_FORMATIONS = ['4-3-3', '4-2-3-1', '4-4-2', '3-5-2', '4-1-4-1'] as const;
const GUEST_TACTICS: readonly (readonly [string, number])[] = [['N', 40], ['A', 25], ['P', 20], ['C', 15]];
const GUEST_WAGE_FLOOR = 500;

/** The guest-club pool flattened in its order, for callers that count it. */
export function foreignPool(): [code: string, name: string][] {
  return Object.entries(FOREIGN).flatMap(([code, names]) => names.map((name): [string, string] => [code, name]));
}

/** A guest club's abbreviation: initials, the first word's letters, or its two letters and the second's initial. */
function abbrFor(name: string, taken: Set<string>): string {
  const words = name.replace(/[^A-Za-z ]/g, '').split(' ').filter(Boolean);
  const first = words[0] ?? '';
  const candidates = [
    words.map((w) => w[0]).join('').slice(0, 3),
    first.slice(0, 3),
    first.slice(0, 2) + (words[1]?.[0] ?? 'X'),
  ].map((c) => c.toUpperCase());
  for (const c of candidates) {
    if (c.length === 3 && !taken.has(c)) {
      taken.add(c);
      return c;
    }
  }
  return takeZCode(taken);
}

const GUEST_COLUMNS = [
  'world_id', 'name', 'short_name', 'abbr', 'tier', 'reputation', 'colour1', 'colour2', 'stadium_name', 'stadium_capacity',
  'ticket_price', 'balance', 'founded', 'ai_formation', 'ai_tactic', 'is_foreign', 'nation', 'foreign_season', 'foreign_purpose',
] as const;

/** One-season foreign clubs with squads of 24; fewer than `n` when the pool runs out of free names. */
export async function generateForeignClubs(
  db: Handle, worldId: number, season: number, n: number, strength: number, rng: Rng, purpose: 'ect' | 'preseason',
): Promise<number[]> {
  const abbrs = new Set((await db.q<{ abbr: string }>('SELECT abbr FROM clubs WHERE world_id = $1', [worldId])).map((c) => c.abbr));
  const inUse = new Set((await db.q<{ name: string }>(
    `SELECT name FROM clubs WHERE world_id = $1 AND (NOT is_foreign OR foreign_season = $2)`, [worldId, season],
  )).map((c) => c.name));
  const taken = await takenTokens(db, worldId);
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
    rows.push([
      worldId, name, words.slice(0, 2).join(' '), abbrFor(name, abbrs), 1, clamp(80 + 3 * strength, 40, 99), colour1, colour2,
      `Estadio ${words.at(-1)}`, capacity, 45, 50_000_000, founded, formation, tactic, true, code, season, purpose,
    ]);
    const squad: Omit<PlayerRecord, 'club_id'>[] = [];
    for (const [position, count] of SQUAD) {
      for (let k = 0; k < count; k++) {
        const age = rng.int(20, 32);
        const g = rng.gauss(0, 0.8);
        const rolled = rollPlayer(rng, { tier: 1, clubQ: strength + g, position, age, taken });
        const fullName = makePlayerName(rng, code);
        squad.push({
          ...rolled, world_id: worldId, name: fullName, nationality: code, dorsk_name: dorskToken(fullName, taken),
          wage: Math.max(GUEST_WAGE_FLOOR, wageForPlayer({ ...rolled, position })),
        });
      }
    }
    squads.push(squad);
  }

  const width = GUEST_COLUMNS.length;
  const values = rows.map((_, i) => `(${GUEST_COLUMNS.map((__, c) => `$${i * width + c + 1}`).join(',')})`);
  const inserted = await db.q<{ id: number }>(
    `INSERT INTO clubs (${GUEST_COLUMNS.join(',')}) VALUES ${values.join(',')} RETURNING id`, rows.flat());
  const ids = inserted.map((r) => r.id).sort((a, b) => a - b);
  await insertPlayers(db, squads.flatMap((squad, i) => squad.map((p) => ({ ...p, club_id: ids[i]! }))));
  return ids;
}

/** Last season's top four of the top division, else the four best-known clubs of tier 1 now. */
export async function ectQualifiers(db: Handle, worldId: number, season: number): Promise<number[]> {
  const last = await db.q<{ club_id: number }>(
    `SELECT club_id FROM season_history WHERE world_id = $1 AND season = $2 AND tier = 1 ORDER BY position, id LIMIT $3`,
    [worldId, season - 1, ECT_QUALIFIERS],
  );
  if (last.length >= ECT_QUALIFIERS) return last.map((r) => r.club_id);
  const top = await db.q<{ id: number }>(
    `SELECT id FROM clubs WHERE world_id = $1 AND NOT is_foreign AND tier = 1 ORDER BY reputation DESC, id LIMIT $2`,
    [worldId, ECT_QUALIFIERS],
  );
  return top.map((r) => r.id);
}

/** Matchday m's pairs of group places; on matchday 2 the second of each pair is at home. */
const MATCHDAYS: readonly (readonly [number, number])[][] = [[[0, 1], [2, 3]], [[0, 2], [1, 3]], [[0, 3], [1, 2]]];

function euroSlots(calendar: readonly CalendarSlot[]): CalendarSlot[] {
  return calendar.filter((s) => s.kind === 'euro').sort((a, b) => a.round - b.round);
}

/** The season's Champions Tournament: field, groups, the three group matchdays and the entry money. */
export async function seedEuro(
  db: Handle, worldId: number, season: number, calendar: readonly CalendarSlot[], rng: Rng,
): Promise<number | null> {
  const slots = euroSlots(calendar);
  if (slots.length < FINAL_ROUND) return null;
  const qualifiers = await ectQualifiers(db, worldId, season);
  const mine = new Set(qualifiers);
  let field = (await ectEntrantsFromNations(db, worldId, season)).filter((id) => !mine.has(id));
  if (field.length >= FIELD) field = field.slice(0, FIELD);
  else {
    const strength = rng.int(ECT_STRENGTH.min, ECT_STRENGTH.max);
    field = await generateForeignClubs(db, worldId, season, FIELD, strength, rng, 'ect');
  }
  const compId = (await db.one<{ id: number }>(
    `INSERT INTO competitions (world_id, season, kind, tier, name) VALUES ($1, $2, 'euro', NULL, $3) RETURNING id`,
    [worldId, season, ECT_NAME],
  ))!.id;

  const groups: number[][] = GROUPS.map(() => []);
  rng.shuffle(qualifiers).slice(0, 4).forEach((id, i) => groups[i]!.push(id));
  const rest = rng.shuffle(field);
  for (const group of groups) while (group.length < GROUP_SIZE && rest.length) group.push(rest.pop()!);

  const rows: FixtureRow[] = [];
  groups.forEach((group, g) => {
    MATCHDAYS.forEach((pairs, m) => {
      for (const [a, b] of pairs) {
        const x = group[a];
        const y = group[b];
        if (x == null || y == null) continue;
        const [home, away] = m === 1 ? [y, x] : [x, y];
        rows.push({
          competitionId: compId, season, gameday: slots[m]!.gd, cupRound: m + 1, euroGroup: GROUPS[g]!,
          roundLabel: `Group ${GROUPS[g]} · Matchday ${m + 1}`, home, away,
        });
      }
    });
  });
  await insertFixtures(db, worldId, rows);

  if (qualifiers.length) {
    await db.q('UPDATE clubs SET balance = balance + $2 WHERE id = ANY($1::int[])', [qualifiers, ECT_PRIZE.entry]);
    await db.q(
      `INSERT INTO ledger (world_id, club_id, season, gameday, kind, amount, note)
       SELECT $1, c, $2, 0, 'prize', $3, $4 FROM unnest($5::int[]) AS c`,
      [worldId, season, ECT_PRIZE.entry, `${ECT_NAME}: entry`, qualifiers],
    );
  }
  return compId;
}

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

/** One group's table from its played fixtures (90-minute scores only). Reads only. */
export async function groupTable(competitionId: number, group: string): Promise<GroupTable> {
  const fixtures = await plain.q(
    'SELECT * FROM fixtures WHERE competition_id = $1 AND euro_group = $2 ORDER BY id', [competitionId, group]);
  if (!fixtures.length) return { group, rows: [], fixtures: [] };
  const ids = [...new Set(fixtures.flatMap((f) => [f.home_club_id as number, f.away_club_id as number]))];
  const clubs = await plain.q<Omit<GroupRow, 'p' | 'w' | 'd' | 'l' | 'gf' | 'ga' | 'gd' | 'pts' | 'pos'>>(
    `SELECT id, name, short_name, abbr, colour1, colour2, is_human, is_foreign, nation, tier, division_key
       FROM clubs WHERE id = ANY($1::int[])`,
    [ids],
  );
  const table = new Map<number, GroupRow>(clubs.map((c) => [c.id, { ...c, p: 0, w: 0, d: 0, l: 0, gf: 0, ga: 0, gd: 0, pts: 0, pos: 0 }]));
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

async function competitionOf(worldId: number, season: number, kind: 'euro' | 'euro2'): Promise<number | null> {
  const row = await plain.one<{ id: number }>(
    'SELECT id FROM competitions WHERE world_id = $1 AND season = $2 AND kind = $3 ORDER BY id LIMIT 1', [worldId, season, kind]);
  return row?.id ?? null;
}

async function hasRound(compId: number, round: number): Promise<boolean> {
  return Boolean(await plain.one('SELECT 1 FROM fixtures WHERE competition_id = $1 AND cup_round = $2 LIMIT 1', [compId, round]));
}

/** True when every fixture of the competition from `from` to `to` is played. */
async function roundsPlayed(compId: number, from: number, to: number): Promise<boolean> {
  return !(await plain.one(
    `SELECT 1 FROM fixtures WHERE competition_id = $1 AND cup_round BETWEEN $2 AND $3 AND status <> 'played' LIMIT 1`,
    [compId, from, to]));
}

async function roundWinners(compId: number, round: number): Promise<number[]> {
  const rows = await plain.q<{ winner_club_id: number }>(
    `SELECT winner_club_id FROM fixtures
      WHERE competition_id = $1 AND cup_round = $2 AND status = 'played' AND winner_club_id IS NOT NULL ORDER BY id`,
    [compId, round],
  );
  return rows.map((r) => r.winner_club_id);
}

interface EuroWorld {
  calendar: CalendarSlot[];
  human_club_id: number | null;
}

async function loadEuroWorld(worldId: number): Promise<EuroWorld> {
  const w = await plain.one<EuroWorld>('SELECT calendar, human_club_id FROM worlds WHERE id = $1', [worldId]);
  return w ?? { calendar: [], human_club_id: null };
}

function tiesOn(compId: number, season: number, slot: CalendarSlot, round: number, label: string, ties: readonly Pair[]): FixtureRow[] {
  return ties.map(([home, away]) => ({ competitionId: compId, season, gameday: slot.gd, cupRound: round, roundLabel: label, home, away }));
}

/** Draws whatever the euro gameday just played makes due: the Euro Trophy first, then the Champions Tournament. */
export async function euroAfterGameday(worldId: number, season: number, slot: CalendarSlot, rng: Rng): Promise<void> {
  const compId = await competitionOf(worldId, season, 'euro');
  if (compId == null) return;
  try {
    await euroTrophyAfterGameday(worldId, season, slot, rng, compId);
  } catch (err) {
    console.error(`[euro-trophy] ${(err as Error).message}`);
  }

  const next = slot.round + 1;
  if (next > FINAL_ROUND || (await hasRound(compId, next)) || !(await roundsPlayed(compId, 1, slot.round))) return;
  const nextSlot = (await loadEuroWorld(worldId)).calendar.find((s) => s.kind === 'euro' && s.round === next);
  if (!nextSlot) return;

  let ties: Pair[];
  if (slot.round === 3) {
    const tables = new Map<string, GroupRow[]>();
    for (const g of GROUPS) tables.set(g, (await groupTable(compId, g)).rows);
    const place = (g: string, pos: number) => tables.get(g)?.[pos - 1]?.id;
    const pairs: Pair[] = [];
    for (let i = 0; i < GROUPS.length; i += 2) {
      const [x, y] = [GROUPS[i]!, GROUPS[i + 1]!];
      for (const [winner, runnerUp] of [[place(x, 1), place(y, 2)], [place(y, 1), place(x, 2)]]) {
        if (winner != null && runnerUp != null) pairs.push([winner, runnerUp]);
      }
    }
    ties = rng.shuffle(pairs);
  } else if (slot.round >= 4) {
    ties = pairUp(await roundWinners(compId, slot.round), rng);
  } else return;
  await insertFixtures(plain, worldId, tiesOn(compId, season, nextSlot, next, ECT_ROUNDS[next - 1]!, ties));
}

async function euroTrophyAfterGameday(worldId: number, season: number, slot: CalendarSlot, rng: Rng, ectId: number): Promise<void> {
  if (slot.round === 3) {
    if ((await competitionOf(worldId, season, 'euro2')) != null || !(await roundsPlayed(ectId, 1, 3))) return;
    const world = await loadEuroWorld(worldId);
    const qfSlot = world.calendar.find((s) => s.kind === 'euro' && s.round === 5);
    if (!qfSlot) return;
    const thirds: number[] = [];
    for (const g of GROUPS) {
      const third = (await groupTable(ectId, g)).rows[2];
      if (third) thirds.push(third.id);
    }
    if (thirds.length < 4) return;
    const ties = pairUp(thirds, rng);
    // The competition and its quarter-finals together, or the Trophy would exist without ties for good.
    await tx(async (db) => {
      const etId = (await db.one<{ id: number }>(
        `INSERT INTO competitions (world_id, season, kind, tier, name) VALUES ($1, $2, 'euro2', NULL, $3) RETURNING id`,
        [worldId, season, ET_NAME],
      ))!.id;
      await insertFixtures(db, worldId, tiesOn(etId, season, qfSlot, 5, ET_ROUNDS[5]!, ties));
      if (world.human_club_id != null && thirds.includes(world.human_club_id)) {
        await db.q('INSERT INTO inbox (world_id, season, gameday, subject, body) VALUES ($1, $2, $3, $4, $5)', [
          worldId, season, slot.gd, 'Euro Trophy: we drop into the quarter-finals',
          'Third in the group means the Euro Trophy: a straight knockout against the other third-placed sides. ' +
            `Quarter-final on gameday ${qfSlot.gd}. ${fmtMoney(ET_PRIZE.winner)} for the winners.`,
        ]);
      }
    });
    return;
  }
  if (slot.round !== 5 && slot.round !== 6) return;
  const etId = await competitionOf(worldId, season, 'euro2');
  if (etId == null) return;
  const next = slot.round + 1;
  if ((await hasRound(etId, next)) || !(await roundsPlayed(etId, slot.round, slot.round))) return;
  const nextSlot = (await loadEuroWorld(worldId)).calendar.find((s) => s.kind === 'euro' && s.round === next);
  if (!nextSlot) return;
  const ties = pairUp(await roundWinners(etId, slot.round), rng);
  await insertFixtures(plain, worldId, tiesOn(etId, season, nextSlot, next, ET_ROUNDS[next]!, ties));
}

/**
 * Draws again the European step of the last euro gameday before `gd` when it failed: nothing is
 * due (and nothing is drawn) when it went through.
 */
export async function euroCatchUp(worldId: number, season: number, calendar: readonly CalendarSlot[], gd: number, rng: Rng): Promise<void> {
  const last = calendar.filter((s) => s.kind === 'euro' && s.gd < gd).sort((a, b) => b.gd - a.gd)[0];
  if (last) await euroAfterGameday(worldId, season, last, rng);
}

export interface EuroOverview {
  compId: number;
  groups: GroupTable[];
  ko: Row[];
  myGroup: string | null;
  trophyKo: Row[];
  inTrophy: boolean;
}

/** Fixtures with both clubs' details, as the overviews of every knockout show them. */
export const KO_SELECT = `
  SELECT f.*, h.name AS home_name, h.short_name AS home_short, h.colour1 AS home_c, h.tier AS home_tier,
         h.division_key AS home_div, h.is_foreign AS home_foreign, h.nation AS home_nation,
         a.name AS away_name, a.short_name AS away_short, a.colour1 AS away_c, a.tier AS away_tier,
         a.division_key AS away_div, a.is_foreign AS away_foreign, a.nation AS away_nation
    FROM fixtures f JOIN clubs h ON h.id = f.home_club_id JOIN clubs a ON a.id = f.away_club_id`;

/** What the Europe screen shows of a season; null without a Champions Tournament. */
export async function euroOverview(worldId: number, season: number, humanClubId: number | null): Promise<EuroOverview | null> {
  const compId = await competitionOf(worldId, season, 'euro');
  if (compId == null) return null;
  const groups: GroupTable[] = [];
  for (const g of GROUPS) groups.push(await groupTable(compId, g));
  const ko = await plain.q(`${KO_SELECT} WHERE f.competition_id = $1 AND f.cup_round >= 4 ORDER BY f.cup_round, f.id`, [compId]);
  const myGroup = humanClubId == null ? null : groups.find((t) => t.rows.some((r) => r.id === humanClubId))?.group ?? null;
  const etId = await competitionOf(worldId, season, 'euro2');
  const trophyKo = etId == null ? [] : await plain.q(`${KO_SELECT} WHERE f.competition_id = $1 ORDER BY f.cup_round, f.id`, [etId]);
  const inTrophy = humanClubId != null && trophyKo.some((f) => f.home_club_id === humanClubId || f.away_club_id === humanClubId);
  return { compId, groups, ko, myGroup, trophyKo, inTrophy };
}

export interface PreseasonTournament {
  key: string;
  name: string;
  /** Entry fee in pounds; 0 is free. */
  entry: number;
  /** The band of the opponents: extra primary skill over the top domestic division. */
  strength: number;
  prizeWin: number;
  prizeMatch: number;
  blurb: string;
}

/** The pre-season invitation tournaments, in the order the invitation card lists them. */
export const PRESEASON: readonly PreseasonTournament[] = [
  { key: 'alpine', name: 'Alpine Cup', entry: 0, strength: -4, prizeWin: 300_000, prizeMatch: 40_000,
    blurb: 'Mountain air, modest opposition. A gentle warm-up with a little money in it.' },
  { key: 'iberian', name: 'Iberian Trophy', entry: 100_000, strength: 0, prizeWin: 900_000, prizeMatch: 120_000,
    blurb: 'Division One standard opposition. A proper test with a proper purse.' },
  { key: 'continental', name: 'Continental Invitational', entry: 250_000, strength: 5, prizeWin: 3_000_000, prizeMatch: 300_000,
    blurb: 'The elite. You will probably lose every match. Win it and the board never forgets.' },
];

/** The gameday module's immediate play (passed in: that module imports this one). */
export type PlayFixtures = (
  worldId: number, fixtureIds: number[], opts: { slot: { kind: string; round: number; label: string }; gd?: number },
) => Promise<unknown>;

export interface PreseasonFixture {
  id: number;
  home_club_id: number;
  away_club_id: number;
}

const PRESEASON_GROUP = 'P';
const PRESEASON_KNOCKOUT = 'F';
const PRESEASON_KO_ROUND = 4;
/** Group matchdays by place: the manager's club is place 0; the first of a pair is at home on matchdays 1 and 3. */
const PRESEASON_MATCHDAYS: readonly (readonly [number, number])[][] = [[[0, 1], [2, 3]], [[0, 2], [1, 3]], [[0, 3], [1, 2]]];
const PLACE_WORD = ['WON', 'runners-up', 'third', 'fourth'] as const;
const PLACE_LINE = ['Champions after the final. ', 'Beaten in the final. ', 'Won the third-place match. ', 'Lost the third-place match. '] as const;

const inThousands = (v: number) => roundHalfUp(v / 1000);
const involves = (f: PreseasonFixture, clubId: number) => f.home_club_id === clubId || f.away_club_id === clubId;

async function preseasonComp(worldId: number, season: number): Promise<{ id: number; name: string } | null> {
  return plain.one<{ id: number; name: string }>(
    `SELECT id, name FROM competitions WHERE world_id = $1 AND season = $2 AND kind = 'preseason' ORDER BY id LIMIT 1`,
    [worldId, season],
  );
}

/** Plays fixtures without the manager at once; a failure leaves them for the next call. */
async function playOthers(play: PlayFixtures, worldId: number, ids: number[], round: number, label: string): Promise<void> {
  if (!ids.length) return;
  try {
    await play(worldId, ids, { slot: { kind: 'preseason', round, label } });
  } catch (err) {
    console.error(`[preseason] ${(err as Error).message}`);
  }
}

/** Takes the manager's club into a pre-season tournament: fee, group of four, the other group matches played. */
export async function enterPreseason(worldId: number, key: string, play: PlayFixtures): Promise<{ compId: number; name: string }> {
  const index = PRESEASON.findIndex((t) => t.key === key);
  const t = PRESEASON[index];
  if (!t) throw new Error('No such tournament');
  const { compId, others } = await tx(async (db) => {
    const world = await db.one<{ seed: number; season: number; gameday: number; preseason_done: boolean; human_club_id: number | null }>(
      'SELECT seed, season, gameday, preseason_done, human_club_id FROM worlds WHERE id = $1 FOR UPDATE', [worldId]);
    if (!world) throw new Error('world not found');
    if (world.gameday !== 0) throw new Error('Pre-season tournaments are played before gameday 1.');
    if (world.preseason_done) throw new Error('You have already entered a pre-season tournament this season.');
    const club = world.human_club_id == null ? null
      : await db.one<{ id: number; balance: number }>('SELECT id, balance FROM clubs WHERE id = $1', [world.human_club_id]);
    if (!club) throw new Error('world has no manager');
    const balance = Number(club.balance);
    if (balance < t.entry) throw new Error(`Entry is £${inThousands(t.entry)}K; you have £${inThousands(balance)}K.`);

    const { season } = world;
    const rng = makeRng((Number(world.seed) % 100_000) * 23 + season * 7 + index);
    await db.q('UPDATE worlds SET preseason_done = true, updated_at = now() WHERE id = $1', [worldId]);
    if (t.entry > 0) {
      await db.q('UPDATE clubs SET balance = balance - $2 WHERE id = $1', [club.id, t.entry]);
      await db.q(`INSERT INTO ledger (world_id, club_id, season, gameday, kind, amount, note) VALUES ($1, $2, $3, 0, 'prize', $4, $5)`,
        [worldId, club.id, season, -t.entry, `${t.name}: entry fee`]);
    }
    const opponents = (await preseasonOpponents(worldId, rng, t.strength, db))
      ?? (await generateForeignClubs(db, worldId, season, 3, t.strength, rng, 'preseason'));
    if (opponents.length < 3) throw new Error('No opponents could be found for the tournament.');
    const comp = (await db.one<{ id: number }>(
      `INSERT INTO competitions (world_id, season, kind, tier, name) VALUES ($1, $2, 'preseason', NULL, $3) RETURNING id`,
      [worldId, season, t.name],
    ))!;
    const places = [club.id, ...opponents.slice(0, 3)];
    const rows: FixtureRow[] = PRESEASON_MATCHDAYS.flatMap((pairs, m) => pairs.map(([a, b]): FixtureRow => {
      const [home, away] = m === 1 ? [places[b]!, places[a]!] : [places[a]!, places[b]!];
      return { competitionId: comp.id, season, gameday: 0, roundLabel: `${t.name} · Match ${m + 1}`, cupRound: m + 1,
        euroGroup: PRESEASON_GROUP, home, away };
    }));
    const ids = await insertFixtures(db, worldId, rows);
    await db.q('INSERT INTO inbox (world_id, season, gameday, subject, body) VALUES ($1, $2, 0, $3, $4)', [
      worldId, season, `${t.name}: you're in`,
      'Group of four, then a final for the top two and a third-place match for the rest: four matches, played one at a time ' +
      `from the dashboard. ${t.entry > 0 ? 'Entry fee paid. ' : ''}${fmtMoney(t.prizeMatch)} a win, ${fmtMoney(t.prizeWin)} ` +
      'for lifting the trophy (half that for the runners-up).',
    ]);
    return { compId: comp.id, others: ids.filter((_, i) => rows[i]!.home !== club.id && rows[i]!.away !== club.id) };
  });
  await playOthers(play, worldId, others, 0, t.name);
  return { compId, name: t.name };
}

/**
 * Draws the final and the third-place match once all six group matches are played, and plays
 * the one without the manager. Group or knockout matches without him that a failure left
 * unplayed are played first, so the tournament always finishes.
 */
export async function ensurePreseasonFinals(
  worldId: number, season: number, clubId: number, play: PlayFixtures,
): Promise<PreseasonFixture[] | null> {
  const comp = await preseasonComp(worldId, season);
  if (!comp) return null;
  const read = () => plain.q<PreseasonFixture & { status: string; cup_round: number }>(
    'SELECT id, home_club_id, away_club_id, status, cup_round FROM fixtures WHERE competition_id = $1 ORDER BY id', [comp.id]);
  let fixtures = await read();
  const leftOver = (round: (r: number) => boolean) =>
    fixtures.filter((f) => round(f.cup_round) && f.status === 'scheduled' && !involves(f, clubId)).map((f) => f.id);

  if (fixtures.some((f) => f.cup_round >= PRESEASON_KO_ROUND)) {
    await playOthers(play, worldId, leftOver((r) => r >= PRESEASON_KO_ROUND), PRESEASON_KO_ROUND, comp.name);
    return null;
  }
  const unplayed = leftOver((r) => r <= 3);
  if (unplayed.length) {
    await playOthers(play, worldId, unplayed, 0, comp.name);
    fixtures = await read();
  }
  if (fixtures.filter((f) => f.cup_round <= 3 && f.status === 'played').length < 6) return null;
  const { rows } = await groupTable(comp.id, PRESEASON_GROUP);
  if (rows.length < 4) return null;

  const drawn = await tx(async (db) => {
    await db.one('SELECT id FROM worlds WHERE id = $1 FOR UPDATE', [worldId]);
    if (await db.one('SELECT 1 FROM fixtures WHERE competition_id = $1 AND cup_round >= $2 LIMIT 1', [comp.id, PRESEASON_KO_ROUND])) return null;
    const ties: FixtureRow[] = [
      { home: rows[0]!.id, away: rows[1]!.id, roundLabel: `${comp.name} · Final` },
      { home: rows[2]!.id, away: rows[3]!.id, roundLabel: `${comp.name} · Third-place match` },
    ].map((tie) => ({ ...tie, competitionId: comp.id, season, gameday: 0, cupRound: PRESEASON_KO_ROUND, euroGroup: PRESEASON_KNOCKOUT }));
    const ids = await insertFixtures(db, worldId, ties);
    return ties.map((tie, i): PreseasonFixture => ({ id: ids[i]!, home_club_id: tie.home, away_club_id: tie.away }));
  });
  if (!drawn) return null;
  await playOthers(play, worldId, drawn.filter((f) => !involves(f, clubId)).map((f) => f.id), PRESEASON_KO_ROUND, comp.name);
  return drawn;
}

/** The manager's next pre-season match, drawing the knockout first when it is due. */
export async function nextPreseasonFixture(
  worldId: number, season: number, clubId: number, play: PlayFixtures,
): Promise<PreseasonFixture | null> {
  await ensurePreseasonFinals(worldId, season, clubId, play);
  return plain.one<PreseasonFixture>(
    `SELECT f.id, f.home_club_id, f.away_club_id FROM fixtures f JOIN competitions c ON c.id = f.competition_id
      WHERE f.world_id = $1 AND f.season = $2 AND c.kind = 'preseason' AND f.status = 'scheduled'
        AND (f.home_club_id = $3 OR f.away_club_id = $3)
      ORDER BY f.cup_round, f.id LIMIT 1`,
    [worldId, season, clubId],
  );
}

/**
 * True while the club has a pre-season match still to come this season: one scheduled, or the
 * knockout match not yet drawn. Reads only; the next Play draws and plays it.
 */
export async function preseasonMatchLeft(worldId: number, season: number, clubId: number): Promise<boolean> {
  const row = await plain.one<{ entered: boolean; left: boolean }>(
    `SELECT count(*) > 0 AS entered,
            bool_or(f.status = 'scheduled') OR NOT bool_or(f.cup_round >= $4) AS left
       FROM fixtures f JOIN competitions c ON c.id = f.competition_id
      WHERE f.world_id = $1 AND f.season = $2 AND c.kind = 'preseason' AND (f.home_club_id = $3 OR f.away_club_id = $3)`,
    [worldId, season, clubId, PRESEASON_KO_ROUND],
  );
  return Boolean(row?.entered && row.left);
}

export interface PreseasonSettlement {
  wins: number;
  draws: number;
  prize: number;
  won: boolean;
  place: number;
}

/** Pays the tournament once the manager's fourth match is played; null before that and once paid. */
export async function settlePreseason(worldId: number): Promise<PreseasonSettlement | null> {
  const world = await plain.one<{ season: number; human_club_id: number | null }>(
    'SELECT season, human_club_id FROM worlds WHERE id = $1', [worldId]);
  if (!world || world.human_club_id == null) return null;
  const { season } = world;
  const clubId = world.human_club_id;
  const comp = await preseasonComp(worldId, season);
  if (!comp) return null;
  const games = await plain.q<{ cup_round: number; status: string; round_label: string; home_club_id: number; home_score: number;
    away_score: number; winner_club_id: number | null }>(
    `SELECT cup_round, status, round_label, home_club_id, home_score, away_score, winner_club_id FROM fixtures
      WHERE competition_id = $1 AND (home_club_id = $2 OR away_club_id = $2) ORDER BY cup_round, id`,
    [comp.id, clubId],
  );
  if (games.length < 4 || games.some((g) => g.status !== 'played')) return null;
  const t = PRESEASON.find((p) => p.name === comp.name) ?? PRESEASON[0]!;

  let wins = 0, draws = 0;
  for (const g of games) {
    if (g.cup_round >= PRESEASON_KO_ROUND) {
      if (g.winner_club_id === clubId) wins++;
      continue;
    }
    const [ours, theirs] = g.home_club_id === clubId ? [g.home_score, g.away_score] : [g.away_score, g.home_score];
    if (ours > theirs) wins++;
    else if (ours === theirs) draws++;
  }
  const ko = games.find((g) => g.cup_round >= PRESEASON_KO_ROUND)!;
  const won = ko.winner_club_id === clubId;
  const place = ko.round_label.endsWith('Final') ? (won ? 1 : 2) : won ? 3 : 4;
  const byPlace = [t.prizeWin, roundHalfUp(t.prizeWin / 2), roundHalfUp(t.prizeWin / 5), 0][place - 1]!;
  const prize = wins * t.prizeMatch + draws * roundHalfUp(t.prizeMatch / 3) + byPlace;

  // The payment, its ledger mark, the honour and the message go together; the mark is tested
  // under the world's row lock, so a second call waits and then finds it paid.
  return tx(async (db) => {
    await db.one('SELECT id FROM worlds WHERE id = $1 FOR UPDATE', [worldId]);
    const paid = await db.one(
      `SELECT 1 FROM ledger WHERE world_id = $1 AND club_id = $2 AND season = $3
          AND left(note, length($4) + 2) = $4 || ': ' AND strpos(substr(note, length($4) + 3), 'win') > 0 LIMIT 1`,
      [worldId, clubId, season, comp.name],
    );
    if (paid) return null;
    if (prize > 0) await db.q('UPDATE clubs SET balance = balance + $2 WHERE id = $1', [clubId, prize]);
    await db.q(`INSERT INTO ledger (world_id, club_id, season, gameday, kind, amount, note) VALUES ($1, $2, $3, 0, 'prize', $4, $5)`,
      [worldId, clubId, season, prize, `${comp.name}: ${wins} win${wins === 1 ? '' : 's'}${place === 1 ? ', tournament won' : ''}`]);
    if (place === 1) {
      await db.q('INSERT INTO honours (world_id, season, competition, club_id) VALUES ($1, $2, $3, $4)', [worldId, season, comp.name, clubId]);
    }
    await db.q('INSERT INTO inbox (world_id, season, gameday, subject, body) VALUES ($1, $2, 0, $3, $4)', [
      worldId, season, `${comp.name}: ${PLACE_WORD[place - 1]}`,
      `${PLACE_LINE[place - 1]}${wins} wins, ${draws} draws over four matches. ` +
      `${prize > 0 ? `Prize money ${fmtMoney(prize)}.` : 'No prize money.'} The season starts now.`,
    ]);
    return { wins, draws, prize, won: place === 1, place };
  });
}

export interface PreseasonState extends GroupTable {
  name: string;
}

/** This season's tournament with its group table; the final and third-place match are not in it. */
export async function preseasonState(worldId: number, season: number): Promise<PreseasonState | null> {
  const comp = await preseasonComp(worldId, season);
  if (!comp) return null;
  return { name: comp.name, ...(await groupTable(comp.id, PRESEASON_GROUP)) };
}
