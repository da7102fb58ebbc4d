// A played match becomes the world's facts: score and winner, gate and concessions, events,
// statistics with ratings and ability gains, each player's totals, skills, discipline, injury and
// fitness, and the prizes and honours of the knockouts. Everything is gathered in a write batch
// and written in a handful of statements, one per kind of row.
import type { MatchResult, SideInput } from '../../../engine/match-types.js';
import { columnsOf, insertRows, type BulkColumn } from '../../db/bulk-rows.js';
import type { Handle } from '../../db/types.js';
import { log } from '../../log.js';
import { attendanceFor, gateFor } from '../club/finance.js';
import { book, type LedgerEntry, type LedgerKind } from '../club/ledger.js';
import { CONC_PER_HEAD, componentsFromCapacity, concessionsMultiplier, normalizeComponents } from '../club/stadium.js';
import { recoveredColumns, type Recovery } from '../club/recovery.js';
import { claimsWinner, cupRules, decide, type PlayedSlot } from '../competitions/competition.js';
import { insertHonours, type Honour } from '../competitions/honours.js';
import { competitionOf } from '../competitions/registry.js';
import { counted } from '../lib/counted.js';
import { grouped, roundHalfUp } from '../lib/num.js';
import type { Rng } from '../lib/rng.js';
import type { ClubRow, PlayerRow, Row, SheetRow } from '../model.js';
import { SKILL_BANKS, applyAbility, brakeAbility, matchRating, teamStrength } from '../players/ratings.js';
import { talentMult } from '../players/talent.js';

export const INJURY_WEEKS: readonly (readonly [number, number])[] = [
  [1, 30], [2, 25], [3, 15], [4, 12], [6, 9], [8, 5], [12, 3], [20, 1],
];
const TWO_YELLOWS_BAN = 1;
const STRAIGHT_RED_BAN = 3;
const YELLOWS_FOR_BAN = 5;

export interface FixtureRow extends Row {
  id: number;
  competition_id: number;
  season: number;
  gameday: number;
  home_club_id: number;
  away_club_id: number;
  cup_round: number | null;
  round_label: string;
  kind: string;
  comp_name: string;
}

export interface GamedayResult {
  fixture: FixtureRow;
  sim: MatchResult;
  home: ClubRow;
  away: ClubRow;
  homeRoster: PlayerRow[];
  awayRoster: PlayerRow[];
}

export interface PersistWorld {
  id: number;
  season: number;
  human_club_id: number | null;
}

export interface Batch {
  /** Money, each line with its balance change (summed by club at the flush). */
  ledger: LedgerEntry[];
  events: [fixture: number, minute: number, type: string, club: number, primary: string | null, secondary: string | null][];
  stats: unknown[][];
  players: unknown[][];
  honours: Honour[];
  winners: [fixture: number, club: number][];
  /** Fixtures claimed ahead for the whole batch (`claimFixtures`); their results are written at the flush. */
  claimed?: ReadonlySet<number>;
  results: unknown[][];
  /** The events and statistics written ahead of the flush, and taken out of the batch. */
  written: { events: number; stats: number };
}

export function newBatch(): Batch {
  return { ledger: [], events: [], stats: [], players: [], honours: [], winners: [], results: [], written: { events: 0, stats: 0 } };
}

function payLine(batch: Batch, club: number, kind: LedgerKind, amount: number, note: string): void {
  batch.ledger.push({ club, kind, amount, note });
}

/** What one side brings to the match: its roster and either its saved eleven or a formation to fill. */
export function sideInputs(club: ClubRow, roster: Row[], sheets: Map<number, SheetRow> | SheetRow | null | undefined): SideInput {
  let sheet: SheetRow | null | undefined;
  if (sheets instanceof Map) sheet = sheets.get(club.id);
  else sheet = club.is_human ? sheets : null;
  const base = { abbr: club.abbr, roster };
  if (!sheet) return { ...base, tactic: club.ai_tactic || 'N', preferredFormation: club.ai_formation || '4-4-2' };
  let asSaved = !sheet.auto;
  if (asSaved && !club.is_human) {
    // A sheet the manager no longer keeps up (a nation's side, a club he left) plays as saved only
    // while every starter it names is still in the squad.
    const ids = new Set(roster.map((p) => Number(p.id)));
    const starters = Object.entries(sheet.players_data ?? {}).filter(([key]) => !key.startsWith('sub'));
    asSaved = starters.length > 0 && starters.every(([, v]) => v && ids.has(Number(v.id)));
  }
  if (!asSaved) return { ...base, tactic: sheet.tactic, preferredFormation: sheet.formation };
  return { ...base, tactic: sheet.tactic, playersData: sheet.players_data, pkTaker: sheet.pk_taker_id, formation: sheet.formation };
}

