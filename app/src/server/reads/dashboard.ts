// What the dashboard shows, gathered in one pass; opening it is also when the season's pre-season
// invitation and a federation's offer are filed.
import { db } from '../../db.js';
import { wageBill } from '../../world/club/finance.js';
import { groupTable } from '../../world/competitions/group-table.js';
import { standings } from '../../world/competitions/table.js';
import { isWorldCupSeason, worldCupOverview } from '../../world/competitions/worldcup.js';
import { ensurePreseasonDecision } from '../../world/manager/decisions.js';
import { ensureNationOffer, intlOf, nationOverview } from '../../world/manager/national.js';
import type { ClubRow, PlayerRow, Row } from '../../world/model.js';
import type { DashboardData } from '../../web/views/index.js';
import type { ClubContext, ContextWorld } from '../context.js';
import { advanceState } from '../helpers/advance.js';
import { cupLine, euroCardOf, type RunFixture } from '../helpers/cup-runs.js';
import { headToHead } from './head-to-head.js';
import { leagueOf, withClubs } from './league.js';
import { ledgerFigures, moneySummary } from './money-summary.js';
import { firstTeam, fitnessWarning, squadStatus, startingIds, takerWarning, topScorers, type Taker } from './squad-summary.js';

/**
 * Files whatever cards are due, then gathers the manager's fixtures, league, squad, money, inbox
 * and national side and shapes them into one page object. dashboardData drives it: the cards are
 * filed first, the independent reads then run side by side, and seasonRuns splits the season's
 * fixtures into the lists the page shows. Club rows are attached to those lists afterwards in a
 * single read, and the head-to-head and continental cards are built from the result. No state is
 * kept between calls; the Context passed in carries the world, the club and the side ids.
 */
const SHOWN = 6;
const H2H_SHOWN = 3;
const INBOX_SHOWN = 5;

type Context = ClubContext;

interface SideFixture extends RunFixture {
  season: number;
  comp_name: string;
  competition_id: number;
}

// Every column but the stored commentary, which the manager's own matches carry and no card reads.
const FIXTURE_COLUMNS = `f.id, f.competition_id, f.season, f.gameday, f.round_label, f.cup_round, f.euro_group, f.status,
  f.home_club_id, f.away_club_id, f.home_score, f.away_score, f.et_home, f.et_away, f.pen_home, f.pen_away,
  f.winner_club_id, c.name AS comp_name, c.kind`;

/**
 * This season's fixtures of the manager's sides (his club's and his nation's), youth ones too. The
 * season is the competitions': found from the sides' own matches, not from the season's whole list.
 */
function seasonFixturesOf(c: Context): Promise<SideFixture[]> {
  // The order by gameday, then id, is a precondition of seasonRuns, which takes the first
  // scheduled rows as the next matches without sorting them.
  return db.q<SideFixture>(
    `SELECT ${FIXTURE_COLUMNS} FROM fixtures f JOIN competitions c ON c.id = f.competition_id
      WHERE f.world_id = $1 AND c.season = $2 AND (f.home_club_id = ANY($3::int[]) OR f.away_club_id = ANY($3::int[]))
      ORDER BY f.gameday, f.id`,
    [c.world.id, c.world.season, c.ids],
  );
}

/** Their latest played matches outside the youth leagues, of any season. */
function recentOf(c: Context): Promise<SideFixture[]> {
  // Season sorts ahead of gameday because gamedays start again each season: gameday 30 of last
  // season must come below gameday 2 of this one.
  return db.q<SideFixture>(
    `SELECT ${FIXTURE_COLUMNS} FROM fixtures f JOIN competitions c ON c.id = f.competition_id
      WHERE f.world_id = $1 AND f.status = 'played' AND c.kind <> 'youth'
        AND (f.home_club_id = ANY($2::int[]) OR f.away_club_id = ANY($2::int[]))
      ORDER BY f.season DESC, f.gameday DESC, f.id DESC LIMIT $3`,
    [c.world.id, c.ids, SHOWN],
  );
}

/**
 * Sort rank of the continental kinds. A kind missing here would give NaN in the comparison, so the
 * filter for euro in seasonRuns must admit only these keys.
 */
