// The saves of the installation: the list with the new-game form, creating and deleting a save,
// and the club pick that makes a new save playable (with the assistant's first teamsheet).
import type { FastifyReply, FastifyRequest } from 'fastify';
import { autoPick } from '../../../engine/lineup-helpers.js';
import { isPyramidKey } from '../../world/competitions/pyramid.js';
import { loadRoster } from '../../world/match/rosters.js';
import { upsertSheet } from '../../world/match/teamsheets.js';
import { chooseClub, createWorld, deleteWorld, listClubsForPick } from '../../world/season/world-setup.js';
import { home, pickClub } from '../../web/views/index.js';
import { go } from '../answers.js';
import { chosenClubId, listSaves, offeredClub, recoveredSave } from '../reads/saves.js';
import { bodyOf, field, idField } from '../request-body.js';
import { pathId } from '../route-options.js';
import { redirect, type Redirect, type RequestContext, type ScreenRoutes } from '../screen-kit.js';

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

async function newSave(req: FastifyRequest, reply: FastifyReply): Promise<FastifyReply> {
  const body = bodyOf(req);
  const seed = field(body, 'seed');
  const pyramid = field(body, 'pyramid');
  const id = await createWorld({
    name: nameField(field(body, 'name'), DEFAULT_SAVE_NAME),
    managerName: nameField(field(body, 'manager'), DEFAULT_MANAGER),
    seed: seed ?? null,
    pyramid: isPyramidKey(pyramid) ? pyramid : 'classic',
  });
  return go(reply, `/w/${id}/pick`);
}

// No context: an id that names no save is answered the same way.
async function deleteSave(req: FastifyRequest, reply: FastifyReply): Promise<FastifyReply> {
  const id = pathId(req, 'id');
  if (id !== null) await deleteWorld(id);
  return go(reply, '/', SAVE_DELETED);
}

/** The club chosen; null when a second post lost the race to the first (a double click) and finds the club chosen. */
async function chooseOnce(worldId: number, clubId: number): Promise<{ id: number; name: string } | null> {
  try {
    return await chooseClub(worldId, clubId, null);
  } catch (err) {
    if ((await chosenClubId(worldId)) !== null) return null;
    throw err;
  }
}

async function takeClub(c: RequestContext, clubId: number | null): Promise<Redirect> {
  const worldId = c.world.id;
  if (c.club) return redirect(`/w/${worldId}`);
  if (clubId === null || !(await offeredClub(worldId, clubId))) return redirect(`/w/${worldId}/pick`, null, NO_SUCH_CLUB);
  const club = await chooseOnce(worldId, clubId);
  if (!club) return redirect(`/w/${worldId}`);
  const first = autoPick(await loadRoster(club.id), FIRST_FORMATION, FIRST_TACTIC);
  await upsertSheet(worldId, club.id, FIRST_FORMATION, FIRST_TACTIC, first.players_data, first.pk_taker_id, true);
  return redirect(`/w/${worldId}`, welcomeMessage(club.name));
}

export function savesRoutes(r: ScreenRoutes): void {
  r.app.get('/', async (req, reply) => r.render(reply, req, {
    title: 'Saves', body: home({ worlds: await listSaves(), recovered: recoveredSave() }),
  }));
  r.app.post('/new', newSave);
  r.app.post('/w/:id/delete', deleteSave);
  r.page('/w/:id/pick', async (c) => {
    if (c.club) return redirect(`/w/${c.world.id}`);
    return { title: 'Choose a club', bare: true, body: pickClub({ world: c.world, clubs: await listClubsForPick(c.world.id) }) };
  }, { beforeClub: true });
  r.post('/w/:id/pick', (c, body) => takeClub(c, idField(body, 'club_id')), { beforeClub: true });
}
