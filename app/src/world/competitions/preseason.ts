// The pre-season tournaments at gameday 0: the three invitations, the entry with its group of
// four, the opponents from the European leagues (or guest clubs), the settlement once the
// manager's fourth match is played, and the state the Europe screen shows.
import { db as plain, tx } from '../../db.js';
import type { Handle } from '../../db/types.js';
import { log, reason } from '../../log.js';
import { fmtMoney, fmtThousands, fmtThousandsDown } from '../club/finance.js';
import { book } from '../club/ledger.js';
import { counted } from '../lib/counted.js';
import { roundHalfUp } from '../lib/num.js';
import type { Rng } from '../lib/rng.js';
import { worldRng } from '../lib/streams.js';
import { resolveSeasonCard } from '../journal/cards.js';
import { postInbox } from '../journal/inbox.js';
import { loadWorld, requireWorld } from '../model.js';
import type { Competition } from './competition.js';
import { insertCompetition, insertFixtures, type FixtureRow } from './fixture-store.js';
import { groupMatches, groupTable, type GroupTable } from './group-table.js';
import { generateForeignClubs } from './guest-clubs.js';
import { insertHonours } from './honours.js';
import { NATIONS } from './nations-data.js';
import { seasonCompetition } from './rounds.js';
import { refusal } from '../lib/refusal.js';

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

export const PRESEASON_GROUP = 'P';
export const PRESEASON_KNOCKOUT = 'F';
export const PRESEASON_KO_ROUND = 4;

export const PRESEASON_CUP: Competition = {
  kind: 'preseason',
  cupRulesFrom: PRESEASON_KO_ROUND,
  claimWinnerFrom: PRESEASON_KO_ROUND,
};

/** The gameday's immediate play, handed in by the caller. */
export type PlayFixtures = (
  worldId: number, fixtureIds: number[], opts: { slot: { kind: string; round: number; label: string }; gd?: number },
) => Promise<unknown>;

export interface PreseasonFixture {
  id: number;
  home_club_id: number;
  away_club_id: number;
}

/** What the tournament's competition row keeps: its key, the final once drawn, and that it is paid. */
interface PreseasonMeta {
  key?: string;
  final?: number;
  settled?: boolean;
}

const PLACE_WORD = ['WON', 'runners-up', 'third', 'fourth'] as const;
const PLACE_LINE = ['Champions after the final. ', 'Beaten in the final. ', 'Won the third-place match. ', 'Lost the third-place match. '] as const;

export const involves = (f: PreseasonFixture, clubId: number): boolean => f.home_club_id === clubId || f.away_club_id === clubId;

/** This season's tournament, with what its row keeps. */
export async function preseasonCompetition(
  worldId: number, season: number, db: Pick<Handle, 'one'> = plain,
): Promise<{ id: number; name: string; meta: PreseasonMeta } | null> {
  const comp = await seasonCompetition(worldId, season, 'preseason', db);
  return comp && { id: comp.id, name: comp.name, meta: (comp.meta ?? {}) as PreseasonMeta };
}

/** Plays fixtures without the manager at once; a failure leaves them for the next call. */
export async function playWithoutManager(play: PlayFixtures, worldId: number, ids: number[], round: number, label: string): Promise<void> {
  if (!ids.length) return;
  try {
    await play(worldId, ids, { slot: { kind: 'preseason', round, label } });
  } catch (err) {
    log.error('preseason', reason(err));
  }
}

const OPPONENTS = 3;
/** Fewer European league clubs than this and a pre-season tournament brings guests instead. */
const MIN_CLUBS = 12;
/** A band of more clubs than this takes one club per nation. */
const MIXED_BAND = 6;

