// The manager's national team job, kept in the world's settings: the nation he manages, the
// one-season club row that stands for it (its teamsheet is his lineup for the nation), his
// international record, and the standing that sizes the offers federations make him.
import type { Handle, Row } from '../../db/types.js';
import { db as plain, tx } from '../../db.js';
import type { CalendarSlot } from '../competitions/fixtures.js';
import { groupTable, type GroupTable } from '../competitions/group-table.js';
import { NATION_KIT, WC_EVERY, WC_NAME, ensureNationClub, isWorldCupSeason, nationStrengths } from '../competitions/worldcup.js';
import { NATION_NAMES } from '../competitions/nationalities.js';
import { FAMILIES } from '../players/generate.js';
import { counted } from '../lib/counted.js';
import { checkId } from '../lib/door.js';
import { claimSetting, writeSettings } from '../lib/settings.js';
import { worldRng } from '../lib/streams.js';
import { loadWorld, requireWorld, type IntlHistoryEntry, type IntlJob, type WorldSettings } from '../model.js';
import { fileCard, hasPendingCard } from '../journal/cards.js';
import { postInbox } from '../journal/inbox.js';
import { refusal } from '../lib/refusal.js';

/** The players of a nationality the manager picks the nation's eleven and bench from. */
export const POOL_SIZE = 40;
/** Fewer first-team players than this and a nation cannot take a manager. */
export const MIN_SQUAD = 16;
const QUALIFIERS = 16;
const MIN_RATED = 8;
/** Offer bands by standing, as places among the sixteen (both ends included). */
const OFFER_BANDS: readonly (readonly [minStanding: number, first: number, last: number])[] = [
  [6, 1, 4], [4, 4, 8], [2, 7, 12], [1, 11, 16],
];

export interface WorldCupRun {
  /** The furthest World Cup round reached; 7 when won. */
  round?: number | null;
}

export interface SettingsWorld {
  id: number;
  settings: WorldSettings;
}

const TIER_POINTS: Readonly<Record<number, number>> = { 1: 3, 2: 2, 3: 1 };

/** How the football world rates the manager, 0 to 9: his division, his club's honours, his World Cups. */
export function managerStanding(
  club: { tier: number }, honoursCount: number, history: readonly WorldCupRun[] = [],
): number {
  const division = TIER_POINTS[Number(club.tier)] ?? 0;
  const honours = Math.min(3, Math.max(0, Math.trunc(Number(honoursCount) || 0)));
  const furthest = history.reduce((m, h) => Math.max(m, Number(h?.round) || 0), 0);
  const worldCup = furthest >= 6 ? 3 : furthest === 5 ? 2 : furthest === 4 ? 1 : 0;
  return division + honours + worldCup;
}

export function intlOf(world: { settings?: WorldSettings | null }): IntlJob | null {
  const intl = world.settings?.intl;
  return intl && typeof intl.code === 'string' ? intl : null;
}

export function historyOf(world: { settings?: WorldSettings | null }): IntlHistoryEntry[] {
  const h = world.settings?.intl_history;
  return Array.isArray(h) ? h : [];
}

export const nextWorldCup = (season: number): number => Math.ceil((season + 1) / WC_EVERY) * WC_EVERY;

const nationName = (code: string) => NATION_NAMES[code] ?? code;

async function poolCount(db: Pick<Handle, 'one'>, worldId: number, code: string): Promise<number> {
  const row = await db.one<{ n: number }>(
    `SELECT count(*) AS n FROM players
      WHERE world_id = $1 AND nationality = $2 AND NOT retired AND NOT youth AND club_id IS NOT NULL`,
    [worldId, code],
  );
  return Number(row?.n ?? 0);
}

/** Appoints the manager to a nation, on the caller's handle (a card's answer runs it in its transaction). */
export async function applyForNation(db: Handle, worldId: number, code: string): Promise<Row> {
  checkId(worldId, 'world not found');
  if (typeof code !== 'string' || !Object.hasOwn(NATION_NAMES, code)) throw refusal('Unknown nation.');
  const world = await requireWorld(worldId, db, { forUpdate: true });
  const held = intlOf(world);
  if (held) throw refusal(`You already manage ${held.name}. Step down before applying elsewhere.`);
  const name = nationName(code);
  const n = await poolCount(db, worldId, code);
  if (n < MIN_SQUAD) throw refusal(`${name} cannot field a squad (${counted(n, 'player')}).`);

  const club = await ensureNationClub(db, worldId, world.season, code);
  await writeSettings(db, world, { set: { intl: { code, name, clubId: club.id, since: world.season } } });
  const when = isWorldCupSeason(world.season)
    ? 'The World Cup is this season, after the club season.'
    : `The next World Cup is in season ${nextWorldCup(world.season)}.`;
  await postInbox(db, world, `Appointed: ${name} national team manager`,
    `The federation confirms your appointment. Pick your XI and bench from the forty best ${name} players anywhere in the world ` +
    `under Nation → Lineup; your assistant fills any gap on the day. ${when} You keep your club job.`);
  return club;
}