/** The copy of a player the engine sees at one absolute gameday: skills scaled by his mood. */
export function applyMood(absGd: number): <P extends Row>(p: P) => P {
  return (p) => {
    const pct = Number(p.mood_pct);
    if (!(pct > 0 && pct < 100) || Number(p.mood_until) < absGd) return p;
    const scale = (v: number) => Math.max(1, roundHalfUp((v * pct) / 100));
    return { ...p, st: scale(p.st), tk: scale(p.tk), ps: scale(p.ps), sh: scale(p.sh) };
  };
}

function keepsCommentary(world: PersistWorld, r: GamedayResult): boolean {
  if (world.human_club_id != null && (r.home.id === world.human_club_id || r.away.id === world.human_club_id)) return true;
  return cupRules(competitionOf(r.fixture.kind), r.fixture.cup_round);
}

/** Writes one result; inside the caller's transaction, always. */
export async function persistResult(
  db: Handle, world: PersistWorld, gd: number, slot: PlayedSlot, r: GamedayResult, rng: Rng, notes: string[], batch?: Batch,
): Promise<void> {
  const own = batch ?? newBatch();
  const f = r.fixture;
  const s = r.sim.scores;
  const rules = competitionOf(f.kind);
  const knockout = claimsWinner(rules, f.cup_round);
  const winner = knockout ? decide({ scores: s, fixture: f }, rng) : null;
  const attendance = rules.neutralCrowd ?? attendanceFor({ home: r.home, away: r.away, isCup: knockout, rng });
  const gate = gateFor(attendance, r.home.ticket_price);

  const columns = [s.ftHome, s.ftAway, s.etHome, s.etAway, s.penHome, s.penAway, winner, r.sim.seed, attendance, gate,
    keepsCommentary(world, r) ? r.sim.commentary : ''];
  let claimed: boolean;
  if (own.claimed) {
    claimed = own.claimed.has(f.id);
    if (claimed) own.results.push([f.id, ...columns]);
  } else {
    claimed = Boolean(await db.one(
      `UPDATE fixtures SET status = 'played', home_score = $3, away_score = $4, et_home = $5, et_away = $6, pen_home = $7,
              pen_away = $8, winner_club_id = $9, seed = $10, attendance = $11, gate = $12, commentary = $13, played_at = now()
        WHERE id = $1 AND world_id = $2 AND status = 'scheduled' RETURNING id`,
      [f.id, world.id, ...columns],
    ));
  }
  if (!claimed) {
    log.info('persist', `fixture ${f.id} was already played; skipping duplicate persistence`);
    return;
  }

  if (rules.neutralCrowd == null) {
    const comps = r.home.stadium_components
      ? normalizeComponents(r.home.stadium_components)
      : componentsFromCapacity(r.home.stadium_capacity);
    const concessions = roundHalfUp(attendance * (CONC_PER_HEAD[r.home.tier] ?? 2) * concessionsMultiplier(comps));
    payLine(own, r.home.id, 'gate', gate, `Gate v ${r.away.short_name} (${grouped(attendance)})`);
    payLine(own, r.home.id, 'concessions', concessions, `Concessions v ${r.away.short_name}`);
  }

  for (const e of r.sim.events) {
    own.events.push([f.id, e.minute, e.event_type, e.side === 'home' ? r.home.id : r.away.id, e.primary, e.secondary]);
  }

  const finalHome = s.etHome ?? s.ftHome;
  const finalAway = s.etAway ?? s.ftAway;
  const bite = gd > 0 ? 1 : 0;
  persistSide(own, world, r, 'home', finalHome, finalAway, rng, notes, bite);
  persistSide(own, world, r, 'away', finalHome, finalAway, rng, notes, bite);

  const settled = rules.settle?.({ fixture: f, home: r.home, away: r.away, scores: s, slot, winner }, rng);
  if (settled) {
    own.ledger.push(...settled.lines);
    if (settled.winner != null) own.winners.push([f.id, settled.winner]);
    for (const [name, club] of settled.honours) own.honours.push([name, club, f.competition_id]);
  }

  if (!batch) await flushBatch(db, own, world, gd);
}

