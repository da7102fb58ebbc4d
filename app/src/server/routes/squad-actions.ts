// The squad screen's own actions on a player: sell him, put him on a list or take him off it,
// send him back to the youth team. Each is one world operation; a refusal lands on the squad.
import type { FastifyRequest } from 'fastify';
import { fmtThousands } from '../../world/club/finance.js';
import { demoteToYouth, listModeOf, listPlayer } from '../../world/market/squad-moves.js';
import { sellPlayer } from '../../world/market/transfers.js';
import { pageHeld } from '../helpers/held.js';
import { field, idField } from '../request-body.js';
import { pathId } from '../route-options.js';
import { redirect, type ScreenRoutes } from '../screen-kit.js';

const LISTED = {
  none: (name: string) => `${name} taken off the list.`,
  loan: (name: string) => `${name} is available on loan. Clubs will ask.`,
  transfer: (name: string) => `${name} is on the transfer list. Offers will come to your dashboard.`,
} as const;

const toSquad = { back: (req: FastifyRequest) => `/w/${pathId(req, 'id')}/squad` };

export function squadActionRoutes(r: ScreenRoutes): void {
  r.post('/w/:id/transfers/sell', async (c, body) => {
    const { player, fee, buyer } = await sellPlayer(c.world.id, idField(body, 'player_id') ?? 0);
    return redirect(`/w/${c.world.id}/squad`, `Sold ${player.name} to ${buyer.name} for ${fmtThousands(fee)}.`);
  }, toSquad);

  r.post('/w/:id/squad/list', async (c, body) => {
    const mode = listModeOf(field(body, 'mode'));
    const player = await listPlayer(c.world.id, c.club.id, field(body, 'player_id'), mode);
    return redirect(`/w/${c.world.id}/squad`, LISTED[mode](player.name));
  }, toSquad);

  // The youth team's own page is where a demoted player is found; until it stands, the squad.
  r.post('/w/:id/youth/demote', async (c, body) => {
    const player = await demoteToYouth(c.world.id, c.club, field(body, 'player_id'));
    const to = pageHeld(r.app, '/youth') ? 'youth' : 'squad';
    return redirect(`/w/${c.world.id}/${to}`, `${player.name} sent to the youth team.`);
  }, toSquad);
}