/** Three European league clubs of the band's third by reputation, of different nations where the band allows. */
export async function preseasonOpponents(worldId: number, rng: Rng, band: number, db: Pick<Handle, 'q'> = plain): Promise<number[] | null> {
  const europe = NATIONS.filter((n) => n.conf === 'europe').map((n) => n.code);
  const clubs = await db.q<{ id: number; nation: string; reputation: number }>(
    `SELECT id, nation, reputation FROM clubs
      WHERE world_id = $1 AND is_foreign AND foreign_purpose = 'league' AND nation = ANY($2::text[])
      ORDER BY reputation DESC, id`,
    [worldId, europe],
  );
  if (clubs.length < MIN_CLUBS) return null;
  const third = Math.floor(clubs.length / 3);
  const slice = band >= 4 ? clubs.slice(0, third) : band >= 0 ? clubs.slice(third, 2 * third) : clubs.slice(2 * third);
  const pool = rng.shuffle(slice);
  const taken: typeof pool = [];
  for (const club of pool) {
    if (taken.length >= OPPONENTS) break;
    if (pool.length > MIXED_BAND && taken.some((t) => t.nation === club.nation)) continue;
    taken.push(club);
  }
  // Too few nations for one each: the rest at random, never a club already taken.
  while (taken.length < OPPONENTS) {
    const left = pool.filter((c) => !taken.includes(c));
    if (!left.length) break;
    taken.push(rng.pick(left));
  }
  return taken.map((c) => c.id);
}

/**
 * Takes the manager's club into a pre-season tournament: fee, group of four, the other group matches
 * played. The season's invitation card, if it still waits, is resolved in the same transaction (with
 * `outcome`), so the entry and the answered card stand or fall together.
 */
export async function enterPreseason(
  worldId: number, key: string, play: PlayFixtures, outcome = 'Entered.',
): Promise<{ compId: number; name: string }> {
  const index = PRESEASON.findIndex((t) => t.key === key);
  const t = PRESEASON[index];
  if (!t) throw refusal('No such tournament');
  const { compId, others } = await tx(async (db) => {
    const world = await requireWorld(worldId, db, { forUpdate: true });
    if (world.gameday !== 0) throw refusal('Pre-season tournaments are played before gameday 1.');
    if (world.preseason_done) throw refusal('You have already entered a pre-season tournament this season.');
    const club = world.human_club_id == null ? null
      : await db.one<{ id: number; balance: number }>('SELECT id, balance FROM clubs WHERE id = $1', [world.human_club_id]);
    if (!club) throw new Error('world has no manager');
    if (Number(club.balance) < t.entry) throw refusal(`Entry is ${fmtThousands(t.entry)}; you have ${fmtThousandsDown(club.balance)}.`);

    const { season } = world;
    const at = { id: worldId, season, gameday: 0 };
    const rng = worldRng('preseason', world, { index });
    await db.q('UPDATE worlds SET preseason_done = true, updated_at = now() WHERE id = $1', [worldId]);
    if (t.entry > 0) await book(db, at, [{ club: club.id, kind: 'prize', amount: -t.entry, note: `${t.name}: entry fee` }]);
    const opponents = (await preseasonOpponents(worldId, rng, t.strength, db))
      ?? (await generateForeignClubs(db, worldId, season, 3, t.strength, rng, 'preseason'));
    if (opponents.length < 3) throw refusal('No opponents could be found for the tournament.');
    const id = await insertCompetition(db, worldId, { season, kind: 'preseason', name: t.name, meta: { key: t.key } });
    const rows: FixtureRow[] = groupMatches([club.id, ...opponents.slice(0, 3)]).map(([m, home, away]): FixtureRow => ({
      competitionId: id, season, gameday: 0, roundLabel: `${t.name} · Match ${m + 1}`, cupRound: m + 1,
      euroGroup: PRESEASON_GROUP, home, away,
    }));
    const ids = await insertFixtures(db, worldId, rows);
    await postInbox(db, at, `${t.name}: you're in`,
      'Group of four, then a final for the top two and a third-place match for the rest: four matches, played one at a time ' +
      `from the dashboard. ${t.entry > 0 ? 'Entry fee paid. ' : ''}${fmtMoney(t.prizeMatch)} a win, ${fmtMoney(t.prizeWin)} ` +
      'for lifting the trophy (half that for the runners-up).');
    await resolveSeasonCard(db, at, 'preseason', t.key, outcome);
    return { compId: id, others: ids.filter((_, i) => rows[i]!.home !== club.id && rows[i]!.away !== club.id) };
  });
  await playWithoutManager(play, worldId, others, 0, t.name);
  return { compId, name: t.name };
}

