// The report of one played match: where the manager lands after his own match, and where every
// score elsewhere links. It only reads, and may run while a background gameday holds the world.
import { commentaryForDisplay } from '../../../engine/commentary.js';
import { deriveShootout } from '../../../engine/shootout.js';
import type { Row } from '../../world/model.js';
import { match } from '../../web/views/index.js';
import { advanceState } from '../helpers/advance.js';
import { withClubs } from '../reads/league.js';
import { matchEvents, matchStats, reportFixture } from '../reads/match.js';
import { pathId } from '../route-options.js';
import { redirect, type ScreenRoutes } from '../screen-kit.js';

/** The world states in which the control that moves the game on has something to offer. */
const ADVANCING = new Set(['active', 'season_end']);

export function matchRoutes(r: ScreenRoutes): void {
  r.page('/w/:id/match/:fid', async (c, req) => {
    const { world } = c;
    const fixtureId = pathId(req, 'fid');
    const raw = fixtureId === null ? null : await reportFixture(world.id, fixtureId);
    if (!raw || raw.status !== 'played') return redirect(`/w/${world.id}/fixtures`);

    const own = c.ids.includes(raw.home_club_id) || c.ids.includes(raw.away_club_id);
    const [[f], events, stats, advance] = await Promise.all([
      withClubs(world.id, [raw]), matchEvents(world.id, raw), matchStats(raw.id),
      own && raw.season === world.season && ADVANCING.has(world.status) ? advanceState(world) : null,
    ]);
    const commentary = commentaryForDisplay(raw.commentary);
    const names: Record<string, string> = {};
    for (const s of stats) if (s.dorsk_name && s.name) names[s.dorsk_name] = s.name;
    const shootout = raw.pen_home !== null && commentary ? deriveShootout(commentary.split('\n'), names) : null;

    const side = (clubId: number, club: Row | undefined) => ({ club: club ?? null, rows: stats.filter((s) => s.club_id === clubId) });
    const body = match({
      world, f: f!, events, commentary, shootout, advance,
      stats: { home: side(raw.home_club_id, f!.home), away: side(raw.away_club_id, f!.away) },
    });
    return { title: `${f!.home?.short_name ?? ''} ${raw.home_score}-${raw.away_score} ${f!.away?.short_name ?? ''}`, body, active: 'fixtures' };
  });
}
