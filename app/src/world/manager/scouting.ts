// Scouting: a network the manager pays for every gameday files reports on players that fit his
// brief, and a targeted report on one named player is bought at once. A report is the scout's
// estimate of a player's hidden talent.
import { db as plain, tx } from '../../db.js';
import type { Handle, Row } from '../../db/types.js';
import { fmtThousands } from '../club/finance.js';
import { book } from '../club/ledger.js';
import { checkId, checkText } from '../lib/door.js';
import { mergeSetting } from '../lib/settings.js';
import type { WorldSettings } from '../model.js';
import { roundHalfUp } from '../lib/num.js';
import type { Rng } from '../lib/rng.js';
import { TALENT_LABEL } from '../players/talent.js';
import { refusal } from '../lib/refusal.js';

export interface ScoutLevel {
  level: number;
  name: string;
  /** Pounds a gameday before the tier factor. */
  cost: number;
  /** Reports filed a gameday. */
  reports: number;
  /** The chance that an estimate is one notch off. */
  noise: number;
}

export const LEVELS: readonly ScoutLevel[] = [
  { level: 0, name: 'No scouting', cost: 0, reports: 0, noise: 1 },
  { level: 1, name: 'One scout', cost: 2_000, reports: 1, noise: 0.5 },
  { level: 2, name: 'Regional network', cost: 6_000, reports: 2, noise: 0.25 },
  { level: 3, name: 'Global network', cost: 15_000, reports: 3, noise: 0 },
];

export const TIER_FACTOR: Readonly<Record<number, number>> = { 1: 30, 2: 12, 3: 5, 4: 2.5, 5: 1.5, 6: 1, 7: 0.7, 8: 0.5 };

const TARGET_BASE = 4_000;
const TARGET_NOISE = 0.25;
const TARGET_LEVEL = 2;
const POOL_SIZE = 60;

export function tierFactor(tier: number): number {
  return TIER_FACTOR[tier] ?? 1;
}

export function levelCost(level: number, tier: number): number {
  const row = LEVELS.find((l) => l.level === level);
  return roundHalfUp((row?.cost ?? 0) * tierFactor(tier));
}

export function targetCost(tier: number): number {
  return roundHalfUp(TARGET_BASE * tierFactor(tier));
}

export interface ScoutBrief {
  level: number;
  pos: '' | 'GK' | 'DEF' | 'MID' | 'FWD';
  maxAge: number;
  region: 'home' | 'abroad' | 'any';
  minOvr: number;
}

const FAMILIES = ['GK', 'DEF', 'MID', 'FWD'] as const;
const REGIONS = ['home', 'abroad', 'any'] as const;

function numberOr(v: unknown, fallback: number): number {
  if (typeof v === 'number') return Number.isFinite(v) ? v : fallback;
  if (typeof v === 'string' && v.trim() !== '') {
    const n = Number(v);
    return Number.isFinite(n) ? n : fallback;
  }
  return fallback;
}

const bound = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));

/** The manager's brief with every field bounded and defaulted. */
export function scoutSettings(world: { settings?: WorldSettings | null }): ScoutBrief {
  const raw = world.settings?.scouting ?? {};
  const maxAge = numberOr(raw.max_age, 0);
  return {
    level: Math.trunc(bound(numberOr(raw.level, 0), 0, 3)),
    pos: (FAMILIES as readonly string[]).includes(raw.pos as string) ? (raw.pos as ScoutBrief['pos']) : '',
    maxAge: maxAge === 0 ? 24 : bound(maxAge, 16, 40),
    region: (REGIONS as readonly string[]).includes(raw.region as string) ? (raw.region as ScoutBrief['region']) : 'any',
    minOvr: bound(numberOr(raw.min_ovr, 0), 0, 30),
  };
}