export interface PreseasonSettlement {
  wins: number;
  draws: number;
  prize: number;
  won: boolean;
  place: number;
}

interface OwnMatch {
  id: number;
  cup_round: number;
  status: string;
  home_club_id: number;
  home_score: number;
  away_score: number;
  winner_club_id: number | null;
}

/** Wins, draws and place over the manager's four matches: a knockout win counts (a shoot-out too), never a draw. */
function preseasonRecord(games: readonly OwnMatch[], clubId: number, finalId: number | undefined): Omit<PreseasonSettlement, 'prize'> {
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
  const place = ko.id === finalId ? (won ? 1 : 2) : won ? 3 : 4;
  return { wins, draws, won: place === 1, place };
}

/** Pays the tournament once the manager's fourth match is played; null before that and once paid. */
export async function settlePreseason(worldId: number): Promise<PreseasonSettlement | null> {
  const world = await loadWorld(worldId);
  if (!world || world.human_club_id == null) return null;
  const { season } = world;
  const clubId = world.human_club_id;
  const comp = await preseasonCompetition(worldId, season);
  if (!comp || comp.meta.settled) return null;
  const games = await plain.q<OwnMatch>(
    `SELECT id, cup_round, status, home_club_id, home_score, away_score, winner_club_id FROM fixtures
      WHERE competition_id = $1 AND (home_club_id = $2 OR away_club_id = $2) ORDER BY cup_round, id`,
    [comp.id, clubId],
  );
  if (games.length < 4 || games.some((g) => g.status !== 'played')) return null;
  const t = PRESEASON.find((p) => p.key === comp.meta.key) ?? PRESEASON[0]!;
  const { wins, draws, place } = preseasonRecord(games, clubId, comp.meta.final);
  const byPlace = [t.prizeWin, roundHalfUp(t.prizeWin / 2), roundHalfUp(t.prizeWin / 5), 0][place - 1]!;
  const prize = wins * t.prizeMatch + draws * roundHalfUp(t.prizeMatch / 3) + byPlace;

  // The mark, the payment, the honour and the message go together; the mark is claimed first, so a
  // second call finds it paid.
  return tx(async (db) => {
    const claimed = await db.one(
      `UPDATE competitions SET meta = meta || '{"settled": true}'::jsonb WHERE id = $1 AND meta->>'settled' IS NULL RETURNING id`,
      [comp.id]);
    if (!claimed) return null;
    const at = { id: worldId, season, gameday: 0 };
    await book(db, at, [{
      club: clubId, kind: 'prize', amount: prize, note: `${comp.name}: ${counted(wins, 'win')}${place === 1 ? ', tournament won' : ''}`,
    }]);
    if (place === 1) await insertHonours(db, worldId, season, [[comp.name, clubId, comp.id]]);
    await postInbox(db, at, `${comp.name}: ${PLACE_WORD[place - 1]}`,
      `${PLACE_LINE[place - 1]}${counted(wins, 'win')}, ${counted(draws, 'draw')} over four matches. ` +
      `${prize > 0 ? `Prize money ${fmtMoney(prize)}.` : 'No prize money.'} The season starts now.`);
    return { wins, draws, prize, won: place === 1, place };
  });
}

export interface PreseasonState extends GroupTable {
  name: string;
}

/** This season's tournament with its group table; the final and third-place match are not in it. */
export async function preseasonState(worldId: number, season: number): Promise<PreseasonState | null> {
  const comp = await preseasonCompetition(worldId, season);
  if (!comp) return null;
  return { name: comp.name, ...(await groupTable(comp.id, PRESEASON_GROUP)) };
}
