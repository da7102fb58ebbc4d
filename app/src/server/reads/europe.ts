// What the Europe and world page gathers: the Champions Tournament and Euro Trophy, the pre-season
// (its offer, or the tournament entered), the Club World Cup, the World Cup and the foreign leagues.
// The page may also write: at gameday 0 the pre-season final is drawn once the group is played, and
// an old save gets its foreign leagues on the first visit.
import type { FastifyBaseLogger } from 'fastify';
import { db } from '../../db.js';
import { euroOverview } from '../../world/competitions/europe.js';
import { KO_SELECT } from '../../world/competitions/group-table.js';
import { NATIONS } from '../../world/competitions/nations-data.js';
import { PRESEASON, preseasonState } from '../../world/competitions/preseason.js';
import { standings } from '../../world/competitions/table.js';
import { backfillWorldLeagues } from '../../world/competitions/world-leagues.js';
import { isWorldCupSeason, worldCupOverview } from '../../world/competitions/worldcup.js';
import { nextWorldCup } from '../../world/manager/national.js';
import type { Row } from '../../world/model.js';
import { nextPreseasonFixture } from '../../world/season/preseason-finals.js';
import type { EuropeData } from '../../web/views/index.js';
import type { ClubContext } from '../context.js';

interface LeagueEntry {
  id: number;
  code: string;
  nation: string;
  conf: string | null;
  name: string;
  tier: number;
}

const nationRank = (code: string): number => {
  const i = NATIONS.findIndex((n) => n.code === code);
  return i < 0 ? NATIONS.length : i;
};

/** The season's foreign leagues in the nations' order, then tier; no standings. */
async function foreignLeagues(worldId: number, season: number): Promise<LeagueEntry[]> {
  const comps = await db.q<{ id: number; region: string; name: string; tier: number | null }>(
    `SELECT id, region, name, tier FROM competitions WHERE world_id = $1 AND season = $2 AND kind = 'fleague' ORDER BY id`,
    [worldId, season],
  );
  return comps.map((c) => {
    const nation = NATIONS.find((n) => n.code === c.region);
    return { id: c.id, code: c.region, nation: nation?.name ?? c.region, conf: nation?.conf ?? null, name: c.name, tier: c.tier ?? 1 };
  }).sort((a, b) => nationRank(a.code) - nationRank(b.code) || a.tier - b.tier);
}

/**
 * The tabs need every nation's name; only the chosen nation's tables are worked out. A code that
 * names no nation with a league chooses the first.
 */
async function worldSection(worldId: number, season: number, code: string) {
  const leagues = await foreignLeagues(worldId, season);
  const chosen = leagues.find((l) => l.code === code)?.code ?? leagues[0]?.code;
  const nationTables = await Promise.all(leagues.filter((l) => l.code === chosen).map(async (l) => ({
    ...l, rows: await standings(worldId, l.id, season),
  })));
  return { nations: leagues, nation: nationTables[0] ?? null, nationTables };
}

function clubWorldCup(worldId: number, season: number): Promise<Row[]> {
  return db.q(
    `${KO_SELECT} JOIN competitions co ON co.id = f.competition_id
      WHERE co.world_id = $1 AND co.season = $2 AND co.kind = 'cwc' ORDER BY f.cup_round, f.id`,
    [worldId, season],
  );
}

/** The pre-season: the offer while the window is open, the tournament once entered, the next match at gameday 0. */
async function preseasonPart(c: ClubContext) {
  const { world, club } = c;
  const canPreseason = world.gameday === 0 && !world.preseason_done && world.status === 'active';
  const [preseasonResults, nextPre] = await Promise.all([
    world.preseason_done ? preseasonState(world.id, world.season) : Promise.resolve(null),
    world.gameday === 0 ? nextPreseasonFixture(world.id, world.season, club.id) : Promise.resolve(null),
  ]);
  return { preseason: PRESEASON, canPreseason, preseasonResults, nextPre };
}

export async function europeData(c: ClubContext, nationCode: string, log: Pick<FastifyBaseLogger, 'error'>): Promise<EuropeData> {
  const { world, club } = c;
  const [euro, pre] = await Promise.all([euroOverview(world.id, world.season, club.id), preseasonPart(c)]);
  try {
    await backfillWorldLeagues(world.id);
  } catch (err) {
    // The page stands without the foreign leagues; the next visit tries again.
    log.error({ err }, 'ensureWorldLeagues');
  }
  const [worldPart, cwc, wc] = await Promise.all([
    worldSection(world.id, world.season, nationCode),
    clubWorldCup(world.id, world.season),
    worldCupOverview(world.id, world.season),
  ]);
  return {
    world, club, euro, ...pre, ...worldPart, cwc, wc,
    wcSeason: isWorldCupSeason(world.season),
    nextWc: nextWorldCup(world.season),
  };
}