function persistSide(
  batch: Batch, world: PersistWorld, r: GamedayResult, side: 'home' | 'away',
  finalHome: number, finalAway: number, rng: Rng, notes: string[], bite: number,
): void {
  const team = r.sim.stats.teams[side === 'home' ? 0 : 1];
  if (!team) return;
  const isHome = side === 'home';
  const club = isHome ? r.home : r.away;
  const roster = isHome ? r.homeRoster : r.awayRoster;
  const oppStrength = teamStrength(isHome ? r.awayRoster : r.homeRoster);
  const margin = Math.abs(finalHome - finalAway);
  const conceded = isHome ? finalAway : finalHome;
  const mine = world.human_club_id != null && club.id === world.human_club_id;
  const youthMatch = r.fixture.kind === 'youth';
  const wcMatch = r.fixture.kind === 'wc';
  const byToken = new Map(roster.map((p) => [p.dorsk_name, p]));

  for (const row of team.players) {
    const p = byToken.get(row.name);
    if (!p) continue;
    const played = row.min > 0;
    const cs = played && p.primary_position === 'GK' && conceded === 0 ? 1 : 0;
    const rating = played ? matchRating(row, isHome, finalHome, finalAway) : null;
    const gains = brakeAbility(row, margin, oppStrength);
    batch.stats.push([
      r.fixture.id, p.id, club.id, row.pos || null, row.min, row.sav, row.ktk, row.kps, row.ass, row.sht, row.gls, row.yel, row.red,
      row.inj, cs, rating, gains.st, gains.tk, gains.ps, gains.sh, Number.isFinite(row.fit) ? row.fit : null,
    ]);

    const mult = talentMult(p.talent);
    for (const [skill, bank] of SKILL_BANKS) applyAbility(p, skill, bank, roundHalfUp(gains[skill] * mult));

    // Bans are stored one match longer on a gameday whose recovery tick follows, so that the
    // tick of the gameday the ban was earned on does not serve it.
    let yellows = p.yellows + row.yel;
    let suspension = p.suspension;
    if (row.red > 0) {
      suspension = Math.max(suspension, (row.yel >= 2 ? TWO_YELLOWS_BAN : STRAIGHT_RED_BAN) + bite);
      if (mine) notes.push(`${p.name} was sent off and is suspended.`);
    }
    if (yellows >= YELLOWS_FOR_BAN) {
      yellows -= YELLOWS_FOR_BAN;
      suspension = Math.max(suspension, 1 + bite);
    }

    let injury = p.injury;
    if (row.inj > 0) {
      const weeks = rng.weighted(INJURY_WEEKS);
      injury = Math.max(injury, weeks + 1);
      if (mine) notes.push(`${p.name} injured: out for ${counted(weeks, 'week')}.`);
    }

    const fitness = played ? Math.max(1, Math.min(100, row.fit || p.fitness)) : p.fitness;
    batch.players.push([
      p.id, played ? 1 : 0, row.sav, row.ktk, row.kps, row.ass, row.sht, row.gls, p.st, p.tk, p.ps, p.sh, p.kab, p.tab, p.pab, p.sab,
      fitness, injury, suspension, yellows, cs, row.yel, row.red, youthMatch, wcMatch,
    ]);
  }
}

/**
 * Claims a whole gameday's fixtures in one statement: only those still "scheduled" are the
 * batch's to write, and they stay locked until the transaction ends. Their results, and the
 * "played" status with them, follow at the flush.
 */
export async function claimFixtures(db: Pick<Handle, 'q'>, worldId: number, fixtureIds: readonly number[]): Promise<Set<number>> {
  const rows = await db.q<{ id: number }>(
    `SELECT id FROM fixtures WHERE world_id = $1 AND id = ANY($2::int[]) AND status = 'scheduled' ORDER BY id FOR UPDATE`,
    [worldId, fixtureIds],
  );
  return new Set(rows.map((r) => r.id));
}

