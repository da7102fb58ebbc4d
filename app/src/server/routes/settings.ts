// The match-day mode: the manager's matches played live in the match centre, or simulated at once.
import { setPlayMode } from '../../world/season/play-mode.js';
import { field } from '../request-body.js';
import { redirect, type ScreenRoutes } from '../screen-kit.js';

const MODE_MESSAGE = {
  sim: 'Match day: just sim. Straight to the report.',
  live: 'Match day: live. Your match plays out minute by minute.',
} as const;

export function settingsRoutes(r: ScreenRoutes): void {
  r.post('/w/:id/settings', async (c, body) => {
    const mode = field(body, 'play_mode') === 'sim' ? 'sim' : 'live';
    await setPlayMode(c.world.id, mode);
    return redirect(`/w/${c.world.id}`, MODE_MESSAGE[mode]);
  }, { onWorld: true });
}
