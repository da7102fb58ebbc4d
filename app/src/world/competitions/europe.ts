// The European Champions Tournament and the Euro Trophy: the season's field and its eight groups,
// the knockout draws as each round completes, the prize of every result and the overview the
// Europe screen shows. Every draw that writes a round writes it in one statement or one
// transaction, so a failure never leaves half a round that would later count as drawn.
import { db as plain, tx } from '../../db.js';
import type { Handle, Row } from '../../db/types.js';
import { log, reason } from '../../log.js';
import { fmtMoney } from '../club/finance.js';
import { book } from '../club/ledger.js';
import type { Rng } from '../lib/rng.js';
import { postInbox } from '../journal/inbox.js';
import { loadWorld } from '../model.js';
import { continentalSettlement, type Competition, type DrawWorld } from './competition.js';
import { insertCompetition, insertFixtures, type FixtureRow } from './fixture-store.js';
import { pairUp, type CalendarSlot, type Pair } from './fixtures.js';
import { KO_SELECT, groupMatches, groupTables, type GroupRow, type GroupTable } from './group-table.js';
import { generateForeignClubs } from './guest-clubs.js';
import { ectEntrantsFromNations } from './nations.js';
import { roundDrawn, roundRows, roundWinners, roundsPlayed, seasonCompetition } from './rounds.js';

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
const KNOCKOUT_FROM = 4;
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

export const ECT: Competition = {
  kind: 'euro',
  cupRulesFrom: KNOCKOUT_FROM,
  settle: continentalSettlement(ECT_NAME, FINAL_ROUND, KNOCKOUT_FROM, euroPrize),
  afterGameday: (world: DrawWorld, slot: CalendarSlot, rng: Rng) => euroAfterGameday(world.id, world.season, slot, rng),
};

export const ET: Competition = {
  kind: 'euro2',
  cupRulesFrom: KNOCKOUT_FROM,
  settle: continentalSettlement(ET_NAME, FINAL_ROUND, KNOCKOUT_FROM, euroTrophyPrize),
};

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

function euroSlots(calendar: readonly CalendarSlot[]): CalendarSlot[] {
  return calendar.filter((s) => s.kind === 'euro').sort((a, b) => a.round - b.round);
}

/** The 28 foreign entrants: the foreign leagues' own, else a whole field of guest clubs. */
async function foreignField(db: Handle, worldId: number, season: number, qualifiers: readonly number[], rng: Rng): Promise<number[]> {
  const field = (await ectEntrantsFromNations(db, worldId, season)).filter((id) => !qualifiers.includes(id));
  if (field.length >= FIELD) return field.slice(0, FIELD);
  const strength = rng.int(ECT_STRENGTH.min, ECT_STRENGTH.max);
  return generateForeignClubs(db, worldId, season, FIELD, strength, rng, 'ect');
}

/** Eight groups: a qualifier heading each of A to D, then the shuffled field, the last of it first. */
function drawGroups(qualifiers: readonly number[], field: readonly number[], rng: Rng): number[][] {
  const groups: number[][] = GROUPS.map(() => []);
  rng.shuffle(qualifiers).slice(0, 4).forEach((id, i) => groups[i]!.push(id));
  const rest = rng.shuffle(field);
  for (const group of groups) while (group.length < GROUP_SIZE && rest.length) group.push(rest.pop()!);
  return groups;
}

/** The season's Champions Tournament: field, groups, the three group matchdays and the entry money. */
export async function seedEuro(
  db: Handle, worldId: number, season: number, calendar: readonly CalendarSlot[], rng: Rng,
): Promise<number | null> {
  const slots = euroSlots(calendar);
  if (slots.length < FINAL_ROUND) return null;
  const qualifiers = await ectQualifiers(db, worldId, season);
  const field = await foreignField(db, worldId, season, qualifiers, rng);
  const compId = await insertCompetition(db, worldId, { season, kind: 'euro', name: ECT_NAME });

  const rows: FixtureRow[] = drawGroups(qualifiers, field, rng).flatMap((group, g) =>
    groupMatches(group).map(([m, home, away]): FixtureRow => ({
      competitionId: compId, season, gameday: slots[m]!.gd, cupRound: m + 1, euroGroup: GROUPS[g]!,
      roundLabel: `Group ${GROUPS[g]} · Matchday ${m + 1}`, home, away,
    })));
  await insertFixtures(db, worldId, rows);

  await book(db, { id: worldId, season, gameday: 0 },
    qualifiers.map((club) => ({ club, kind: 'prize', amount: ECT_PRIZE.entry, note: `${ECT_NAME}: entry` })));
  return compId;
}

async function euroWorld(worldId: number): Promise<{ calendar: CalendarSlot[]; human_club_id: number | null }> {
  return (await loadWorld(worldId)) ?? { calendar: [], human_club_id: null };
}

const euroSlot = (calendar: readonly CalendarSlot[], round: number) => calendar.find((s) => s.kind === 'euro' && s.round === round);

