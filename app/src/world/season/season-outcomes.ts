// The season end's first stage: every domestic league's final table, its outcomes (champions,
// promotion, play-off winners, relegation), prize and TV money, the league history and the honours.
import type { Handle } from '../../db/types.js';
import { TIER, leaguePrize } from '../club/finance.js';
import { book, type LedgerEntry } from '../club/ledger.js';
import { insertHistory, insertHonours, type HistoryLine, type Honour } from '../competitions/honours.js';
import { bottomTier, tierDef } from '../competitions/pyramid.js';
import { standings } from '../competitions/table.js';
import type { WorldRow } from '../model.js';
import { ordinal, type DomesticClub, type League, type Outcome, type Run } from './season-run.js';

/**
 * Stands in when tierDef has no entry for a league's tier: three up and three down, still zeroed
 * at the two ends of the pyramid below.
 */
const DEFAULT_BANDS = { auto: 3, playoff: null, down: 3 } as const;

/**
 * One table row's outcome and its tier next season. `auto` and `down` are the division's bands
 * as they apply (no promotion from tier 1, no relegation from the bottom tier).
 */
export function leagueOutcome(r: { pos: number; n: number; tier: number; auto: number; down: number; wonPlayoff: boolean }): { outcome: Outcome; tier: number } {
  let outcome: Outcome = r.pos === 1 ? 'champions' : 'stayed';
  let tier = r.tier;
  if (r.tier > 1) {
    if (r.pos <= r.auto) {
      tier = r.tier - 1;
      // A champion in the automatic band moves up but keeps the 'champions' label: first in tier 3
      // with auto = 3 gives tier 2 and 'champions', second gives tier 2 and 'promoted'.
      if (outcome !== 'champions') outcome = 'promoted';
    } else if (r.wonPlayoff) {
      tier = r.tier - 1;
      outcome = 'promoted (play-offs)';
    }
  }
  // Relegation overrides a promotion: in a tiny division a club can fall in both bands.
  if (r.down > 0 && r.pos > r.n - r.down) {
    // With n = 20 and down = 3, positions 18 to 20 land here. The step counts from r.tier, not
    // from a tier already lowered above, so a club in both bands ends exactly one tier down.
    tier = r.tier + 1;
    outcome = 'relegated';
  }
  return { outcome, tier };
}

/**
 * Builds the run that the later stages share. On return, tierOf holds next season's tiers, while
 * the rows in clubs and byId still carry the tier just played.
 */
export async function leagueOutcomes(db: Handle, world: WorldRow): Promise<Run> {
  const s = world.season;
  const leagues = await db.q<League>(
    `SELECT id, tier, name, division_key FROM competitions WHERE world_id = $1 AND season = $2 AND kind = 'league'
      ORDER BY tier, division_key, id`,
    [world.id, s],
  );
  const clubs = await db.q<DomesticClub>(
    'SELECT id, name, tier, division_key, academy_level FROM clubs WHERE world_id = $1 AND NOT is_foreign ORDER BY id', [world.id]);
  const run: Run = {
    world, s, human: world.human_club_id, clubs, byId: new Map(clubs.map((c) => [c.id, c])),
    tierOf: new Map(clubs.map((c) => [c.id, c.tier])), leagues, line: null, playerOfYear: null, records: [],
    humanRetirements: [], retired: 0, promoted: 0, released: 0,
  };
  const bottom = bottomTier(world);
  // Keyed by division, where null is a valid key. Rows arrive in fixture order, so a later fixture
  // with the same key replaces an earlier one.
  const playoffWinner = new Map<string | null, { club: number; comp: number }>();
  for (const r of await db.q<{ division_key: string | null; winner_club_id: number; competition_id: number }>(
    `SELECT co.division_key, f.winner_club_id, f.competition_id FROM fixtures f JOIN competitions co ON co.id = f.competition_id
      WHERE f.world_id = $1 AND f.season = $2 AND co.kind = 'playoff' AND f.cup_round = 2 AND f.status = 'played'
        AND f.winner_club_id IS NOT NULL ORDER BY f.id`,
    [world.id, s],
  )) playoffWinner.set(r.division_key, { club: r.winner_club_id, comp: r.competition_id });

  const money: LedgerEntry[] = [];
  const history: HistoryLine[] = [];
  const honours: Honour[] = [];
  for (const league of leagues) {
    const bands = tierDef(world, league.tier) ?? DEFAULT_BANDS;
    const table = await standings(world.id, league.id, s);
    const n = table.length;
    const auto = league.tier === 1 ? 0 : bands.auto;
    const down = league.tier >= bottom ? 0 : bands.down;
    // Undefined for a division with no decided play-off; the comparison with row.id is then false
    // for every club.
    const playoff = playoffWinner.get(league.division_key);
    for (const row of table) {
      const { outcome, tier: next } = leagueOutcome({
        pos: row.pos, n, tier: league.tier, auto, down, wonPlayoff: playoff?.club === row.id,
      });
      // The guard keeps the map to the domestic clubs loaded above; a table row for any other club
      // adds no entry.
      if (run.tierOf.has(row.id)) run.tierOf.set(row.id, next);
      const prize = leaguePrize(league.tier, row.pos, n) + (TIER[league.tier]?.tv ?? 0);
      money.push({ club: row.id, kind: 'prize', amount: prize, note: `${league.name}: finished ${ordinal(row.pos)} (prize + TV)` });
      history.push({ club: row.id, tier: league.tier, row, outcome, division: league.name, competition: league.id });
      if (row.pos === 1) honours.push([league.name, row.id, league.id]);
      // Tests the outcome, not the play-off result, so a winner who also finished in the automatic
      // or relegation band gets no play-off honour. The honour points at the play-off competition,
      // not the league.
      if (outcome === 'promoted (play-offs)') honours.push([`${league.name} Play-off winners`, row.id, playoff?.comp ?? null]);
      if (row.id === run.human && !run.line) run.line = { league: league.name, position: row.pos, clubs: n, outcome, prize };
    }
  }

  // Written only after every table has been read, with one call per kind of record for all leagues
  // together.
  await book(db, world, money);
  await insertHistory(db, world.id, s, history);
  await insertHonours(db, world.id, s, honours);
  return run;
}