/** The manager steps down; the nation club and its teamsheet stay for a return. */
export async function resignNation(db: Handle, worldId: number): Promise<IntlJob> {
  checkId(worldId, 'world not found');
  const world = await requireWorld(worldId, db, { forUpdate: true });
  const job = intlOf(world);
  if (!job) throw refusal('You do not hold a national job.');
  await writeSettings(db, world, { set: { intl: null }, append: { key: 'intl_history', entry: { ...job, until: world.season, result: 'resigned' } } });
  await postInbox(db, world, `Stepped down: ${job.name}`, 'The federation thanks you for your service. The post is open again.');
  return job;
}

/** The manager applies from the nations list: the appointment in one transaction; the nation's name. */
export async function takeNationalJob(worldId: number, code: string): Promise<string> {
  await tx((db) => applyForNation(db, worldId, code));
  return nationName(code);
}

/** The manager steps down from the nations list, in one transaction; the job he held. */
export function leaveNationalJob(worldId: number): Promise<IntlJob> {
  return tx((db) => resignNation(db, worldId));
}

export interface OfferWorld extends SettingsWorld {
  seed: number;
  season: number;
  gameday: number;
  calendar: readonly CalendarSlot[];
}

/** In a World Cup season, once, while he holds no job: a federation sized to his standing asks for him. */
export async function ensureNationOffer(world: OfferWorld, club: { id: number; name: string; tier: number }): Promise<Row | null> {
  const { season } = world;
  if (!isWorldCupSeason(season) || intlOf(world)) return null;
  const firstWc = world.calendar.find((s) => s.kind === 'wc');
  if (!firstWc || world.gameday > firstWc.gd - 3) return null;
  if (Number(world.settings?.intl_offer_season) === season) return null;
  if (await hasPendingCard(plain, world.id)) return null;
  const honours = await plain.one<{ n: number }>('SELECT count(*) AS n FROM honours WHERE world_id = $1 AND club_id = $2', [world.id, club.id]);
  const standing = managerStanding(club, Number(honours?.n ?? 0), historyOf(world));
  if (standing < 1) return null;
  const sixteen = (await nationStrengths(world.id)).slice(0, QUALIFIERS);
  if (sixteen.length < MIN_RATED) return null;

  const [, first, last] = OFFER_BANDS.find(([min]) => standing >= min)!;
  const band = sixteen.length >= first ? sixteen.slice(first - 1, last) : sixteen;
  const rng = worldRng('nationOffer', world);
  const pick = rng.pick(band);
  const name = nationName(pick.code);
  const rank = sixteen.indexOf(pick) + 1;

  return tx(async (db) => {
    // Checked again under the world's row lock, which the invitation's filing takes too, so a card
    // another visit filed meanwhile stops this one; the season mark and the card go together.
    await loadWorld(world.id, db, { forUpdate: true });
    if (await hasPendingCard(db, world.id)) return null;
    if (!(await claimSetting(db, world, 'intl_offer_season', season))) return null;
    return fileCard(db, world, {
      kind: 'nation_job', title: `${name} want you as national team manager`,
      body: `The ${name} federation have been watching your work at ${club.name} and want you to take the national side into this ` +
        `season's World Cup (ranked ${rank} of the sixteen). You keep the club; the tournament is played after the club season. ` +
        `Pick the XI from the best ${name} players anywhere in the world, or let your assistant do it. Turn it down and the post ` +
        'goes to someone else; you can still apply for any open nation under International.',
      options: [{ key: 'accept', label: `Take the ${name} job` }, { key: 'decline', label: 'Not now' }],
      payload: { code: pick.code },
    });
  });
}

export interface NationEntry {
  code: string;
  name: string;
  pool: number;
  strength: number;
  rank: number | null;
  qualifies: boolean;
  mine: boolean;
  kit: readonly [string, string];
}

