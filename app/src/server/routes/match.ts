// The report of one played match: where the manager lands after his own match, and where every
// score elsewhere links. It only reads, and may run while a background gameday holds the world.
import type { FastifyInstance } from 'fastify';
import { commentaryForDisplay } from '../../../engine/commentary.js';
import { eventPeriods } from '../../../engine/event-periods.js';
import { deriveShootout } from '../../../engine/shootout.js';
import { one, q } from '../../db.js';
import type { Row } from '../../world/model.js';
import { match } from '../../web/views/index.js';
import { go } from '../answers.js';
import { ctx } from '../context.js';
import { advanceState } from '../helpers/advance.js';
import { withClubs } from '../helpers/league.js';
import { page } from '../pages.js';
import { pathId } from '../route-options.js';

interface ReportFixture extends Row {
  id: number;
  season: number;
  status: string;
  home_club_id: number;
  away_club_id: number;
  home_score: number;
  away_score: number;
  et_home: number | null;
  pen_home: number | null;
  commentary: string | null;
}

/** The world states in which the control that moves the game on has something to offer. */
const ADVANCING = new Set(['active', 'season_end']);

/** The match's events in the order they happened, each with its period of play. */
async function eventsOf(worldId: number, raw: ReportFixture): Promise<Row[]> {
  const events = await q<Row & { minute: number; event_type: string }>(
    // Each name looked up by its own unique key: a join would weigh the world's every player.
    `SELECT e.*,
            (SELECT p.name FROM players p WHERE p.world_id = $2 AND p.dorsk_name = e.player_dorsk) AS player,
            (SELECT c.short_name FROM clubs c WHERE c.id = e.club_id) AS club_short
       FROM match_events e
      WHERE e.fixture_id = $1
      ORDER BY e.id`,
    [raw.id, worldId],
  );
  const periods = eventPeriods(events, raw.commentary, raw.et_home !== null);
  return events.map((e, i) => ({ ...e, period: periods[i] }));
}

function statsOf(fixtureId: number): Promise<Row[]> {
  return q(
    `SELECT s.*, p.name, p.dorsk_name FROM match_stats s LEFT JOIN players p ON p.id = s.player_id
      WHERE s.fixture_id = $1 ORDER BY s.id`,
    [fixtureId],
  );
}

export function matchRoutes(app: FastifyInstance): void {
  app.get('/w/:id/match/:fid', async (req, reply) => {
    const c = await ctx(req, reply);
    if (!c) return reply;
    const { world } = c;
    const fixtureId = pathId(req, 'fid');
    const raw = fixtureId === null ? null : await one<ReportFixture>(
      `SELECT f.*, c.name AS comp_name, c.kind, c.division_key, c.region
         FROM fixtures f JOIN competitions c ON c.id = f.competition_id
        WHERE f.id = $1 AND f.world_id = $2`,
      [fixtureId, world.id],
    );
    if (!raw || raw.status !== 'played') return go(reply, `/w/${world.id}/fixtures`);

    const [[f], events, stats] = await Promise.all([withClubs(world.id, [raw]), eventsOf(world.id, raw), statsOf(raw.id)]);
    const commentary = commentaryForDisplay(raw.commentary);
    const names: Record<string, string> = {};
    for (const s of stats) if (s.dorsk_name && s.name) names[s.dorsk_name] = s.name;
    const shootout = raw.pen_home !== null && commentary ? deriveShootout(commentary.split('\n'), names) : null;

    const own = c.ids.includes(raw.home_club_id) || c.ids.includes(raw.away_club_id);
    const advance = own && raw.season === world.season && ADVANCING.has(world.status) ? await advanceState(world) : null;

    const side = (clubId: number, club: Row | undefined) => ({ club: club ?? null, rows: stats.filter((s) => s.club_id === clubId) });
    const body = match({
      world, f: f!, events, commentary, shootout, advance,
      stats: { home: side(raw.home_club_id, f!.home), away: side(raw.away_club_id, f!.away) },
    });
    const title = `${f!.home?.short_name ?? ''} ${raw.home_score}-${raw.away_score} ${f!.away?.short_name ?? ''}`;
    return page(reply, { title, world, active: 'fixtures', flash: c.flash, warn: c.warn, err: c.err, body });
  });
}
