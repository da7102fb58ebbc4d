// The knockout rounds drawn during the season: the national cup from the previous round's winners
// (the clubs with a bye join at round 2) and each division's promotion play-offs. Each round is
// written in one statement and is drawn only while it has no fixtures, so a retry draws nothing twice.
import { db } from '../../db.js';
import { CUP_PRIZE } from '../club/finance.js';
import type { LedgerEntry } from '../club/ledger.js';
import type { Rng } from '../lib/rng.js';
import { NO_SETTLEMENT, type Competition, type DrawWorld, type StoredMatch } from './competition.js';
import { insertCompetition, insertFixtures, type FixtureRow } from './fixture-store.js';
import { PLAYOFF_LABELS, pairUp, type CalendarSlot, type Pair } from './fixtures.js';
import { pyramidOf, type WorldLike } from './pyramid.js';
import { roundDrawn, roundRows, roundWinners, seasonCompetition } from './rounds.js';
import { standings } from './table.js';

export const CUP_NAME = 'National Cup';

/** The cup's money: the final's winner and loser, else the winner of the round. */
function cupSettlement(m: StoredMatch): ReturnType<NonNullable<Competition['settle']>> {
  const winner = m.winner;
  if (winner == null) return NO_SETTLEMENT;
  const loser = winner === m.home.id ? m.away.id : m.home.id;
  const { slot } = m;
  if (!slot.final) {
    return { lines: [{ club: winner, kind: 'prize', amount: CUP_PRIZE.perRound * slot.round, note: `${slot.label} progression` }], honours: [] };
  }
  const lines: LedgerEntry[] = [
    { club: winner, kind: 'prize', amount: CUP_PRIZE.winner, note: `${slot.label} winners` },
    { club: loser, kind: 'prize', amount: CUP_PRIZE.runnerUp, note: 'Cup runners-up' },
  ];
  return { lines, honours: [[CUP_NAME, winner]] };
}

export const NATIONAL_CUP: Competition = {
  kind: 'cup',
  cupRulesFrom: 1,
  claimWinnerFrom: 1,
  settle: cupSettlement,
  // Round 1 is drawn with the season.
  draw: async (world: DrawWorld, slot: CalendarSlot, rng: Rng) => {
    if (slot.round >= 2) await ensureCupRound(world.id, world.season, slot, rng);
  },
  drawsNextAfter: () => true,
};

export const PLAYOFFS: Competition = {
  kind: 'playoff',
  cupRulesFrom: 1,
  claimWinnerFrom: 1,
  draw: (world: DrawWorld, slot: CalendarSlot, rng: Rng) => ensurePlayoffRound(world.id, world, slot, rng),
  drawsNextAfter: () => true,
  drawnAhead: true,
};

export async function ensureCupRound(worldId: number, season: number, slot: CalendarSlot, rng: Rng): Promise<void> {
  const cup = await seasonCompetition(worldId, season, 'cup');
  if (!cup || (await roundDrawn(cup.id, slot.round))) return;
  const meta = cup.meta as { byes?: unknown; labels?: unknown } | null;
  const entrants = await roundWinners(cup.id, slot.round - 1);
  if (slot.round === 2) {
    const byes = meta?.byes;
    if (Array.isArray(byes)) entrants.push(...byes.map(Number));
    else {
      const top = await db.q<{ id: number }>('SELECT id FROM clubs WHERE world_id = $1 AND tier = 1 AND NOT is_foreign ORDER BY id', [worldId]);
      entrants.push(...top.map((c) => c.id));
    }
  }
  if (entrants.length % 2) entrants.pop();
  const labels = Array.isArray(meta?.labels) ? (meta.labels as string[]) : [];
  const label = labels[slot.round - 1] ?? slot.label ?? `Round ${slot.round}`;
  await insertFixtures(db, worldId, roundRows(cup.id, season, slot, slot.round, label, pairUp(entrants, rng)));
}

export interface PlayoffWorld extends WorldLike {
  season: number;
}

interface League {
  id: number;
  tier: number;
  name: string;
  division_key: string;
  region: string | null;
}

/** The division's play-off competition of the season, made when missing. */
async function playoffOf(worldId: number, season: number, league: League): Promise<number> {
  const found = await db.one<{ id: number }>(
    `SELECT id FROM competitions WHERE world_id = $1 AND season = $2 AND kind = 'playoff' AND division_key = $3`,
    [worldId, season, league.division_key],
  );
  return found?.id ?? insertCompetition(db, worldId, {
    season, kind: 'playoff', tier: league.tier, name: `${league.name} Play-offs`, divisionKey: league.division_key, region: league.region,
  });
}

/** Round 1: the band's best against its worst, inwards; later rounds: the winners drawn. Null when too few. */
async function playoffTies(worldId: number, season: number, league: League, band: readonly [number, number], compId: number,
  round: number, rng: Rng): Promise<Pair[] | null> {
  if (round === 1) {
    const table = await standings(worldId, league.id, season);
    const field = table.filter((r) => r.pos >= band[0] && r.pos <= band[1]).map((r) => r.id);
    if (field.length < 2) return null;
    if (field.length % 2) field.pop();
    return field.slice(0, field.length / 2).map((best, i): Pair => [best, field[field.length - 1 - i]!]);
  }
  const winners = await roundWinners(compId, round - 1);
  return winners.length < 2 ? null : pairUp(winners, rng);
}

export async function ensurePlayoffRound(worldId: number, world: PlayoffWorld, slot: CalendarSlot, rng: Rng): Promise<void> {
  const pyramid = pyramidOf(world);
  const leagues = await db.q<League>(
    `SELECT id, tier, name, division_key, region FROM competitions
      WHERE world_id = $1 AND season = $2 AND kind = 'league' ORDER BY tier, division_key, id`,
    [worldId, world.season],
  );
  const label = PLAYOFF_LABELS[slot.round - 1] ?? slot.label;
  const rows: FixtureRow[] = [];
  for (const league of leagues) {
    const band = pyramid.tiers.find((t) => t.tier === league.tier)?.playoff;
    if (!band) continue;
    const compId = await playoffOf(worldId, world.season, league);
    if (await roundDrawn(compId, slot.round)) continue;
    const ties = await playoffTies(worldId, world.season, league, band, compId, slot.round, rng);
    if (ties) rows.push(...roundRows(compId, world.season, slot, slot.round, label, ties));
  }
  // Every division's ties of the round together: a failure leaves none of them half drawn.
  await insertFixtures(db, worldId, rows);
}
