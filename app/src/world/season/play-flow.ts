// Which step follows a press of Play, and what follows the manager's live match: the pre-season
// match, the live centre, the manager's match at once with the rest of the gameday in the
// background, or the whole gameday awaited. The answers are plain steps; the server turns them
// into pages and flash sentences.
import type { MatchResult } from '../../../engine/match-types.js';
import { settlePreseason } from '../competitions/preseason.js';
import type { CalendarSlot } from '../competitions/fixtures.js';
import { ensureWcRound } from '../competitions/worldcup.js';
import { keptAfter, refusal } from '../lib/refusal.js';
import { worldRng } from '../lib/streams.js';
import { PENDING_REFUSAL, ensurePreseasonDecision, pendingDecision } from '../manager/decisions.js';
import { intlOf } from '../manager/national.js';
import type { ClubRow } from '../model.js';
import { backgroundGameday } from './background.js';
import { advanceGameday, persistExternalResult, playFixturesNow } from './gameday.js';
import { humanFixture, type ManagerSides } from './next-match.js';
import { nextPreseasonFixture } from './preseason-finals.js';

export const SEASON_OVER = 'The season is over. End it to move on.';
/** What a failure after the manager's match was stored leaves: the match, and the rest for the next press. */
export const MATCH_KEPT = 'Your match was played and kept; the rest follows on your next press of Play.';

/** A step that follows the storing of the manager's match: its failure tells that the match is kept. */
async function afterMatch<T>(step: Promise<T>): Promise<T> {
  try {
    return await step;
  } catch (err) {
    throw keptAfter(err, MATCH_KEPT);
  }
}

/** What Play needs of the live match: the manager's session under way, and starting one. */
export interface LivePlay {
  humanSession(worldId: number): { fixtureId: number } | null | undefined;
  startLive(worldId: number, fixtureId: number): Promise<unknown>;
}

/** A settled pre-season tournament: the manager's wins and his prize. */
export interface Settled {
  wins: number;
  prize: number;
}

/** Where a press leaves the manager, with the news the step brought. */
export type Step =
  | { to: 'dashboard'; msg?: string; err?: string; notes?: readonly string[] }
  | { to: 'live-centre'; fixtureId: number }
  | { to: 'report'; fixtureId: number; notes?: readonly string[]; settled?: Settled | null; line?: string; lostAt?: number; lostWithServer?: true }
  | { to: 'playback'; fixtureId: number }
  /** A live pre-season match the engine could not finish, played again: on to the tournaments. */
  | { to: 'europe'; line: string; lostAt?: number; lostWithServer?: true };

type Sides = ManagerSides & { club: ClubRow };

/** Play's branches after the busy check, in their order; the first that applies answers. */
export async function playStep(c: Sides, live: LivePlay): Promise<Step> {
  const { world, club } = c;
  const id = world.id;
  const liveMode = world.play_mode === 'live';
  if (world.status === 'season_end') throw refusal(SEASON_OVER);

  if (world.gameday === 0 && world.status === 'active' && !world.preseason_done) await ensurePreseasonDecision(world, club);
  if (await pendingDecision(id)) throw refusal(PENDING_REFUSAL);

  const session = live.humanSession(id);
  if (session) return { to: 'live-centre', fixtureId: session.fixtureId };

  if (world.gameday === 0 && world.status === 'active') {
    const match = await nextPreseasonFixture(id, world.season, club.id);
    if (match) {
      if (liveMode) return startLive(live, id, match.id);
      const played = await playFixturesNow(id, [match.id]);
      return { to: 'report', fixtureId: match.id, notes: played.notes, settled: await afterMatch(settlePreseason(id)) };
    }
    // A tournament whose last match was kept but not settled (the store failed in between) is paid now.
    await settlePreseason(id);
  }

  const next = world.gameday + 1;
  const slot: CalendarSlot | undefined = world.calendar.find((s) => s.gd === next);

  if (liveMode && world.status === 'active') {
    if (slot?.kind === 'wc' && intlOf(world)) await ensureWcRound(id, world, slot, worldRng('gameday', world, { gd: slot.gd }));
    const match = await humanFixture(c, next);
    if (match) return startLive(live, id, match.id);
  }

  if (!liveMode && world.status === 'active' && slot && playsAtOnce(world.gameday, slot)) {
    const match = await humanFixture(c, next);
    if (match) return playAtOnce(id, match.id, slot, next);
  }
  return wholeGameday(id, liveMode);
}