/** Merges the patch's keys into the stored brief; only the brief's own key of the settings is written. */
export async function saveScoutSettings(worldId: number, patch: Record<string, unknown>): Promise<void> {
  checkId(worldId, 'world not found');
  for (const value of Object.values(patch ?? {})) {
    if (typeof value !== 'number') checkText(value, 'That scouting brief cannot be saved.');
  }
  await mergeSetting(plain, { id: worldId }, 'scouting', patch ?? {});
}

/** The scout's estimate: the true talent, or one notch off with probability `noise`. */
export function estimate(rng: Rng, talent: number | null | undefined, noise: number): number {
  const truth = talent == null || !Number.isFinite(Number(talent)) ? 3 : bound(Math.round(Number(talent)), 1, 5);
  if (!rng.chance(noise)) return truth;
  return bound(rng.chance(0.5) ? truth + 1 : truth - 1, 1, 5);
}

export interface ScoutedPlayer {
  id: number;
  name: string;
  age: number;
  primary_position: string;
  /** His club's name, or null for a free agent. */
  club_name: string | null;
}

export interface ReportWorld {
  season: number;
}

/** Files (or replaces) the report on one player and returns its note. */
export async function fileReport(
  db: Pick<Handle, 'q'>, worldId: number, world: ReportWorld, gd: number, player: ScoutedPlayer, est: number, level: number,
): Promise<string> {
  const label = (TALENT_LABEL[est] ?? TALENT_LABEL[3]!).toLowerCase();
  const note = `${player.name} (${player.age}, ${player.primary_position}, ${player.club_name ?? 'free agent'}): ` +
    `potential ${label}${est >= 4 ? ', worth a look' : ''}.`;
  await db.q(
    `INSERT INTO scout_reports (world_id, player_id, season, gameday, est_talent, level, note)
     VALUES ($1, $2, $3, $4, $5, $6, $7)
     ON CONFLICT (world_id, player_id) DO UPDATE
       SET season = EXCLUDED.season, gameday = EXCLUDED.gameday, est_talent = EXCLUDED.est_talent,
           level = EXCLUDED.level, note = EXCLUDED.note`,
    [worldId, player.id, world.season, gd, est, level, note],
  );
  return note;
}

export interface ScoutWorld {
  id: number;
  season: number;
  gameday: number;
  settings?: WorldSettings | null;
}

export interface ScoutClub {
  id: number;
  tier: number;
}

async function chargeScouting(h: Handle, world: ScoutWorld, clubId: number, gd: number, cost: number, note: string): Promise<void> {
  await book(h, { id: world.id, season: world.season, gameday: gd }, [{ club: clubId, kind: 'scouting', amount: -cost, note }]);
}

type PoolPlayer = ScoutedPlayer & { talent: number | null };

/** The network's gameday: charge it, then file its reports from the brief's pool. */
export async function scoutingTick(
  world: ScoutWorld, gd: number, rng: Rng, human: ScoutClub,
): Promise<{ notes: string[]; cost?: number }> {
  const brief = scoutSettings(world);
  const level = LEVELS.find((l) => l.level === brief.level);
  if (!level || level.reports === 0) return { notes: [] };
  const cost = levelCost(level.level, human.tier);

  return tx(async (h) => {
    // No balance check: a network runs into debt rather than stop mid-season.
    await chargeScouting(h, world, human.id, gd, cost, `Scouting: ${level.name.toLowerCase()}`);

    const params: unknown[] = [world.id, human.id, brief.maxAge];
    const region = brief.region === 'home' ? 'NOT c.is_foreign'
      : brief.region === 'abroad' ? `c.is_foreign AND c.foreign_purpose = 'league'`
        : `(NOT c.is_foreign OR c.foreign_purpose = 'league')`;
    let extra = '';
    if (brief.pos) {
      params.push(brief.pos);
      extra += ` AND p.primary_position = $${params.length}`;
    }
    if (brief.minOvr > 0) {
      params.push(brief.minOvr);
      extra += ` AND greatest(p.st, p.tk, p.ps, p.sh) >= $${params.length}`;
    }
    const pool = await h.q<PoolPlayer>(
      `SELECT p.id, p.name, p.age, p.primary_position, p.talent, c.name AS club_name
         FROM players p JOIN clubs c ON c.id = p.club_id
        WHERE p.world_id = $1 AND NOT p.retired AND NOT p.youth AND p.club_id <> $2 AND p.age <= $3
          AND ${region}${extra}
          AND NOT EXISTS (SELECT 1 FROM scout_reports r WHERE r.world_id = $1 AND r.player_id = p.id)
        ORDER BY greatest(p.st, p.tk, p.ps, p.sh) + (26 - p.age) * 0.6 DESC, p.id
        LIMIT ${POOL_SIZE}`,
      params,
    );

    const notes: string[] = [];
    for (let i = 0; i < level.reports && pool.length > 0; i++) {
      const [player] = pool.splice(Math.floor(rng.next() * pool.length), 1);
      const est = estimate(rng, player!.talent, level.noise);
      notes.push(await fileReport(h, world.id, world, gd, player!, est, brief.level));
    }
    return { notes, cost };
  });
}

