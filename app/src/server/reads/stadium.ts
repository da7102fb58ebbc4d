// The stadium as the club, stadium and facilities pages need it: the components record (written
// once for a club from a save older than components), the builds under way, the terms of the
// older seat-count expansion, the home crowd, and the stadium screen's data in one pass.
import { one, q } from '../../db.js';
import {
  availableUpgrades, buildProgress, capacityOf, concessionsMultiplier, costPerSeatAt, stageFor, type BuildStage,
} from '../../world/club/stadium.js';
import { kitState } from '../../world/club/stadium-kit.js';
import { seasonLength } from '../../world/club/stadium-orders.js';
import { ensureComponents } from '../../world/club/stadium-store.js';
import { absGd } from '../../world/lib/abs-gameday.js';
import type { ClubRow } from '../../world/model.js';
import type { StadiumPageData } from '../../web/views/index.js';
import type { ClubContext } from '../context.js';

export { ensureComponents, expansionQuote, type ExpansionQuote } from '../../world/club/stadium-store.js';

export interface BuildRow {
  id: number;
  key: string;
  label: string;
  cost: number;
  gamedays: number;
  start_abs: number;
  due_abs: number;
  status: string;
  [column: string]: unknown;
}

export interface ActiveBuild extends BuildRow {
  stage: BuildStage;
  pct: number;
  due_season: number;
  due_gd: number;
}

/** The club's builds under way as the screen shows them; the season's length is the world's calendar's. */
export async function activeBuilds(
  world: { id: number; season: number; gameday: number; calendar?: readonly unknown[] | null }, clubId: number,
): Promise<ActiveBuild[]> {
  const builds = await q<BuildRow>(
    `SELECT * FROM builds WHERE world_id = $1 AND club_id = $2 AND status = 'building' ORDER BY id`, [world.id, clubId]);
  const now = absGd(world);
  const length = seasonLength(world);
  return builds.map((b) => {
    const progress = buildProgress(b, now, length);
    return {
      ...b,
      stage: stageFor(progress),
      pct: progress * 100,
      due_season: Math.trunc(b.due_abs / 1000),
      due_gd: b.due_abs % 1000,
    };
  });
}

/** This season's average crowd at the club's home matches in every competition, or null before the first. */
export async function averageHomeCrowd(world: { id: number; season: number }, clubId: number): Promise<number | null> {
  const row = await one<{ avg: number | null }>(
    `SELECT round(avg(attendance))::int AS avg FROM fixtures
      WHERE world_id = $1 AND season = $2 AND home_club_id = $3 AND status = 'played'`,
    [world.id, world.season, clubId],
  );
  return row?.avg ?? null;
}

/** The club row as it stands now, not as the request found it. */
export async function freshClub(clubId: number): Promise<ClubRow> {
  const club = await one<ClubRow>('SELECT * FROM clubs WHERE id = $1', [clubId]);
  if (!club) throw new Error('club not found');
  return club;
}

/** Everything the stadium screen shows; a club from an older save gets its components written first. */
export async function stadiumPageData(c: ClubContext): Promise<StadiumPageData> {
  const { world } = c;
  const club = await freshClub(c.club.id);
  const components = await ensureComponents(club);
  const [builds, figures, avgAttendance] = await Promise.all([
    activeBuilds(world, club.id),
    one<{ wages: number; last_gate: number | null }>(
      `SELECT (SELECT coalesce(sum(wage), 0)::bigint FROM players WHERE club_id = $2 AND NOT retired) AS wages,
              (SELECT amount FROM ledger WHERE world_id = $1 AND club_id = $2 AND kind = 'gate' ORDER BY id DESC LIMIT 1) AS last_gate`,
      [world.id, club.id],
    ),
    averageHomeCrowd(world, club.id),
  ]);
  const capacity = capacityOf(components);
  const pricePerSeat = costPerSeatAt(capacity);
  return {
    world,
    club,
    components,
    capacity,
    upgrades: availableUpgrades(components, pricePerSeat).map((u) => ({ ...u, pricePerSeat })),
    builds,
    wages: Number(figures?.wages ?? 0),
    lastGate: Number(figures?.last_gate ?? 0),
    avgAttendance,
    concMult: concessionsMultiplier(components),
    state3d: kitState(components, { building: builds }),
  };
}
