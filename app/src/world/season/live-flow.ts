// The live centre's two moments in the season's flow: opening it, which starts the manager's
// match when it is the one up next, and its finish, which stores the result and hands on to what
// follows it (see the play flow). A session counts only for the world of the URL. A live match
// lost with a server that stopped is told as lost, never quietly started again; its finish
// then has it played at once.
import { db as plain } from '../../db.js';
import { log } from '../../log.js';
import { postInbox } from '../journal/inbox.js';
import { failureText, refusal } from '../lib/refusal.js';
import { collectLive, endLive, getSession, humanSession, skipToEnd, startLive } from '../match/live-session.js';
import { NOT_WAITING, NOT_YOURS } from '../match/live-start.js';
import type { LiveSession } from '../match/live-types.js';
import { forgetLost, wasLost } from '../match/live-lost.js';
import { loadWorld } from '../model.js';
import { claimWorld } from './background.js';
import { BUSY_REFUSAL } from './gameday.js';
import { isNextLiveFixture, type ManagerSides } from './next-match.js';
import { finishStep, type Step } from './play-flow.js';

export const ALREADY_FINISHING = 'Already finishing this match.';
export const FEED_LOST = 'Live feed lost';

/** A live match lost with the server that held it: its two sides, for its page to name. */
export interface LostMatch {
  lost: { homeClubId: number; awayClubId: number };
}

/**
 * What the page asks of a fixture without a session: `lost` when it saw its session go,
 * `again` when the manager chose to watch a lost match again from the kick-off.
 */
export interface Opening {
  lost?: boolean;
  again?: boolean;
}

/**
 * Opening the live centre of a fixture: null when its session runs (the page shows it), where the
 * manager goes instead, or the lost match to tell of. A fixture without a session is started only
 * when it is the manager's match that is up next and was not lost with a server that stopped (or
 * the manager asks to watch it again); a played one shows its report.
 */
export async function openLiveCentre(c: ManagerSides, fixtureId: number, asked: Opening = {}): Promise<Step | LostMatch | null> {
  const id = c.world.id;
  if (getSession(id, fixtureId)) return null;
  const running = humanSession(id);
  if (running) return { to: 'live-centre', fixtureId: running.fixtureId };
  const f = await plain.one<{ status: string; home_club_id: number; away_club_id: number }>(
    'SELECT status, home_club_id, away_club_id FROM fixtures WHERE world_id = $1 AND id = $2', [id, fixtureId]);
  if (!f) throw refusal(NOT_WAITING);
  if (f.status === 'played') return { to: 'report', fixtureId };
  if (!c.ids.includes(f.home_club_id) && !c.ids.includes(f.away_club_id)) throw refusal(NOT_YOURS);
  if (!(await isNextLiveFixture(c, fixtureId))) throw refusal(NOT_WAITING);
  if (asked.again) forgetLost(fixtureId);
  else if (asked.lost || wasLost(fixtureId)) return { lost: { homeClubId: f.home_club_id, awayClubId: f.away_club_id } };
  await startLive(id, fixtureId);
  return null;
}

// One finish at a time per session; a session that ends takes its mark with it.
const finishing = new WeakSet<LiveSession>();

/**
 * The finish form of the live centre: the match run to full time if it is not there yet, then
 * stored, or played again in one go when the engine could not finish it. A second finish while
 * the first runs is refused; a failure before the result is stored leaves the session to try again.
 */
export async function finishLive(c: ManagerSides & { club: NonNullable<ManagerSides['club']> }, fixtureId: number): Promise<Step> {
  const id = c.world.id;
  const s = getSession(id, fixtureId);
  if (!s) return playLostMatch(c, fixtureId);
  if (finishing.has(s)) throw refusal(ALREADY_FINISHING);
  finishing.add(s);
  try {
    if (!s.finished) runToFullTime(s);
    const preseason = s.fixture.kind === 'preseason';
    if (!s.finished) return await completeStalled(c, s, preseason);
    const { sim } = collectLive(id, fixtureId);
    return await finishStep(c, { fixtureId, preseason, sim }, () => endLive(id, fixtureId));
  } catch (err) {
    if (getSession(id, fixtureId)) finishing.delete(s);
    throw err;
  }
}

function runToFullTime(s: LiveSession): void {
  try {
    skipToEnd(s.worldId, s.fixtureId);
  } catch (err) {
    s.lastError = failureText(err);
    log.error('live', `world ${s.worldId} fixture ${s.fixtureId}: the skip to full time failed: ${err instanceof Error ? err.stack ?? err.message : String(err)}`);
  }
}

/** A match the engine could not run to full time: never stored with a partial score, played again in one go. */
async function completeStalled(c: Parameters<typeof finishLive>[0], s: LiveSession, preseason: boolean): Promise<Step> {
  const minute = s.minute;
  const why = s.lastError ?? 'engine stalled';
  log.error('live', `world ${s.worldId} fixture ${s.fixtureId}: the live match did not reach full time (${why}); played again in one go`);
  const world = await loadWorld(s.worldId);
  if (world) {
    await postInbox(plain, world, FEED_LOST, `The live feed stopped at ${minute}' (${why}). The match was completed by the `
      + 'batch engine, so the final score may differ from what you watched.');
  }
  endLive(s.worldId, s.fixtureId);
  const step = await finishStep(c, { fixtureId: s.fixtureId, preseason, sim: null });
  return step.to === 'report' || step.to === 'europe' ? { ...step, lostAt: minute } : step;
}

/**
 * The finish of a match without a session: finished already (its report), or lost with the
 * server while it was the manager's next match, then played at once in one go, as a match the
 * engine could not finish is. The world's claim is held throughout, so a second press while it
 * plays is answered at once and plays nothing more.
 */
async function playLostMatch(c: Parameters<typeof finishLive>[0], fixtureId: number): Promise<Step> {
  const id = c.world.id;
  const release = claimWorld(id);
  if (!release) throw refusal(BUSY_REFUSAL);
  try {
    const f = await plain.one<{ status: string; kind: string }>(
      'SELECT f.status, c.kind FROM fixtures f JOIN competitions c ON c.id = f.competition_id WHERE f.world_id = $1 AND f.id = $2',
      [id, fixtureId]);
    if (f?.status !== 'scheduled' || !(await isNextLiveFixture(c, fixtureId))) return { to: 'report', fixtureId };
    const step = await finishStep(c, { fixtureId, preseason: f.kind === 'preseason', sim: null });
    forgetLost(fixtureId);
    return step.to === 'report' || step.to === 'europe' ? { ...step, lostWithServer: true } : step;
  } finally {
    release();
  }
}
