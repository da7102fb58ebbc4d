// The squad screen's own actions on a player: sell him, put him on a list or take him off it
// (sending him to the youth team is the youth screen's). Each is one world operation; a refusal
// lands on the squad.
import type { FastifyRequest } from 'fastify';
import { fmtThousands } from '../../world/club/finance.js';
import { listModeOf, listPlayer } from '../../world/market/squad-moves.js';
import { sellPlayer } from '../../world/market/transfers.js';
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
}
