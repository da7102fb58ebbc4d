// The match-day mode: the manager's matches played live in the match centre, or simulated at once.
import { refusal } from '../../world/lib/refusal.js';
import { setPlayMode } from '../../world/season/play-mode.js';
import { field } from '../request-body.js';
import { redirect, type ScreenRoutes } from '../screen-kit.js';

const MODE_MESSAGE = {
  sim: 'Match day: just sim. Straight to the report.',
  live: 'Match day: live. Your match plays out minute by minute.',
} as const;

export const UNKNOWN_PLAY_MODE = 'Unknown match-day mode.';

/** The posted mode; none is "live", and one the dashboard never sends is refused rather than read as live. */
function playModeOf(raw: string | undefined): keyof typeof MODE_MESSAGE {
  if (raw === undefined || raw === '' || raw === 'live') return 'live';
  if (raw === 'sim') return 'sim';
  throw refusal(UNKNOWN_PLAY_MODE);
}

export function settingsRoutes(r: ScreenRoutes): void {
  r.post('/w/:id/settings', async (c, body) => {
    const mode = playModeOf(field(body, 'play_mode'));
    await setPlayMode(c.world.id, mode);
    return redirect(`/w/${c.world.id}`, MODE_MESSAGE[mode]);
  });
}