/**
 * Writes a batch; each kind of row goes in one statement (the new rows by `insertRows`, the updates
 * with their columns bound as arrays). With a `recovery`, the men who played take the week's
 * recovery in the same update as their match. The updates name the world, so that they read its
 * rows alone and not those of every save in the store.
 */
export async function flushBatch(db: Pick<Handle, 'q' | 'copyRows'>, batch: Batch, world: PersistWorld, gd: number, recovery?: Recovery): Promise<void> {
  if (batch.results.length) {
    await db.q(
      `UPDATE fixtures f SET status = 'played', played_at = now(), home_score = v.hs, away_score = v.aws, et_home = v.eh,
              et_away = v.ea, pen_home = v.ph, pen_away = v.pa, winner_club_id = v.w, seed = v.seed, attendance = v.att,
              gate = v.gate, commentary = v.txt
         FROM unnest($1::int[], $2::int[], $3::int[], $4::int[], $5::int[], $6::int[], $7::int[], $8::int[], $9::bigint[],
                     $10::int[], $11::bigint[], $12::text[]) AS v(id, hs, aws, eh, ea, ph, pa, w, seed, att, gate, txt)
        WHERE f.id = v.id AND f.world_id = $13`,
      [...columnsOf(batch.results, 12), world.id],
    );
  }
  await book(db, { id: world.id, season: world.season, gameday: gd }, batch.ledger);
  await writeMatchRows(db, takeMatchRows(batch));
  for (const round of rounds(batch.players)) await updatePlayers(db, world.id, round, recovery);
  if (batch.winners.length) {
    const [fixture, club] = columnsOf(batch.winners, 2);
    await db.q(
      `UPDATE fixtures SET winner_club_id = v.club FROM unnest($1::int[], $2::int[]) AS v(id, club)
        WHERE fixtures.id = v.id AND fixtures.world_id = $3`,
      [fixture, club, world.id],
    );
  }
  await insertHonours(db, world.id, world.season, batch.honours);
}

/** Match events and statistics taken out of a batch, to be written on their own. */
export type MatchRows = Pick<Batch, 'events' | 'stats'>;

/**
 * The batch's match events and statistics so far, taken out of it: a gameday writes them while
 * its later matches are still being played.
 */
export function takeMatchRows(batch: Batch): MatchRows {
  const rows = { events: batch.events, stats: batch.stats };
  batch.written.events += rows.events.length;
  batch.written.stats += rows.stats.length;
  batch.events = [];
  batch.stats = [];
  return rows;
}

const EVENT_COLUMNS: readonly BulkColumn[] = [
  ['fixture_id', 'int'], ['minute', 'int'], ['event_type', 'text'], ['club_id', 'int'], ['player_dorsk', 'text'], ['secondary_dorsk', 'text'],
];
const STAT_COLUMNS: readonly BulkColumn[] = [
  ['fixture_id', 'int'], ['player_id', 'int'], ['club_id', 'int'], ['pos', 'text'], ['min', 'int'], ['sav', 'int'], ['ktk', 'int'],
  ['kps', 'int'], ['ass', 'int'], ['sht', 'int'], ['gls', 'int'], ['yel', 'int'], ['red', 'int'], ['inj', 'int'], ['cs', 'int'],
  ['rating', 'numeric'], ['ab_st', 'int'], ['ab_tk', 'int'], ['ab_ps', 'int'], ['ab_sh', 'int'], ['fit', 'int'],
];

export async function writeMatchRows(db: Pick<Handle, 'q' | 'copyRows'>, batch: MatchRows): Promise<void> {
  await insertRows(db, 'match_events', EVENT_COLUMNS, batch.events);
  await insertRows(db, 'match_stats', STAT_COLUMNS, batch.stats);
}

/**
 * The player rows in rounds that name each man once, in batch order: an update joins each
 * player to one row only, so a man in two matches of one batch takes the second in a round of its own.
 */