/** Every nation with its pool, strength and rank; the rated ones by rank, the rest after in table order. */
export async function nationsOverview(worldId: number, world: { settings?: WorldSettings | null }): Promise<NationEntry[]> {
  const rated = await nationStrengths(worldId);
  const pools = await plain.q<{ nationality: string; n: number }>(
    `SELECT nationality, count(*) AS n FROM players
      WHERE world_id = $1 AND NOT retired AND NOT youth AND club_id IS NOT NULL GROUP BY nationality`,
    [worldId],
  );
  const poolOf = new Map(pools.map((p) => [p.nationality, Number(p.n)]));
  const mine = intlOf(world)?.code;
  const codes = Object.keys(NATION_NAMES);
  const entries = codes.map((code): NationEntry => {
    const at = rated.findIndex((r) => r.code === code);
    const rank = at < 0 ? null : at + 1;
    return {
      code, name: nationName(code), pool: poolOf.get(code) ?? 0, strength: at < 0 ? 0 : rated[at]!.strength, rank,
      qualifies: rank != null && rank <= QUALIFIERS, mine: code === mine, kit: NATION_KIT[code] ?? ['#FFFFFF', '#111111'],
    };
  });
  const order = (e: NationEntry) => e.rank ?? QUALIFIERS * 10 + codes.indexOf(e.code);
  return entries.sort((a, b) => order(a) - order(b));
}

export interface PoolPlayer extends Row {
  id: number;
  team_id: number;
  club_name: string;
  club_short: string;
  club_tier: number;
  club_foreign: boolean;
  club_nation: string | null;
  caps: number;
  intl_goals: number;
}

/** The nationality's best players at any club, with their World Cup caps and goals. */
export async function nationPool(worldId: number, code: string, limit = POOL_SIZE): Promise<PoolPlayer[]> {
  // Each family's best `limit` from the nations' index, then the best of those: the same players
  // as the best `limit` of the whole nationality, without reading all of them.
  const rows = await plain.q<PoolPlayer>(
    `SELECT p.*, p.club_id AS team_id, c.name AS club_name, c.short_name AS club_short, c.tier AS club_tier,
            c.is_foreign AS club_foreign, c.nation AS club_nation,
            COALESCE(w.caps, 0) AS caps, COALESCE(w.goals, 0) AS intl_goals
       FROM unnest($4::text[]) AS fam(family)
       CROSS JOIN LATERAL (
         SELECT b.id FROM players b
          WHERE b.world_id = $1 AND b.nationality = $2 AND b.primary_position = fam.family
            AND NOT b.retired AND NOT b.youth AND b.club_id IS NOT NULL
          ORDER BY greatest(b.st, b.tk, b.ps, b.sh) DESC, b.age, b.id LIMIT $3
       ) best
       JOIN players p ON p.id = best.id
       JOIN clubs c ON c.id = p.club_id
       LEFT JOIN (
         SELECT ms.player_id, count(*) AS caps, sum(ms.gls) AS goals
           FROM match_stats ms
           JOIN fixtures f ON f.id = ms.fixture_id
           JOIN competitions co ON co.id = f.competition_id
          WHERE f.world_id = $1 AND co.kind = 'wc' AND ms.min > 0
          GROUP BY ms.player_id
       ) w ON w.player_id = p.id
      ORDER BY greatest(p.st, p.tk, p.ps, p.sh) DESC, p.age, p.id
      LIMIT $3`,
    [worldId, code, Math.max(0, Math.trunc(limit)), FAMILIES],
  );
  return rows.map((r) => ({ ...r, caps: Number(r.caps), intl_goals: Number(r.intl_goals) }));
}

export interface NationOverview {
  intl: IntlJob;
  clubIds: number[];
  fixtures: Row[];
  record: { p: number; w: number; d: number; l: number };
  group: GroupTable | null;
  honours: Row[];
  nextWc: number;
  firstWcGd: number | null;
  history: IntlHistoryEntry[];
}