/** One report on a named player, paid at once; asked again on the same gameday, the report he has is the answer, for nothing. */
export async function scoutPlayer(
  world: ScoutWorld, human: ScoutClub, playerId: number, rng: Rng,
): Promise<{ note: string; cost: number }> {
  checkId(playerId, 'No such player.');
  return tx(async (h) => {
    const player = await h.one<PoolPlayer & { club_id: number | null }>(
      `SELECT p.id, p.name, p.age, p.primary_position, p.talent, p.club_id, c.name AS club_name
         FROM players p LEFT JOIN clubs c ON c.id = p.club_id
        WHERE p.id = $1 AND p.world_id = $2 AND NOT p.retired`,
      [playerId, world.id],
    );
    if (!player) throw refusal('No such player.');
    if (player.club_id === human.id) throw refusal('He is yours already: his potential is on his page.');
    const cost = targetCost(human.tier);
    // The club is locked first, so that two posts at once take turns: the second finds the first's
    // report, and neither can pass the balance check on money the other has spent.
    const club = await h.one<{ balance: number }>('SELECT balance FROM clubs WHERE id = $1 FOR UPDATE', [human.id]);
    // A report of this very gameday is not bought twice: the manager has it already.
    const fresh = await h.one<{ note: string }>(
      'SELECT note FROM scout_reports WHERE world_id = $1 AND player_id = $2 AND season = $3 AND gameday = $4',
      [world.id, player.id, world.season, world.gameday]);
    if (fresh) return { note: fresh.note, cost: 0 };
    if (!club || Number(club.balance) < cost) throw refusal(`A targeted report costs ${fmtThousands(cost)}.`);
    await chargeScouting(h, world, human.id, world.gameday, cost, `Scout report: ${player.name}`);
    const est = estimate(rng, player.talent, TARGET_NOISE);
    const note = await fileReport(h, world.id, world, world.gameday, player, est, TARGET_LEVEL);
    return { note, cost };
  });
}

export async function reportFor(worldId: number, playerId: number): Promise<Row | null> {
  return plain.one('SELECT * FROM scout_reports WHERE world_id = $1 AND player_id = $2', [worldId, playerId]);
}

export async function listReports(worldId: number): Promise<Row[]> {
  return plain.q(
    `SELECT r.*, p.name, p.age, p.primary_position, p.st, p.tk, p.ps, p.sh, p.stamina, p.wage, p.club_id, p.nationality,
            c.short_name AS club_short, c.name AS club_name, c.tier, c.is_foreign, c.nation
       FROM scout_reports r
       JOIN players p ON p.id = r.player_id
       LEFT JOIN clubs c ON c.id = p.club_id
      WHERE r.world_id = $1 AND NOT p.retired
      ORDER BY r.est_talent DESC, r.gameday DESC, r.id DESC
      LIMIT 200`,
    [worldId],
  );
}
