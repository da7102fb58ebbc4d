// The youth page and the manager's youth moves: promote, release, the academy one level up, and a
// young first-team player sent back down (posted by the squad screen). Each post answers with the
// youth page and its sentence; a refused demotion goes back to the squad, where its form stands.
import type { FastifyRequest } from 'fastify';
import { seenLevel, upgradeAcademy } from '../../world/manager/academy.js';
import { PROMOTION_SALE_LOCK, demoteToYouth, promoteYouth, releaseYouth } from '../../world/manager/youth.js';
import { youthPage } from '../../web/views/index.js';
import { youthData } from '../reads/youth.js';
import { idField } from '../request-body.js';
import { pathId } from '../route-options.js';
import { redirect, type ScreenRoutes } from '../screen-kit.js';

const youthOf = (worldId: unknown): string => `/w/${worldId}/youth`;
const toYouth = { back: (req: FastifyRequest) => youthOf(pathId(req, 'id')) };
const toSquad = { back: (req: FastifyRequest) => `/w/${pathId(req, 'id')}/squad` };

export function youthRoutes(r: ScreenRoutes): void {
  // The first visit gives every thin youth side of the save its squad: a GET that writes.
  r.page('/w/:id/youth', async (c) => ({ title: 'Youth', body: youthPage(await youthData(c)) }), { changesState: true });

  r.post('/w/:id/youth/promote', async (c, body) => {
    const { name } = await promoteYouth(c.world, c.club.id, idField(body, 'player_id'));
    return redirect(youthOf(c.world.id), `${name} promoted to the first team. He cannot be sold for ${PROMOTION_SALE_LOCK} gamedays.`);
  }, toYouth);

  r.post('/w/:id/youth/release', async (c, body) => {
    const { name } = await releaseYouth(c.club.id, idField(body, 'player_id'));
    return redirect(youthOf(c.world.id), `${name} released.`);
  }, toYouth);

  r.post('/w/:id/youth/academy', async (c, body) => {
    const seen = { ...c.club, academy_level: seenLevel(idField(body, 'level'), c.club.academy_level) };
    const { level, intake } = await upgradeAcademy(c.world.id, seen);
    return redirect(youthOf(c.world.id), `Academy is now level ${level}: ${intake} better prospects every season.`);
  }, toYouth);

  r.post('/w/:id/youth/demote', async (c, body) => {
    const { name } = await demoteToYouth(c.world.id, c.club.id, idField(body, 'player_id'));
    return redirect(youthOf(c.world.id), `${name} sent to the youth team.`);
  }, toSquad);
}
