// What the dashboard reads, field by field. Rows come from the route as the database gives them,
// so the views take every field as optional.
import type { ScoreFields } from './result-row.js';
import type { Id, ViewClub, ViewWorld } from './types.js';

/**
 * formSpans uses these letters as CSS class names and drops any other value, so a new result
 * letter has to be added there as well.
 */
export type FormResult = 'W' | 'D' | 'L';

/**
 * The mode switch treats every play_mode except 'sim' as live, including null and a missing value.
 */
export interface DashWorld extends ViewWorld {
  play_mode?: string | null;
  manager_name?: string | null;
  calendar?: unknown;
}

export interface DashClub extends ViewClub {
  stadium_capacity?: number | null;
  expansion_target?: number | null;
}

/**
 * The identity fields used for badges and links come from ViewClub. In the mini table a missing p,
 * gd or pts is drawn as 0, while a missing pos falls back to the row's index when the window is
 * chosen.
 */
export interface TableRow extends ViewClub {
  pos?: number | null;
  p?: number | null;
  w?: number | null;
  d?: number | null;
  l?: number | null;
  gd?: number | null;
  pts?: number | null;
  form?: readonly FormResult[] | null;
}

/**
 * The club ids and the gameday that the calendar reads come from ScoreFields. A kind of 'cup' is
 * what turns on the trophy and the opponent's division tag in the upcoming list.
 */
export interface FixtureView extends ScoreFields {
  season?: number | null;
  kind?: string | null;
  comp_name?: string | null;
  round_label?: string | null;
  home?: ViewClub | null;
  away?: ViewClub | null;
}

export interface NextFixture extends FixtureView {
  opp?: TableRow | null;
}

export interface HeadToHeadView {
  p?: number;
  w?: number;
  d?: number;
  l?: number;
  last?: readonly FixtureView[];
}

/**
 * Here gd is the gameday of the slot, not the goal difference that the same name holds in
 * TableRow.
 */
export interface CalendarSlotView {
  gd?: number | null;
  kind?: string | null;
  label?: string | null;
}

export interface InboxItem {
  subject?: string | null;
  body?: string | null;
}

export interface HonourView {
  competition?: string | null;
  season?: number | null;
}

export interface SquadStatus {
  total?: number | null;
  fit?: number | null;
  injured?: number | null;
  injuredNames?: string | null;
  suspended?: number | null;
  suspendedNames?: string | null;
  tired?: number | null;
  avgAge?: string | null;
}

export interface Scorer {
  name?: string | null;
  season_goals?: number | null;
}

export interface MoneySummary {
  wages?: number | null;
  incomePerWeek?: number | null;
  net?: number | null;
  lastGate?: number | null;
}

/**
 * The id and the chosen option's key travel back in the decision form as decision_id and choice.
 * Null entries in options are skipped, and the first remaining one gets the main button style.
 */
export interface DecisionView {
  id?: Id | null;
  title?: string | null;
  body?: string | null;
  options?: readonly ({ key?: string | null; label?: string | null } | null)[] | null;
}

/**
 * Adds no field of its own; the nation pill in a group table reads is_foreign and nation, which
 * come through ViewClub.
 */
export interface GroupRowView extends TableRow {}

/**
 * Shared by the continental card and the World Cup groups. Null rows give a table with a heading
 * and an empty body.
 */
export interface GroupView {
  group?: string | null;
  rows?: readonly GroupRowView[] | null;
}

export interface EuroCard {
  name?: string | null;
  group?: GroupView | null;
  text?: string | null;
}

/**
 * Both sides are flat fields rather than nested clubs as in FixtureView, so the tie lines take
 * names and colours directly. The score is shown once status is 'played', and a null or missing
 * pen_home means no shoot-out is printed.
 */
export interface NationFixtureView {
  id?: Id | null;
  status?: string | null;
  home_club_id?: Id | null;
  away_club_id?: Id | null;
  home_name?: string | null;
  home_short?: string | null;
  home_c?: string | null;
  away_name?: string | null;
  away_short?: string | null;
  away_c?: string | null;
  home_score?: number | null;
  away_score?: number | null;
  pen_home?: number | null;
  pen_away?: number | null;
  round_label?: string | null;
  gameday?: number | null;
}

/**
 * The intl.clubId value ties the nation to its rows and fixtures: mineTest and the World Cup card
 * both read it. Without it no side is treated as the manager's nation, even though the card itself
 * is still drawn.
 */
export interface NationCard {
  intl?: { name?: string | null; clubId?: Id | null } | null;
  next?: NationFixtureView | null;
  nextWc?: number | null;
  firstWcGd?: number | null;
  record?: { p?: number; w?: number; d?: number; l?: number } | null;
  fixtures?: readonly NationFixtureView[] | null;
}

/**
 * The ko list may contain the managed nation's own ties; worldCupCard filters those out of the
 * general list.
 */
export interface WorldCupView {
  groups?: readonly GroupView[] | null;
  ko?: readonly NationFixtureView[] | null;
}

/**
 * World and club are the required parts. The table, calendar and upcoming lists are read as empty
 * when null, and euro, nation and wc each leave their card out of the lanes when absent.
 */
export interface DashboardData {
  world: DashWorld;
  club: DashClub;
  next?: NextFixture | null;
  h2h?: HeadToHeadView | null;
  table?: readonly TableRow[] | null;
  leagueName?: string | null;
  upcoming?: readonly FixtureView[] | null;
  calendar?: readonly CalendarSlotView[] | null;
  recent?: readonly FixtureView[] | null;
  inbox?: readonly InboxItem[] | null;
  honours?: readonly HonourView[] | null;
  warn?: string | null;
  squadStatus?: SquadStatus | null;
  scorers?: readonly Scorer[] | null;
  finance?: MoneySummary | null;
  cupState?: { text?: string | null } | null;
  decision?: DecisionView | null;
  /**
   * When set, the hero's control is built from this id alone, and the decision and busy state are
   * not passed to it.
   */
  liveFixtureId?: Id | null;
  busy?: boolean;
  /** While busy: the stage the running work had reached. */
  stage?: string | null;
  /** The manager still has a pre-season match to come. */
  preseasonLeft?: boolean;
  euro?: EuroCard | null;
  nation?: NationCard | null;
  wc?: WorldCupView | null;
}

/** Whether a club id is one of the manager's sides: his club, or the nation he manages. */
export type MineTest = (id: Id | null | undefined) => boolean;

/**
 * Builds the set of ids once and returns a test the cards can share. With club 7 and nation 301,
 * both 7 and '301' pass. The null check has to come before the lookup, because String(null) is the
 * text 'null' and would match a club whose id was missing.
 */
export function mineTest(d: Pick<DashboardData, 'club' | 'nation'>): MineTest {
  const ids = new Set<string>([String(d.club.id)]);
  const nation = d.nation?.intl?.clubId;
  if (nation !== null && nation !== undefined) ids.add(String(nation));
  return (id) => id !== null && id !== undefined && ids.has(String(id));
}
