// The world's history as the history screen shows it, one tab at a time: only the chosen tab's
// rows are read. Every club of the world is loaded once, and each row points into that map.
import { q, qRows } from '../../db.js';
import { tierName } from '../../world/competitions/pyramid.js';
import type { HistoryData, HistoryTab } from '../../web/views/history.js';
import type { ContextWorld } from '../context.js';
import {
  awardSeasons, finalsOf, isFinalLabel, leagueSeasons,
  type AwardLine, type ClubRef, type ClubRefs, type FinalFixture, type HistoryLine, type TieRow,
} from '../helpers/history.js';

const FINAL_KINDS: Readonly<Record<'cups' | 'europe', readonly string[]>> = {
  cups: ['cup', 'playoff', 'preseason'],
  europe: ['euro', 'euro2', 'cwc', 'wc'],
};

async function clubRefs(worldId: number): Promise<ClubRefs> {
  const rows = await qRows<ClubRef>(
    'SELECT id, name, short_name, colour1, colour2, is_foreign, nation FROM clubs WHERE world_id = $1', [worldId], 'id');
  return new Map(rows.map((c) => [c.id, c]));
}

function historyLines(worldId: number): Promise<HistoryLine[]> {
  return qRows<HistoryLine>(
    `SELECT h.season, h.club_id, h.tier, h.division, h.position, h.outcome, co.tier AS league_tier
       FROM season_history h LEFT JOIN competitions co ON co.id = h.competition_id
      WHERE h.world_id = $1`,
    [worldId], 'season DESC, tier, division, position');
}

/**
 * The fixtures of the competitions' highest played cup round whose label names a final; one per
 * competition as a rule (a pre-season's last round also holds its third-place match, which goes).
 */
async function finalFixtures(worldId: number, kinds: readonly string[]): Promise<FinalFixture[]> {
  const rows = await q<FinalFixture>(
    `WITH comps AS (SELECT id, season, kind, name, division_key, region FROM competitions WHERE world_id = $1 AND kind = ANY($2::text[])),
          played AS (SELECT f.* FROM fixtures f JOIN comps c ON c.id = f.competition_id WHERE f.status = 'played'),
          top AS (SELECT competition_id, max(cup_round) AS cup_round FROM played GROUP BY competition_id)
     SELECT p.competition_id, c.season, c.kind, c.name, c.division_key, c.region, p.round_label,
            p.home_club_id, p.away_club_id, p.home_score, p.away_score, p.et_home, p.et_away, p.pen_home, p.pen_away, p.winner_club_id
       FROM played p JOIN top t ON t.competition_id = p.competition_id AND t.cup_round = p.cup_round
       JOIN comps c ON c.id = p.competition_id
      ORDER BY c.season DESC, c.kind, c.name, p.id`,
    [worldId, kinds],
  );
  return rows.filter((f) => isFinalLabel(f.round_label));
}

/** Every tie of each competition, by cup round. */
async function tiesOf(competitionIds: readonly number[]): Promise<Map<number, TieRow[]>> {
  const rows = await q<TieRow>(
    `SELECT competition_id, cup_round, round_label, home_club_id, away_club_id FROM fixtures
      WHERE competition_id = ANY($1::int[]) ORDER BY competition_id, cup_round, id`,
    [competitionIds],
  );
  const by = new Map<number, TieRow[]>();
  for (const r of rows) {
    const list = by.get(r.competition_id);
    if (list) list.push(r);
    else by.set(r.competition_id, [r]);
  }
  return by;
}

/** The division awards, and the club awards of the manager's club. */
function awardLines(worldId: number, humanClubId: number): Promise<AwardLine[]> {
  return qRows<AwardLine>(
    `SELECT season, scope, scope_id, scope_name, award, player_id, player_name, club_id, value::float8 AS value FROM awards
      WHERE world_id = $1 AND (scope = 'division' OR (scope = 'club' AND scope_id = $2))`,
    [worldId, humanClubId], 'season DESC, scope DESC, scope_name, award');
}

export async function historyData(world: ContextWorld, tab: HistoryTab, humanClubId: number): Promise<HistoryData> {
  const clubs = await clubRefs(world.id);
  const data: HistoryData = { world, tab, leagues: [], cups: [], europe: [], awards: [], humanClubId };
  if (tab === 'leagues') {
    data.leagues = leagueSeasons(await historyLines(world.id), clubs, (tier) => tierName(world, tier));
  } else if (tab === 'awards') {
    data.awards = awardSeasons(await awardLines(world.id, humanClubId), clubs);
  } else {
    const finals = await finalFixtures(world.id, FINAL_KINDS[tab]);
    const ties = tab === 'europe' ? await tiesOf([...new Set(finals.map((f) => f.competition_id))]) : undefined;
    data[tab] = finalsOf(finals, clubs, ties);
  }
  return data;
}
