// The playback of a match played in one go, minute by minute.
import { commentaryLines } from '../../../engine/commentary.js';
import { live, type PlaybackEvent } from '../../web/views/index.js';
import { withClubs } from '../reads/league.js';
import { playbackEvents, playbackFixture } from '../reads/playback.js';
import { pathId } from '../route-options.js';
import { redirect, type ScreenRoutes } from '../screen-kit.js';

export function playbackRoutes(r: ScreenRoutes): void {
  r.page('/w/:id/live/:fid', async (c, req) => {
    const id = c.world.id;
    const fid = pathId(req, 'fid');
    // An id that pathId turns down gives null and skips the read, so a bad id, a fixture not found
    // and a match not yet played all end at the fixtures list.
    const row = fid === null ? null : await playbackFixture(id, fid);
    if (!row || row.status !== 'played') return redirect(`/w/${id}/fixtures`);
    const [f] = await withClubs(id, [row]);
    // The side is settled by the home club alone: an event with any other club_id, null included,
    // is played back as the away side's.
    const events: PlaybackEvent[] = (await playbackEvents(row.id)).map((e) => ({
      minute: e.minute, type: e.event_type, side: e.club_id === row.home_club_id ? 'home' : 'away',
    }));
    // The raw commentary is dropped from the fixture; the view gets it as `lines`, built from
    // `row`.
    const { commentary: _text, ...fixture } = f!;
    return {
      title: `${f!.home?.short_name ?? ''} v ${f!.away?.short_name ?? ''} · live`,
      active: 'fixtures',
      body: live({ world: c.world, f: fixture, lines: commentaryLines(row.commentary), events }),
    };
  });
}
