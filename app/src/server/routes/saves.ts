// The saves of the installation: the list with the new-game form, creating and deleting a save,
// and the club pick that makes a new save playable (with the assistant's first teamsheet).
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { autoPick } from '../../../engine/lineup-helpers.js';
import { one, q, recoveredSave } from '../../db.js';
import { isPyramidKey } from '../../world/competitions/pyramid.js';
import { loadRoster } from '../../world/match/rosters.js';
import { chooseClub, createWorld, listClubsForPick } from '../../world/season/world-setup.js';
import { home, pickClub, type SaveRow } from '../../web/views/index.js';
import { go } from '../answers.js';
import { ctx } from '../context.js';
import { upsertSheet } from '../helpers/teamsheet.js';
import { page } from '../pages.js';
import { bodyOf, field, idField, queryText } from '../request-body.js';
import { pathId } from '../route-options.js';

export const NAME_LIMIT = 60;
export const DEFAULT_SAVE_NAME = 'My Vazuzi';
export const DEFAULT_MANAGER = 'Manager';
export const SAVE_DELETED = 'Save deleted';
export const NO_SUCH_CLUB = 'That club is not in this save.';
export const FIRST_FORMATION = '4-4-2';
export const FIRST_TACTIC = 'N';

// eslint-disable-next-line no-control-regex
const CONTROL = /[\u0000-\u001f\u007f]/g;

/**
 * A save or manager name as typed: control characters dropped (the store takes no NUL), trimmed,
 * cut to its first 60 characters (whole characters, never half of a pair), the default when
 * nothing is left, so that every save has a name to click in the list.
 */
export function nameField(raw: string | undefined, fallback: string): string {
  const text = Array.from((raw ?? '').replace(CONTROL, '').trim()).slice(0, NAME_LIMIT).join('').trim();
  return text || fallback;
}

export function welcomeMessage(clubName: string): string {
  return `You are the new manager of ${clubName}. Your assistant will pick a 4-4-2 from the freshest players each match; `
    + 'set your own shape, tactic or XI under Lineup.';
}

async function savesPage(req: FastifyRequest, reply: FastifyReply): Promise<FastifyReply> {
  const worlds = await q<SaveRow>(
    `SELECT w.id, w.name, w.manager_name, w.season, w.gameday, c.name AS club_name
       FROM worlds w LEFT JOIN clubs c ON c.id = w.human_club_id
      ORDER BY w.updated_at DESC, w.id DESC`,
  );
  return page(reply, {
    title: 'Saves', flash: queryText(req, 'msg'), err: queryText(req, 'err'),
    body: home({ worlds, recovered: recoveredSave() }),
  });
}

async function newSave(req: FastifyRequest, reply: FastifyReply): Promise<FastifyReply> {
  const body = bodyOf(req);
  const seed = field(body, 'seed')?.trim();
  const pyramid = field(body, 'pyramid');
  const id = await createWorld({
    name: nameField(field(body, 'name'), DEFAULT_SAVE_NAME),
    managerName: nameField(field(body, 'manager'), DEFAULT_MANAGER),
    seed: seed ? Number(seed) : null,
    pyramid: isPyramidKey(pyramid) ? pyramid : 'classic',
  });
  return go(reply, `/w/${id}/pick`);
}

// No context: an id that names no save is answered the same way.
async function deleteSave(req: FastifyRequest, reply: FastifyReply): Promise<FastifyReply> {
  const id = pathId(req, 'id');
  if (id !== null) await q('DELETE FROM worlds WHERE id = $1', [id]);
  return go(reply, '/', SAVE_DELETED);
}

async function clubPickPage(req: FastifyRequest, reply: FastifyReply): Promise<FastifyReply> {
  const c = await ctx(req, reply);
  if (!c) return reply;
  if (c.club) return go(reply, `/w/${c.world.id}`);
  const clubs = await listClubsForPick(c.world.id);
  return page(reply, { title: 'Choose a club', err: c.err, body: pickClub({ world: c.world, clubs }) });
}

/** Only a club the pick offers: a domestic club of this save. */
async function offered(worldId: number, clubId: number): Promise<boolean> {
  return (await one('SELECT 1 FROM clubs WHERE id = $1 AND world_id = $2 AND NOT is_foreign', [clubId, worldId])) !== null;
}

/** The club chosen; null when a second post lost the race to the first (a double click) and finds the club chosen. */
async function chooseOnce(worldId: number, clubId: number): Promise<{ id: number; name: string } | null> {
  try {
    return await chooseClub(worldId, clubId, null);
  } catch (err) {
    const now = await one<{ human_club_id: number | null }>('SELECT human_club_id FROM worlds WHERE id = $1', [worldId]);
    if (now?.human_club_id != null) return null;
    throw err;
  }
}

async function takeClub(req: FastifyRequest, reply: FastifyReply): Promise<FastifyReply> {
  const c = await ctx(req, reply);
  if (!c) return reply;
  const worldId = c.world.id;
  if (c.club) return go(reply, `/w/${worldId}`);
  const clubId = idField(bodyOf(req), 'club_id');
  if (clubId === null || !(await offered(worldId, clubId))) return go(reply, `/w/${worldId}/pick`, null, NO_SUCH_CLUB);
  const club = await chooseOnce(worldId, clubId);
  if (!club) return go(reply, `/w/${worldId}`);
  const first = autoPick(await loadRoster(club.id), FIRST_FORMATION, FIRST_TACTIC);
  await upsertSheet(worldId, club.id, FIRST_FORMATION, FIRST_TACTIC, first.players_data, first.pk_taker_id, true);
  return go(reply, `/w/${worldId}`, welcomeMessage(club.name));
}

export function savesRoutes(app: FastifyInstance): void {
  app.get('/', savesPage);
  app.post('/new', newSave);
  app.post('/w/:id/delete', deleteSave);
  app.get('/w/:id/pick', { config: { beforeClub: true } }, clubPickPage);
  app.post('/w/:id/pick', { config: { beforeClub: true } }, takeClub);
}
