// The change room: the first-team squad seated in the club's own 3D dressing room.
import { changeRoom } from '../../web/views/index.js';
import { changeRoomSquad } from '../reads/changeroom.js';
import type { ScreenRoutes } from '../screen-kit.js';

export function changeRoomRoutes(r: ScreenRoutes): void {
  r.page('/w/:id/changeroom', async (c) => ({
    title: 'Change room',
    quiet: true,
    body: changeRoom({ world: c.world, club: c.club, players: await changeRoomSquad(c.club.id) }),
  }));
}