/** The managed nation's World Cups: this season's fixtures and group, its record since the appointment, its honours. */
export async function nationOverview(
  worldId: number, world: { season: number; gameday: number; calendar: readonly CalendarSlot[]; settings?: WorldSettings | null },
): Promise<NationOverview | null> {
  const intl = intlOf(world);
  if (!intl) return null;
  const clubIds = (await plain.q<{ id: number }>(
    `SELECT id FROM clubs WHERE world_id = $1 AND is_foreign AND foreign_purpose = 'nation' AND nation = $2 ORDER BY id`,
    [worldId, intl.code],
  )).map((c) => c.id);
  const all = await plain.q(
    `SELECT f.*, h.name AS home_name, h.short_name AS home_short, h.colour1 AS home_c,
            a.name AS away_name, a.short_name AS away_short, a.colour1 AS away_c, co.season AS comp_season
       FROM fixtures f
       JOIN competitions co ON co.id = f.competition_id
       JOIN clubs h ON h.id = f.home_club_id
       JOIN clubs a ON a.id = f.away_club_id
      WHERE f.world_id = $1 AND co.kind = 'wc' AND (f.home_club_id = ANY($2::int[]) OR f.away_club_id = ANY($2::int[]))
      ORDER BY f.season, f.cup_round, f.id`,
    [worldId, clubIds],
  );
  const ours = new Set(clubIds);
  const record = { p: 0, w: 0, d: 0, l: 0 };
  for (const f of all) {
    if (f.status !== 'played' || f.season < intl.since) continue;
    const [mine, theirs] = ours.has(f.home_club_id) ? [f.home_score, f.away_score] : [f.away_score, f.home_score];
    record.p++;
    if (mine > theirs) record.w++;
    else if (mine < theirs) record.l++;
    else record.d++;
  }
  const fixtures = all.filter((f) => f.season === world.season);
  const letter = fixtures.find((f) => f.euro_group)?.euro_group as string | undefined;
  const group = letter ? await groupTable(fixtures.find((f) => f.euro_group)!.competition_id, letter) : null;
  const honours = await plain.q('SELECT * FROM honours WHERE world_id = $1 AND club_id = ANY($2::int[]) ORDER BY season, id', [worldId, clubIds]);
  const wcSlots = world.calendar.filter((s) => s.kind === 'wc');
  const nextWc = isWorldCupSeason(world.season) && wcSlots.some((s) => s.gd > world.gameday) ? world.season : nextWorldCup(world.season);
  return { intl, clubIds, fixtures, record, group, honours, nextWc, firstWcGd: wcSlots[0]?.gd ?? null, history: historyOf(world) };
}

function wcResult(round: number, won: boolean, played: boolean): string {
  if (won) return 'Winners';
  if (round >= 6) return 'Runners-up';
  if (round === 5) return 'Semi-final';
  if (round === 4) return 'Quarter-final';
  return played ? 'Group stage' : 'Did not qualify';
}

/**
 * Carries a held national job into the next season: the World Cup review of a World Cup season,
 * the next season's nation club with the teamsheet copied over, and the job pointing at it.
 */
export async function rollNationSeason(db: Handle, world: SettingsWorld, nextSeason: number): Promise<void> {
  const intl = intlOf(world);
  if (!intl) return;
  const closing = nextSeason - 1;
  let review: IntlHistoryEntry | undefined;
  if (isWorldCupSeason(closing)) {
    const games = await db.q<{ cup_round: number | null; winner_club_id: number | null }>(
      `SELECT f.cup_round, f.winner_club_id FROM fixtures f JOIN competitions co ON co.id = f.competition_id
        WHERE f.world_id = $1 AND f.season = $2 AND co.kind = 'wc' AND f.status = 'played'
          AND (f.home_club_id = $3 OR f.away_club_id = $3)`,
      [world.id, closing, intl.clubId],
    );
    const round = games.reduce((m, g) => Math.max(m, g.cup_round ?? 0), 0);
    const won = games.some((g) => g.cup_round === 6 && g.winner_club_id === intl.clubId);
    const result = wcResult(round, won, games.length > 0);
    review = { code: intl.code, name: intl.name, season: closing, round: won ? 7 : round, result };
    const body = won
      ? 'World champions. The federation will build a statue. You stay in post.'
      : `${result}. The federation ${round >= 4 ? 'are pleased and keep you on' : 'expected more, but keep faith'}. ` +
        `Next ${WC_NAME}: season ${nextWorldCup(closing)}.`;
    await postInbox(db, { id: world.id, season: nextSeason, gameday: 0 }, `${intl.name}: ${WC_NAME} review`, body);
  }
  const club = await ensureNationClub(db, world.id, nextSeason, intl.code);
  if (club.id !== intl.clubId) {
    await db.q(
      `INSERT INTO teamsheets (world_id, club_id, formation, tactic, players_data, pk_taker_id, auto)
       SELECT world_id, $3, formation, tactic, players_data, pk_taker_id, auto FROM teamsheets WHERE world_id = $1 AND club_id = $2
       ON CONFLICT (world_id, club_id) DO NOTHING`,
      [world.id, intl.clubId, club.id],
    );
  }
  const set = { intl: { ...intl, clubId: club.id } };
  // The history is kept as a list from the first roll on, with or without a review in it.
  await writeSettings(db, world, review
    ? { set, append: { key: 'intl_history', entry: review } }
    : { set: Array.isArray(world.settings.intl_history) ? set : { ...set, intl_history: [] } });
}
