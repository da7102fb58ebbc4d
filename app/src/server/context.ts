// The request context of a world URL: the save, the manager's club, the clubs whose matches are
// his own, and the one-shot flash texts of the query.
import type { FastifyReply, FastifyRequest } from 'fastify';
import { fileUntold, untoldNews } from '../world/journal/untold.js';
import { intlOf } from '../world/manager/national.js';
import { loadClub, loadWorld, type ClubRow, type WorldRow } from '../world/model.js';
import { go } from './answers.js';
import { noSuchSave } from './pages.js';
import { queryText } from './request-body.js';
import { pathId } from './route-options.js';

/** The world row with the manager's club attached, as the page layout shows it. */
export type ContextWorld = WorldRow & { club: ClubRow | null };

export interface RequestContext {
  world: ContextWorld;
  club: ClubRow | null;
  /** The manager's club, then the club of the nation he manages: the sides whose matches are his. */
  ids: number[];
  flash: string;
  /** Bad news to heed, for the warning toast. */
  warn: string;
  err: string;
}

/** The context of a world route once the manager has his club: every screen's but the club pick's. */
export type ClubContext = RequestContext & { club: ClubRow; world: ContextWorld & { club: ClubRow } };

/**
 * Loads the context of a "/w/:id" route. Answers the request itself and gives null when there is
 * no such save (404) or when the manager has still to choose his club (to the pick).
 */
export async function ctx(req: FastifyRequest, reply: FastifyReply): Promise<RequestContext | null> {
  const worldId = pathId(req, 'id');
  const world = worldId === null ? null : await loadWorld(worldId);
  if (!world) {
    noSuchSave(reply);
    return null;
  }
  const club = world.human_club_id === null ? null : await loadClub(world.id, world.human_club_id);
  if (!club && !req.routeOptions.config?.beforeClub) {
    go(reply, `/w/${world.id}/pick`);
    return null;
  }
  // The store answers again: what background work could not file while it was gone goes in now,
  // and the next page shows it.
  await fileUntold(world);
  const untold = req.method === 'GET' && !req.routeOptions.config?.json ? untoldNews(world.id) : [];
  const ids: number[] = [];
  if (club) ids.push(club.id);
  const nationClub = intlOf(world)?.clubId;
  if (typeof nationClub === 'number' && nationClub > 0) ids.push(nationClub);
  return {
    world: Object.assign(world, { club }),
    club,
    ids,
    flash: queryText(req, 'msg'),
    warn: queryText(req, 'warn'),
    err: [queryText(req, 'err'), ...untold].filter(Boolean).join(' '),
  };
}