const KIND_ORDER: Readonly<Record<string, number>> = { euro: 0, euro2: 1 };

/** From the season's fixtures (by gameday): the next six, the club's cup tie of the highest round, its continental ties. */
export function seasonRuns<F extends SideFixture>(fixtures: readonly F[], clubId: number) {
  // Cup and continental ties are the club's alone, while the upcoming list below is cut from all
  // the fixtures and so includes the nation's matches.
  const clubs = fixtures.filter((f) => f.home_club_id === clubId || f.away_club_id === clubId);
  // A tie without a round counts as -1 and sorts last; within a round the higher id wins. Rounds
  // 1, 2, 2 with ids 10, 20, 31 give the tie with id 31.
  const cupTie = clubs.filter((f) => f.kind === 'cup')
    .sort((a, b) => (b.cup_round ?? -1) - (a.cup_round ?? -1) || b.id - a.id)[0] ?? null;
  // Here a missing round counts as 0, so those matches come before round 1 of the same competition
  // kind.
  const euro = clubs.filter((f) => f.kind === 'euro' || f.kind === 'euro2')
    .sort((a, b) => KIND_ORDER[a.kind!]! - KIND_ORDER[b.kind!]! || (a.cup_round ?? 0) - (b.cup_round ?? 0) || a.id - b.id);
  return {
    upcoming: fixtures.filter((f) => f.status === 'scheduled' && f.kind !== 'youth').slice(0, SHOWN),
    cupTie,
    euro,
  };
}

/** The two cards opening the dashboard may file, each checked and filed in one step. */
async function fileCards(world: ContextWorld, club: ClubRow): Promise<void> {
  if (world.status !== 'active') return;
  // The invitation is only considered at gameday 0 and until the pre-season is marked done; the
  // nation's offer is checked on every visit to an active world.
  if (world.gameday === 0 && !world.preseason_done) await ensurePreseasonDecision(world, club);
  await ensureNationOffer(world, club);
}

/** The warning about a hand-picked eleven; the assistant's eleven is his own business. */
async function elevenWarning(c: Context): Promise<string> {
  const sheet = await db.one<{ players_data: Record<string, { id?: unknown }>; pk_taker_id: number | null; auto: boolean }>(
    'SELECT players_data, pk_taker_id, auto FROM teamsheets WHERE world_id = $1 AND club_id = $2', [c.world.id, c.club.id]);
  if (!sheet || sheet.auto) return '';
  const ids = startingIds(sheet.players_data);
  if (!ids.length) return '';
  // The penalty taker may stand outside the eleven, so his id joins the same query; if he is in
  // it, the repeated id changes nothing in the ANY match.
  const named = sheet.pk_taker_id == null ? ids : [...ids, sheet.pk_taker_id];
  const players = await db.q<PlayerRow & Taker>(
    'SELECT name, injury, suspension, fitness, id, club_id, retired FROM players WHERE world_id = $1 AND id = ANY($2::int[])', [c.world.id, named]);
  const byId = new Map(players.map((p) => [p.id, p]));
  // The query has no ORDER BY, so the map puts the players back in the sheet's order; ids that
  // found no row are dropped.
  const eleven = fitnessWarning(ids.map((id) => byId.get(id)).filter((p): p is PlayerRow & Taker => p !== undefined));
  const taker = sheet.pk_taker_id == null ? '' : takerWarning(byId.get(sheet.pk_taker_id), c.club.id, ids);
  // Empty warnings are filtered out, so a lone one carries no stray space.
  return [eleven, taker].filter(Boolean).join(' ');
}

async function squadCards(c: Context) {
  const roster = await firstTeam(c.club.id);
  const figures = await ledgerFigures(c.world, c.club.id);
  return {
    squadStatus: squadStatus(roster),
    scorers: topScorers(roster),
    finance: moneySummary(figures, wageBill(roster)),
  };
}

async function leagueCard(c: Context) {
  const league = await leagueOf(c.world, c.club);
  return {
    leagueName: league?.name ?? '',
    table: league ? await standings(c.world.id, league.id, c.world.season) : [],
  };
}