async function startLive(live: LivePlay, worldId: number, fixtureId: number): Promise<Step> {
  await live.startLive(worldId, fixtureId);
  return { to: 'live-centre', fixtureId };
}

/**
 * Whether the manager's match of that day can be played on its own before the rest: not on the
 * first gameday, nor on a Club World Cup or World Cup day, whose rounds are drawn with the day.
 */
function playsAtOnce(gameday: number, slot: CalendarSlot): boolean {
  return gameday > 0 && slot.kind !== 'wc' && slot.kind !== 'cwc';
}

/** The manager's match played now, the rest of its gameday in the background. */
async function playAtOnce(worldId: number, fixtureId: number, slot: CalendarSlot, gd: number): Promise<Step> {
  const { notes } = await playFixturesNow(worldId, [fixtureId], { slot, gd });
  void backgroundGameday(worldId);
  return { to: 'report', fixtureId, notes };
}

/** The whole next gameday awaited: then the manager's match, or the dashboard. */
async function wholeGameday(worldId: number, liveMode: boolean): Promise<Step> {
  const summary = await advanceGameday(worldId);
  if (summary.seasonOver && !summary.results) return { to: 'dashboard', msg: SEASON_OVER };
  const mine = summary.results?.find((r) => r.human && r.kind !== 'youth');
  if (!mine) return { to: 'dashboard', notes: summary.notes ?? [] };
  if (liveMode) return { to: 'playback', fixtureId: mine.fixtureId };
  return { to: 'report', fixtureId: mine.fixtureId, notes: summary.notes ?? [] };
}

/** A live match at full time, as the session hands it over. */
export interface LiveFinish {
  fixtureId: number;
  preseason: boolean;
  /** The collected result; null when the engine could not run the match to full time. */
  sim: MatchResult | null;
}

/**
 * What follows the manager's live match: its result stored, then the tournament settled or the
 * rest of the gameday in the background, as after a match played at once. A match the engine
 * could not finish is played again in one go, the same way Play would have played it.
 */
export async function finishStep(c: Sides, finish: LiveFinish, stored: () => void = () => undefined): Promise<Step> {
  const { world } = c;
  const id = world.id;
  const gd = finish.preseason ? world.gameday : world.gameday + 1;
  if (!finish.sim) return replayStalled(c, finish.fixtureId, finish.preseason, gd);
  const { notes, line } = await persistExternalResult(id, finish.fixtureId, finish.sim, { gd });
  stored();
  if (finish.preseason) return { to: 'report', fixtureId: finish.fixtureId, line, settled: await afterMatch(settlePreseason(id)) };
  void backgroundGameday(id);
  return { to: 'report', fixtureId: finish.fixtureId, notes, line };
}

async function replayStalled(c: Sides, fixtureId: number, preseason: boolean, gd: number): Promise<Step> {
  const id = c.world.id;
  if (preseason) {
    const played = await playFixturesNow(id, [fixtureId]);
    await afterMatch(settlePreseason(id));
    return { to: 'europe', line: played.results[0]?.line ?? '' };
  }
  const slot = c.world.calendar.find((s) => s.gd === gd);
  if (slot && playsAtOnce(c.world.gameday, slot)) {
    const { results } = await playFixturesNow(id, [fixtureId], { slot, gd });
    void backgroundGameday(id);
    return { to: 'report', fixtureId, line: results[0]?.line ?? '' };
  }
  const summary = await advanceGameday(id);
  const mine = summary.results?.find((r) => r.fixtureId === fixtureId);
  return { to: 'report', fixtureId, line: mine?.line ?? '' };
}
