// The knockout rounds drawn during the season: the national cup from the previous round's winners
// (the clubs with a bye join at round 2) and each division's promotion play-offs. Each round is
// written in one statement and is drawn only while it has no fixtures, so a retry draws nothing twice.
import { db } from '../../db.js';
import { PLAYOFF_LABELS, pairUp, type CalendarSlot, type Pair } from './fixtures.js';
import { insertFixtures } from './fixture-store.js';
import { pyramidOf, type WorldLike } from './pyramid.js';
import type { Rng } from '../lib/rng.js';
import { standings } from './table.js';

async function roundDrawn(competitionId: number, round: number): Promise<boolean> {
  return Boolean(await db.one('SELECT 1 FROM fixtures WHERE competition_id = $1 AND cup_round = $2 LIMIT 1', [competitionId, round]));
}

async function winnersOf(competitionId: number, round: number): Promise<number[]> {
  const rows = await db.q<{ winner_club_id: number }>(
    `SELECT winner_club_id FROM fixtures
      WHERE competition_id = $1 AND cup_round = $2 AND status = 'played' AND winner_club_id IS NOT NULL ORDER BY id`,
    [competitionId, round],
  );
  return rows.map((r) => r.winner_club_id);
}

export async function ensureCupRound(worldId: number, season: number, slot: CalendarSlot, rng: Rng): Promise<void> {
  const cup = await db.one<{ id: number; meta: { byes?: unknown; labels?: unknown } | null }>(
    `SELECT id, meta FROM competitions WHERE world_id = $1 AND season = $2 AND kind = 'cup' ORDER BY id LIMIT 1`,
    [worldId, season],
  );
  if (!cup || (await roundDrawn(cup.id, slot.round))) return;
  const entrants = await winnersOf(cup.id, slot.round - 1);
  if (slot.round === 2) {
    const byes = cup.meta?.byes;
    if (Array.isArray(byes)) entrants.push(...byes.map(Number));
    else {
      const top = await db.q<{ id: number }>('SELECT id FROM clubs WHERE world_id = $1 AND tier = 1 AND NOT is_foreign ORDER BY id', [worldId]);
      entrants.push(...top.map((c) => c.id));
    }
  }
  if (entrants.length % 2) entrants.pop();
  const labels = Array.isArray(cup.meta?.labels) ? (cup.meta.labels as string[]) : [];
  const label = labels[slot.round - 1] ?? slot.label ?? `Round ${slot.round}`;
  const ties = pairUp(entrants, rng);
  await insertFixtures(db, worldId, ties.map(([home, away]) => ({
    competitionId: cup.id, season, gameday: slot.gd, roundLabel: label, cupRound: slot.round, home, away,
  })));
}

export interface PlayoffWorld extends WorldLike {
  season: number;
}

export async function ensurePlayoffRound(worldId: number, world: PlayoffWorld, slot: CalendarSlot, rng: Rng): Promise<void> {
  const pyramid = pyramidOf(world);
  const leagues = await db.q<{ id: number; tier: number; name: string; division_key: string; region: string | null }>(
    `SELECT id, tier, name, division_key, region FROM competitions
      WHERE world_id = $1 AND season = $2 AND kind = 'league' ORDER BY tier, division_key, id`,
    [worldId, world.season],
  );
  const label = PLAYOFF_LABELS[slot.round - 1] ?? slot.label;
  const rows: Parameters<typeof insertFixtures>[2][number][] = [];
  for (const league of leagues) {
    const band = pyramid.tiers.find((t) => t.tier === league.tier)?.playoff;
    if (!band) continue;
    let comp = await db.one<{ id: number }>(
      `SELECT id FROM competitions WHERE world_id = $1 AND season = $2 AND kind = 'playoff' AND division_key = $3`,
      [worldId, world.season, league.division_key],
    );
    comp ??= await db.one<{ id: number }>(
      `INSERT INTO competitions (world_id, season, kind, tier, name, division_key, region)
       VALUES ($1, $2, 'playoff', $3, $4, $5, $6) RETURNING id`,
      [worldId, world.season, league.tier, `${league.name} Play-offs`, league.division_key, league.region],
    );
    if (await roundDrawn(comp!.id, slot.round)) continue;
    let ties: Pair[];
    if (slot.round === 1) {
      const table = await standings(worldId, league.id, world.season);
      const field = table.filter((r) => r.pos >= band[0] && r.pos <= band[1]).map((r) => r.id);
      if (field.length < 2) continue;
      if (field.length % 2) field.pop();
      ties = field.slice(0, field.length / 2).map((best, i): Pair => [best, field[field.length - 1 - i]!]);
    } else {
      const winners = await winnersOf(comp!.id, slot.round - 1);
      if (winners.length < 2) continue;
      ties = pairUp(winners, rng);
    }
    for (const [home, away] of ties) {
      rows.push({ competitionId: comp!.id, season: world.season, gameday: slot.gd, roundLabel: label, cupRound: slot.round, home, away });
    }
  }
  // Every division's ties of the round together: a failure leaves none of them half drawn.
  await insertFixtures(db, worldId, rows);
}
