// The Club World Cup: eight clubs from around the world in a straight knockout on three gamedays
// after the domestic programme. Each round is drawn once, just before its day; the prizes and the
// winner's honour are booked by the result persistence.
import { db as plain, tx } from '../../db.js';
import { ECT_NAME, ET_NAME } from './europe.js';
import type { CalendarSlot } from './fixtures.js';
import { pairUp } from './fixtures.js';
import { insertFixtures } from './fixture-store.js';
import { CWC_NAME, CWC_PRIZE, CWC_ROUNDS } from './nations.js';
import { grouped } from '../lib/num.js';
import type { Rng } from '../lib/rng.js';
import { standings } from './table.js';

export const CWC_FIELD = 8;
/** The foreign champions invited, in this order, where their league exists. */
export const CWC_FOREIGN_CHAMPIONS = ['bra', 'arg', 'aus', 'usa'] as const;
const CUP_HONOUR = 'National Cup';
const MIN_FIELD = 4;

export interface CwcWorld {
  season: number;
  human_club_id: number | null;
}

async function latestHonour(worldId: number, season: number, competition: string): Promise<number | null> {
  const row = await plain.one<{ club_id: number }>(
    'SELECT club_id FROM honours WHERE world_id = $1 AND season = $2 AND competition = $3 ORDER BY id DESC LIMIT 1',
    [worldId, season, competition],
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
  add(await latestHonour(worldId, season, ECT_NAME));
  add(await latestHonour(worldId, season, ET_NAME));
  const domestic = await tableOf(worldId, season, 'league', null);
  add(domestic[0]);
  add(await latestHonour(worldId, season, CUP_HONOUR));
  for (const code of CWC_FOREIGN_CHAMPIONS) add((await tableOf(worldId, season, 'fleague', code))[0]);
  for (const id of domestic.slice(1)) add(id);
  return field;
}

/** Draws the round of a "cwc" slot unless it already has fixtures; the round's writes go together. */
export async function ensureCwcRound(
  worldId: number, world: CwcWorld, slot: Pick<CalendarSlot, 'gd' | 'round' | 'label'>, rng: Rng,
): Promise<void> {
  const { season } = world;
  let comp = await plain.one<{ id: number }>(
    `SELECT id FROM competitions WHERE world_id = $1 AND season = $2 AND kind = 'cwc' ORDER BY id LIMIT 1`, [worldId, season]);
  if (comp && (await plain.one('SELECT 1 FROM fixtures WHERE competition_id = $1 AND cup_round = $2 LIMIT 1', [comp.id, slot.round]))) return;

  let field: number[];
  if (slot.round === 1) {
    field = await cwcField(worldId, season);
    if (field.length < MIN_FIELD) return;
    if (field.length % 2) field.pop();
  } else {
    if (!comp) return;
    const winners = await plain.q<{ winner_club_id: number }>(
      `SELECT winner_club_id FROM fixtures
        WHERE competition_id = $1 AND cup_round = $2 AND status = 'played' AND winner_club_id IS NOT NULL ORDER BY id`,
      [comp.id, slot.round - 1],
    );
    field = winners.map((w) => w.winner_club_id);
    if (field.length < 2) return;
  }

  const ties = pairUp(field, rng);
  const label = CWC_ROUNDS[slot.round - 1] ?? slot.label;
  const human = world.human_club_id;
  await tx(async (db) => {
    comp ??= await db.one<{ id: number }>(
      `INSERT INTO competitions (world_id, season, kind, tier, name) VALUES ($1, $2, 'cwc', NULL, $3) RETURNING id`,
      [worldId, season, CWC_NAME],
    );
    await insertFixtures(db, worldId, ties.map(([home, away]) => ({
      competitionId: comp!.id, season, gameday: slot.gd, roundLabel: label, cupRound: slot.round, home, away,
    })));
    if (slot.round === 1 && human != null && field.includes(human)) {
      await db.q('INSERT INTO inbox (world_id, season, gameday, subject, body) VALUES ($1, $2, $3, $4, $5)', [
        worldId, season, slot.gd - 1, `${CWC_NAME}: we are in`,
        `Eight champions from around the world. Quarter-final on gameday ${slot.gd}. ` +
        `${grouped(CWC_PRIZE.winner)} for the winners.`,
      ]);
    }
  });
}
