// The manager's national team job, kept in the world's settings: the nation he manages, the
// one-season club row that stands for it, and his international record.
import type { Handle } from '../db/types.js';
import { WC_EVERY, WC_NAME, ensureNationClub, isWorldCupSeason } from './worldcup.js';

export interface IntlJob {
  code: string;
  name: string;
  clubId: number;
  since: number;
}

export interface IntlHistoryEntry {
  code: string;
  name: string;
  season?: number;
  round?: number;
  result: string;
  clubId?: number;
  since?: number;
  until?: number;
}

interface SettingsWorld {
  id: number;
  settings: Record<string, unknown>;
}

export function intlOf(world: { settings?: Record<string, unknown> | null }): IntlJob | null {
  const intl = world.settings?.intl as IntlJob | null | undefined;
  return intl && typeof intl.code === 'string' ? intl : null;
}

function historyOf(world: SettingsWorld): IntlHistoryEntry[] {
  const h = world.settings.intl_history;
  return Array.isArray(h) ? (h as IntlHistoryEntry[]) : [];
}

/** Merges the keys into the world row's settings and writes the whole object back. */
async function saveSettings(db: Handle, world: SettingsWorld, keys: Record<string, unknown>): Promise<void> {
  const merged = { ...world.settings, ...keys };
  await db.q('UPDATE worlds SET settings = $2, updated_at = now() WHERE id = $1', [world.id, JSON.stringify(merged)]);
  world.settings = merged;
}

const nextWorldCup = (season: number) => Math.ceil((season + 1) / WC_EVERY) * WC_EVERY;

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
  const history = historyOf(world);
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
    history.push({ code: intl.code, name: intl.name, season: closing, round: won ? 7 : round, result });
    const body = won
      ? 'World champions. The federation will build a statue. You stay in post.'
      : `${result}. The federation ${round >= 4 ? 'are pleased and keep you on' : 'expected more, but keep faith'}. ` +
        `Next ${WC_NAME}: season ${nextWorldCup(closing)}.`;
    await db.q('INSERT INTO inbox (world_id, season, gameday, subject, body) VALUES ($1, $2, 0, $3, $4)',
      [world.id, nextSeason, `${intl.name}: ${WC_NAME} review`, body]);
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
  await saveSettings(db, world, { intl: { ...intl, clubId: club.id }, intl_history: history });
}