/** Draws whatever the euro gameday just played makes due: the Euro Trophy first, then the Champions Tournament. */
export async function euroAfterGameday(worldId: number, season: number, slot: CalendarSlot, rng: Rng): Promise<void> {
  const ect = await seasonCompetition(worldId, season, 'euro');
  if (!ect) return;
  try {
    await euroTrophyAfterGameday(worldId, season, slot, rng, ect.id);
  } catch (err) {
    log.error('euro-trophy', reason(err));
  }

  const next = slot.round + 1;
  if (next > FINAL_ROUND || (await roundDrawn(ect.id, next)) || !(await roundsPlayed(ect.id, 1, slot.round))) return;
  const nextSlot = euroSlot((await euroWorld(worldId)).calendar, next);
  if (!nextSlot) return;
  let ties: Pair[];
  if (slot.round === 3) ties = rng.shuffle(await roundOf16(ect.id));
  else if (slot.round >= KNOCKOUT_FROM) ties = pairUp(await roundWinners(ect.id, slot.round), rng);
  else return;
  await insertFixtures(plain, worldId, roundRows(ect.id, season, nextSlot, next, ECT_ROUNDS[next - 1]!, ties));
}

/** Each group winner at home to the runner-up of the neighbouring group: A1-B2, B1-A2, C1-D2, D1-C2 and so on. */
async function roundOf16(compId: number): Promise<Pair[]> {
  const tables = new Map<string, GroupRow[]>((await groupTables(compId, GROUPS)).map((t) => [t.group, t.rows]));
  const place = (g: string, pos: number) => tables.get(g)?.[pos - 1]?.id;
  const pairs: Pair[] = [];
  for (let i = 0; i < GROUPS.length; i += 2) {
    const [x, y] = [GROUPS[i]!, GROUPS[i + 1]!];
    for (const [winner, runnerUp] of [[place(x, 1), place(y, 2)], [place(y, 1), place(x, 2)]]) {
      if (winner != null && runnerUp != null) pairs.push([winner, runnerUp]);
    }
  }
  return pairs;
}

async function euroTrophyAfterGameday(worldId: number, season: number, slot: CalendarSlot, rng: Rng, ectId: number): Promise<void> {
  if (slot.round === 3) return euroTrophyDraw(worldId, season, slot, rng, ectId);
  if (slot.round !== 5 && slot.round !== 6) return;
  const et = await seasonCompetition(worldId, season, 'euro2');
  if (!et) return;
  const next = slot.round + 1;
  if ((await roundDrawn(et.id, next)) || !(await roundsPlayed(et.id, slot.round, slot.round))) return;
  const nextSlot = euroSlot((await euroWorld(worldId)).calendar, next);
  if (!nextSlot) return;
  const ties = pairUp(await roundWinners(et.id, slot.round), rng);
  await insertFixtures(plain, worldId, roundRows(et.id, season, nextSlot, next, ET_ROUNDS[next]!, ties));
}

/** After the groups: the eight thirds into the Euro Trophy's quarter-finals. */
async function euroTrophyDraw(worldId: number, season: number, slot: CalendarSlot, rng: Rng, ectId: number): Promise<void> {
  if ((await seasonCompetition(worldId, season, 'euro2')) || !(await roundsPlayed(ectId, 1, 3))) return;
  const world = await euroWorld(worldId);
  const qfSlot = euroSlot(world.calendar, 5);
  if (!qfSlot) return;
  const thirds = (await groupTables(ectId, GROUPS)).flatMap((t) => (t.rows[2] ? [t.rows[2].id] : []));
  if (thirds.length < 4) return;
  const ties = pairUp(thirds, rng);
  // The competition and its quarter-finals together, or the Trophy would exist without ties for good.
  await tx(async (db) => {
    const etId = await insertCompetition(db, worldId, { season, kind: 'euro2', name: ET_NAME });
    await insertFixtures(db, worldId, roundRows(etId, season, qfSlot, 5, ET_ROUNDS[5]!, ties));
    if (world.human_club_id != null && thirds.includes(world.human_club_id)) {
      await postInbox(db, { id: worldId, season, gameday: slot.gd }, 'Euro Trophy: we drop into the quarter-finals',
        'Third in the group means the Euro Trophy: a straight knockout against the other third-placed sides. ' +
        `Quarter-final on gameday ${qfSlot.gd}. ${fmtMoney(ET_PRIZE.winner)} for the winners.`);
    }
  });
}

export interface EuroOverview {
  compId: number;
  groups: GroupTable[];
  ko: Row[];
  myGroup: string | null;
  trophyKo: Row[];
  inTrophy: boolean;
}

/** What the Europe screen shows of a season; null without a Champions Tournament. */
export async function euroOverview(worldId: number, season: number, humanClubId: number | null): Promise<EuroOverview | null> {
  const ect = await seasonCompetition(worldId, season, 'euro');
  if (!ect) return null;
  const compId = ect.id;
  const groups: GroupTable[] = await groupTables(compId, GROUPS);
  const ko = await plain.q(`${KO_SELECT} WHERE f.competition_id = $1 AND f.cup_round >= 4 ORDER BY f.cup_round, f.id`, [compId]);
  const myGroup = humanClubId == null ? null : groups.find((t) => t.rows.some((r) => r.id === humanClubId))?.group ?? null;
  const et = await seasonCompetition(worldId, season, 'euro2');
  const trophyKo = et == null ? [] : await plain.q(`${KO_SELECT} WHERE f.competition_id = $1 ORDER BY f.cup_round, f.id`, [et.id]);
  const inTrophy = humanClubId != null && trophyKo.some((f) => f.home_club_id === humanClubId || f.away_club_id === humanClubId);
  return { compId, groups, ko, myGroup, trophyKo, inTrophy };
}