export function rounds(rows: readonly unknown[][]): unknown[][][] {
  const out: unknown[][][] = [];
  const times = new Map<unknown, number>();
  for (const row of rows) {
    const n = times.get(row[0]) ?? 0;
    times.set(row[0], n + 1);
    (out[n] ??= []).push(row);
  }
  return out;
}

type MatchKind = 'club' | 'youth' | 'intl';

/** The totals a kind of match adds to, each with the match's figure: a youth match his youth lines, an international neither. */
const KIND_TOTALS: Readonly<Record<MatchKind, readonly (readonly [column: string, figure: string])[]>> = {
  club: [['games', 'played'], ['season_games', 'played'], ['goals', 'goals'], ['season_goals', 'goals'],
    ['assists', 'assists'], ['season_assists', 'assists']],
  youth: [['youth_games', 'played'], ['season_youth_games', 'played'], ['youth_goals', 'goals'], ['season_youth_goals', 'goals'],
    ['youth_assists', 'assists'], ['season_youth_assists', 'assists']],
  intl: [],
};

const kindOf = (row: readonly unknown[]): MatchKind => (row[23] ? 'youth' : row[24] ? 'intl' : 'club');

/** Each total moved by the figure of the kind of match that moves it, and by none for the others. */
const TOTALS_SET = Object.entries(KIND_TOTALS)
  .flatMap(([kind, totals]) => totals.map(([col, figure]) => `${col} = p.${col} + CASE WHEN v.kind = '${kind}' THEN v.${figure} ELSE 0 END, `))
  .join('');

const PLAYER_INTS = Array.from({ length: 23 }, (_, i) => `$${i + 1}::int[]`).join(', ');

/**
 * Each player's totals, skills, banks, fitness, injury and discipline after the batch's matches,
 * in one statement whatever the kinds of match.
 */
async function updatePlayers(db: Pick<Handle, 'q'>, worldId: number, rows: readonly unknown[][], recovery?: Recovery): Promise<void> {
  const condition = recovery ? recoveredColumns('v', 'p', '$26::int[]', '$27::int') : 'fitness = v.fitness, injury = v.injury, suspension = v.suspension';
  await db.q(
    `UPDATE players p SET ${TOTALS_SET}
        saves = p.saves + v.saves, tackles = p.tackles + v.tackles, keypasses = p.keypasses + v.keypasses, shots = p.shots + v.shots,
        clean_sheets = p.clean_sheets + v.cs, season_clean_sheets = p.season_clean_sheets + v.cs,
        season_yellows = p.season_yellows + v.yel, season_reds = p.season_reds + v.red,
        d_st = p.d_st + (v.st - p.st), d_tk = p.d_tk + (v.tk - p.tk), d_ps = p.d_ps + (v.ps - p.ps), d_sh = p.d_sh + (v.sh - p.sh),
        st = v.st, tk = v.tk, ps = v.ps, sh = v.sh, kab = v.kab, tab = v.tab, pab = v.pab, sab = v.sab,
        yellows = v.yellows, ${condition}
      FROM unnest(${PLAYER_INTS}, $24::text[])
        AS v(id, played, saves, tackles, keypasses, assists, shots, goals, st, tk, ps, sh, kab, tab, pab, sab,
             fitness, injury, suspension, yellows, cs, yel, red, kind)
     WHERE p.id = v.id AND p.world_id = $25`,
    [...columnsOf(rows, 23), rows.map(kindOf), worldId, ...(recovery ? [recovery.playing, recovery.moodBefore] : [])],
  );
}

/** Rows read before the batch, brought up to what it writes of their skills and season games. */
export function afterBatch(rows: Iterable<Pick<PlayerRow, 'id' | 'st' | 'tk' | 'ps' | 'sh'> & { season_games: number }>, batch: Batch): void {
  const byId = new Map<unknown, (typeof batch.players)[number][]>();
  for (const row of batch.players) byId.set(row[0], [...(byId.get(row[0]) ?? []), row]);
  for (const p of rows) {
    for (const row of byId.get(p.id) ?? []) {
      [p.st, p.tk, p.ps, p.sh] = row.slice(8, 12) as [number, number, number, number];
      if (kindOf(row) === 'club') p.season_games += row[1] as number;
    }
  }
}
