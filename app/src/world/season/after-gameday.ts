// The steps after a gameday's transaction: the AI market, the manager's affairs (a decision card,
// scouting, job offers) and the draws that follow. The gameday counts as played whatever they do:
// each is isolated, a failure is logged, and the next gameday tries again.
import { db as plain } from '../../db.js';
import { log, reason } from '../../log.js';
import type { CalendarSlot } from '../competitions/fixtures.js';
import type { Rng } from '../lib/rng.js';
import { maybeCreateDecision } from '../manager/decisions.js';
import { postInbox } from '../journal/inbox.js';
import { jobOfferTick } from '../manager/jobs.js';
import { scoutingTick } from '../manager/scouting.js';
import type { RosterPlayer } from '../market/ai-rules.js';
import { aiMarketTick } from '../market/market-ai.js';
import { markPlayersVisible } from '../players/visible-pages.js';
import type { ClubRow, WorldRow } from '../model.js';
import { drawsAfter } from './gameday-draws.js';

async function isolated(tag: string, step: () => Promise<unknown>): Promise<void> {
  try {
    await step();
  } catch (err) {
    log.error(tag, reason(err));
  }
}

/**
 * `world` as loaded for the gameday with its gameday set to the one just played; `club` the
 * manager's as it stood then; `rosters` the first-team players as the gameday left them, in id order.
 */
export async function afterGameday(
  world: WorldRow, slot: CalendarSlot, rng: Rng, club: ClubRow | undefined, profile: boolean, rosters?: RosterPlayer[],
): Promise<void> {
  const gd = world.gameday;
  const t0 = performance.now();
  await isolated('market-ai', async () => {
    const { notes } = await aiMarketTick(world, gd, rng, rosters);
    if (notes.length) await postInbox(plain, world, 'Transfer news', notes.join('\n'));
  });
  if (profile) log.info('market', `${Math.round(performance.now() - t0)}ms`);

  if (club) {
    await isolated('decisions', () => maybeCreateDecision(world, club, gd));
    await isolated('scouting', async () => {
      const { notes } = await scoutingTick(world, gd, rng, club);
      if (notes.length) await postInbox(plain, world, 'Scout reports', notes.join('\n'));
    });
    await isolated('jobs', () => jobOfferTick(world, gd, rng, club));
  }

  await drawsAfter(world, gd, slot, rng);
  // The gameday rewrote the rows of everyone who played, and the market moved players.
  await markPlayersVisible();
}