async function euroCard(c: Context, fixtures: RunFixture[]) {
  // The list arrives sorted by seasonRuns, so a group in euro is found before one in euro2. The
  // cast is needed because RunFixture does not declare the competition's id.
  const first = (fixtures as SideFixture[]).find((f) => f.euro_group);
  const group = first ? await groupTable(first.competition_id, first.euro_group!) : null;
  return euroCardOf(fixtures, group, c.club.id);
}

/** This season's World Cup once it is next on the calendar or under way. */
async function worldCupCard(world: ContextWorld) {
  if (!isWorldCupSeason(world.season)) return null;
  const ov = await worldCupOverview(world.id, world.season);
  if (!ov) return null;
  const nextSlot = world.calendar.find((s) => s.gd === world.gameday + 1);
  // Under way means a knockout tie exists or some group row has a match played. At gameday 10 with
  // a 'wc' slot at 11, the card shows even before either holds.
  const started = ov.ko.length > 0 || ov.groups.some((g) => g.rows.some((r) => r.p > 0));
  return nextSlot?.kind === 'wc' || started ? ov : null;
}

async function nationCard(world: ContextWorld) {
  if (!intlOf(world)) return null;
  const ov = await nationOverview(world.id, world);
  return ov ? { ...ov, next: ov.fixtures.find((f) => f.status === 'scheduled') ?? null } : null;
}

export async function dashboardData(c: Context): Promise<DashboardData> {
  const { world, club } = c;
  // Must finish before the reads below start, so that they run against a world where the cards are
  // already filed.
  await fileCards(world, club);
  // The names match the array by position, so a read added or moved must change in both places. If
  // one read fails, the whole page fails.
  const [season, recent, league, squad, warn, inbox, honours, advance, wc, nation] = await Promise.all([
    seasonFixturesOf(c),
    recentOf(c),
    leagueCard(c),
    squadCards(c),
    elevenWarning(c),
    db.q<Row>('SELECT subject, body FROM inbox WHERE world_id = $1 ORDER BY id DESC LIMIT $2', [world.id, INBOX_SHOWN]),
    db.q<Row>('SELECT competition, season FROM honours WHERE world_id = $1 AND club_id = $2 ORDER BY id', [world.id, club.id]),
    advanceState(world),
    worldCupCard(world),
    nationCard(world),
  ]);
  const runs = seasonRuns(season, club.id);
  const cupTie = runs.cupTie ? [runs.cupTie] : [];

  // One read of the clubs for every list of fixtures on the page.
  const lists = [runs.upcoming, recent, cupTie, runs.euro];
  const attached = await withClubs(world.id, lists.flat());
  // withClubs returns one row per fixture in the order given, so each list is cut back out by the
  // summed lengths before it. Lengths 6, 6, 1 and 4 start at 0, 6, 12 and 13.
  const [upcoming, played, cup, euro] = lists.map((list, i) => {
    const from = lists.slice(0, i).reduce((n, l) => n + l.length, 0);
    return attached.slice(from, from + list.length);
  }) as [typeof attached, typeof attached, typeof attached, typeof attached];

  const next = upcoming[0] ?? null;
  // The next match may be the nation's, with the club on neither side; the opponent is then null
  // and no head-to-head is read.
  const oppId = !next ? null : next.home_club_id === club.id ? next.away_club_id : next.away_club_id === club.id ? next.home_club_id : null;
  const h2h = oppId === null ? null : await headToHead(world.id, club.id, oppId, H2H_SHOWN);

  return {
    world,
    club,
    next: next ? { ...next, opp: league.table.find((r) => r.id === oppId) ?? null } : null,
    h2h,
    ...league,
    upcoming,
    calendar: world.calendar,
    recent: played,
    inbox,
    honours,
    warn,
    ...squad,
    cupState: { text: cupLine(cup[0] ?? null, club) },
    decision: advance.decision,
    liveFixtureId: advance.liveFixtureId,
    busy: advance.busy,
    stage: advance.stage,
    preseasonLeft: advance.preseasonLeft,
    euro: await euroCard(c, euro),
    nation,
    wc,
  };
}

