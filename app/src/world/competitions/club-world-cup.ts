// The Club World Cup: eight clubs from around the world in a straight knockout on three gamedays
// after the domestic programme. Each round is drawn once, just before its day; the prizes and the
// winner's honour are booked by the result persistence.
import { db as plain, tx } from '../../db.js';
import { grouped } from '../lib/num.js';
import type { Rng } from '../lib/rng.js';
import { postInbox } from '../journal/inbox.js';
import { continentalSettlement, type Competition, type DrawWorld } from './competition.js';
import { insertCompetition, insertFixtures } from './fixture-store.js';
import { pairUp, type CalendarSlot } from './fixtures.js';
import { roundDrawn, roundRows, roundWinners, seasonCompetition } from './rounds.js';
import { standings } from './table.js';

export const CWC_NAME = 'Club World Cup';
/** Round labels of the Club World Cup, rounds 1 to 3. */
export const CWC_ROUNDS = ['Quarter-Final', 'Semi-Final', 'Final'] as const;
export const CWC_PRIZE = { qf: 1_500_000, sf: 2_500_000, winner: 8_000_000, runnerUp: 3_000_000 } as const;
export const CWC_FIELD = 8;
/** The foreign champions invited, in this order, where their league exists. */
export const CWC_FOREIGN_CHAMPIONS = ['bra', 'arg', 'aus', 'usa'] as const;
const MIN_FIELD = 4;

const CWC_WIN: Readonly<Record<number, number>> = { 1: CWC_PRIZE.qf, 2: CWC_PRIZE.sf, 3: CWC_PRIZE.winner };

/** The Club World Cup prize of one side's result. */
export function cwcPrize(round: number, r: { won: boolean; isFinal?: boolean }): number {
  if (r.won) return CWC_WIN[round] ?? 0;
  return r.isFinal ? CWC_PRIZE.runnerUp : 0;
}

export const CWC: Competition = {
  kind: 'cwc',
  cupRulesFrom: 1,
  claimWinnerFrom: 1,
  settle: continentalSettlement(CWC_NAME, CWC_ROUNDS.length, 1, cwcPrize),
  draw: (world: DrawWorld, slot: CalendarSlot, rng: Rng) => ensureCwcRound(world.id, world, slot, rng),
  drawsNextAfter: () => true,
  drawnAhead: true,
};

export interface CwcWorld {
  season: number;
  human_club_id: number | null;
}

/** The club honoured for this season's competition of the kind, the latest when there are several. */
async function honoured(worldId: number, season: number, kind: string): Promise<number | null> {
  const row = await plain.one<{ club_id: number }>(
    `SELECT h.club_id FROM honours h JOIN competitions c ON c.id = h.competition_id
      WHERE h.world_id = $1 AND c.season = $2 AND c.kind = $3 ORDER BY h.id DESC LIMIT 1`,
    [worldId, season, kind],
  );
  return row?.club_id ?? null;
}

async function tableOf(worldId: number, season: number, kind: 'league' | 'fleague', region: string | null): Promise<number[]> {
  const comp = await plain.one<{ id: number }>(
    `SELECT id FROM competitions WHERE world_id = $1 AND season = $2 AND kind = $3 AND tier = 1
        AND ($4::text IS NULL OR region = $4) ORDER BY id LIMIT 1`,
    [worldId, season, kind, region],
  );
  return comp ? (await standings(worldId, comp.id, season)).map((r) => r.id) : [];
}

/** Round 1's entrants in order: European winners, domestic champion and cup winner, foreign champions, then runners-up. */
export async function cwcField(worldId: number, season: number): Promise<number[]> {
  const field: number[] = [];
  const add = (id: number | null | undefined) => {
    if (id != null && !field.includes(id) && field.length < CWC_FIELD) field.push(id);
  };
  add(await honoured(worldId, season, 'euro'));
  add(await honoured(worldId, season, 'euro2'));
  const domestic = await tableOf(worldId, season, 'league', null);
  add(domestic[0]);
  add(await honoured(worldId, season, 'cup'));
  for (const code of CWC_FOREIGN_CHAMPIONS) add((await tableOf(worldId, season, 'fleague', code))[0]);
  for (const id of domestic.slice(1)) add(id);
  return field;
}

/** The round's entrants: round 1's field (even), else the last round's winners; null when too few. */
async function entrants(worldId: number, season: number, round: number, compId: number | null): Promise<number[] | null> {
  if (round === 1) {
    const field = await cwcField(worldId, season);
    if (field.length < MIN_FIELD) return null;
    if (field.length % 2) field.pop();
    return field;
  }
  if (compId == null) return null;
  const winners = await roundWinners(compId, round - 1);
  return winners.length < 2 ? null : winners;
}

/** Draws the round of a "cwc" slot unless it already has fixtures; the round's writes go together. */
export async function ensureCwcRound(
  worldId: number, world: CwcWorld, slot: Pick<CalendarSlot, 'gd' | 'round' | 'label'>, rng: Rng,
): Promise<void> {
  const { season } = world;
  const comp = await seasonCompetition(worldId, season, 'cwc');
  if (comp && (await roundDrawn(comp.id, slot.round))) return;
  const field = await entrants(worldId, season, slot.round, comp?.id ?? null);
  if (!field) return;

  const ties = pairUp(field, rng);
  const label = CWC_ROUNDS[slot.round - 1] ?? slot.label;
  const human = world.human_club_id;
  await tx(async (db) => {
    const compId = comp?.id ?? (await insertCompetition(db, worldId, { season, kind: 'cwc', name: CWC_NAME }));
    await insertFixtures(db, worldId, roundRows(compId, season, slot, slot.round, label, ties));
    if (slot.round === 1 && human != null && field.includes(human)) {
      await postInbox(db, { id: worldId, season, gameday: slot.gd - 1 }, `${CWC_NAME}: we are in`,
        `Eight champions from around the world. Quarter-final on gameday ${slot.gd}. ${grouped(CWC_PRIZE.winner)} for the winners.`);
    }
  });
}
