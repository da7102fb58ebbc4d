// The report of one played match: the scoreboard with the control that moves the game on, the
// shoot-out board, the timeline with its whistles and running score, both sides' statistics and
// the stored commentary.
import { advanceCta, advanceDock, type AdvanceOpts } from './advance.js';
import { badge } from './crest.js';
import { fmtCount } from './format.js';
import { esc } from './html.js';
import { clubA, clubHref, compA, divTag, worldHref } from './links.js';
import { matchStats, shootoutCard, type ShootoutView, type StatsSide } from './match-stats.js';
import type { ScoreFields } from './result-row.js';
import { sameId, type Id, type ViewClub, type ViewWorld } from './types.js';

export type { ShootoutView, StatRowView, StatsSide } from './match-stats.js';

/**
 * Only the home club's stadium is read, for the line above the score.
 */
export interface MatchClub extends ViewClub {
  stadium_name?: string | null;
}

/**
 * For the extra-time and penalty scores, absence matters: null means that stage is not recorded,
 * while 0 is a real score. `outcomeOf` relies on that difference.
 */
export interface MatchFixture extends ScoreFields {
  season?: number | null;
  round_label?: string | null;
  comp_name?: string | null;
  kind?: string | null;
  division_key?: string | null;
  region?: string | null;
  attendance?: number | null;
  seed?: number | string | null;
  home?: MatchClub | null;
  away?: MatchClub | null;
}

export interface MatchEventView {
  id?: Id | null;
  minute?: number | null;
  event_type?: string | null;
  club_id?: Id | null;
  player_dorsk?: string | null;
  secondary_dorsk?: string | null;
  player?: string | null;
  club_short?: string | null;
  /** 1 and 2 the halves, 3 and 4 those of extra time, 5 the shoot-out; read from the minute when missing. */
  period?: number | null;
}

/**
 * Everything the report needs, already loaded. Without `advance` the report has neither the
 * buttons nor the dock, and without any kicks in `shootout` it has no shoot-out board.
 */
export interface MatchData {
  world: ViewWorld;
  f: MatchFixture;
  events: readonly MatchEventView[];
  stats: { home: StatsSide; away: StatsSide };
  commentary?: string | null;
  shootout?: ShootoutView | null;
  advance?: AdvanceOpts | null;
}

type Side = 'home' | 'away';

/**
 * A type that is not listed here still gets its timeline line, only with an empty icon.
 */
const EVENT_ICON: Readonly<Record<string, string>> = {
  goal: '⚽', yellow_card: '🟨', red_card: '🟥', substitution: '🔁', injury: '🚑', penalty_missed: '❌',
};

export const NO_COMMENTARY = 'Full commentary is kept for your own matches and knockout ties; this one keeps its timeline and stats.';

/**
 * Zero counts as set. A truth test would take an extra-time score of 0 for no extra time at all.
 */
const isSet = (v: unknown): boolean => v !== null && v !== undefined;
/**
 * Turns null, undefined and text that is not a number into 0, so a missing score reads as no
 * goals.
 */
const n = (v: unknown): number => Number(v) || 0;

/** What the stored scores say: extra time counted, a shoot-out, the score to show, the winner. */
export interface Outcome {
  /**
   * True only if extra time changed the score. Goalless extra time leaves this false, and `hadET`
   * has to tell of it instead.
   */
  aet: boolean;
  pens: boolean;
  /** Extra time was played: the whistles at 105 and 120 stand in the timeline. */
  hadET: boolean;
  shown: [number, number];
  /**
   * Null after a draw that no shoot-out settled; the scoreboard then highlights neither number.
   */
  winner: Side | null;
}

function byGoals(h: number, a: number, levelIs: Side | null): Side | null {
  return h > a ? 'home' : h < a ? 'away' : levelIs;
}

/**
 * Works out once what the scoreboard and the timeline both need, so that the two cannot disagree
 * about extra time or the winner.
 */
export function outcomeOf(f: MatchFixture, events: readonly MatchEventView[]): Outcome {
  const et = isSet(f.et_home);
  // The extra-time score includes the goals of the 90 minutes. A 1-1 that ends 2-1 gives true; a
  // 1-1 still at 1-1 after extra time gives false.
  const aet = et && (n(f.et_home) !== n(f.home_score) || n(f.et_away) !== n(f.away_score));
  const pens = isSet(f.pen_home);
  // A shoot-out stored without an extra-time score shows the score it has, the 90 minutes'.
  const shown: [number, number] = (aet || pens) && et ? [n(f.et_home), n(f.et_away)] : [n(f.home_score), n(f.away_score)];
  // Penalties are asked first because the goals are normally level when a shoot-out decides. After
  // that the extra-time score outranks that of the 90 minutes.
  const winner = pens
    ? (n(f.pen_home) > n(f.pen_away) ? 'home' : 'away')
    : aet ? byGoals(n(f.et_home), n(f.et_away), null) : byGoals(n(f.home_score), n(f.away_score), null);
  // Catches extra time that brought no goal: a yellow card in minute 100 falls in period 3 and is
  // enough. Fouls are left out here as they are in the timeline.
  const inExtraTime = events.some((e) => e.event_type !== 'foul' && periodOf(e, et) >= 3);
  return { aet, pens, hadET: et && (aet || inExtraTime), shown, winner };
}

/** An event's period as given, else as its minute alone says (past 90 only extra time, when there was some). */
function periodOf(e: MatchEventView, extraTime: boolean): number {
  // A missing period becomes 0 or NaN and fails the range check, so the fallbacks below take over.
  const p = Number(e.period);
  if (Number.isInteger(p) && p >= 1 && p <= 5) return p;
  // Checked before the minute, because a kick belongs to the shoot-out whatever minute it was
  // stored with.
  if (String(e.event_type ?? '').startsWith('pen_shootout_')) return 5;
  // Minute 45 gives period 1 and 46 gives 2. Minute 93 gives 2 without extra time but 3 with it;
  // 106 gives 4 and 121 gives 5. Stoppage time can therefore only be told apart from the next
  // period if the event states its period.
  const m = n(e.minute);
  if (m <= 45) return 1;
  if (m <= 90 || !extraTime) return 2;
  return m <= 105 ? 3 : m <= 120 ? 4 : 5;
}

const clubOf = (f: MatchFixture, side: Side): MatchClub | null | undefined => (side === 'home' ? f.home : f.away);
const sideName = (f: MatchFixture, side: Side, short = false): string =>
  String((short ? clubOf(f, side)?.short_name : clubOf(f, side)?.name) ?? '');

/**
 * Returns HTML, with the name escaped here, since `scoreboard` inserts it as it is. A tie that
 * went the whole way reads like "Full time 1-1 · after extra time 2-2 · Rovers win 4-3 on
 * penalties".
 */
function resultLine(f: MatchFixture, o: Outcome): string {
  const parts = [`Full time ${n(f.home_score)}-${n(f.away_score)}`];
  if (o.aet) parts.push(`after extra time ${n(f.et_home)}-${n(f.et_away)}`);
  if (o.pens) {
    // The larger tally goes first whichever side won, so an away win by 3-4 reads "win 4-3".
    const hi = Math.max(n(f.pen_home), n(f.pen_away));
    const lo = Math.min(n(f.pen_home), n(f.pen_away));
    parts.push(`<b>${esc(sideName(f, o.winner ?? 'away', true))} win ${hi}-${lo} on penalties</b>`);
  }
  return parts.join(' · ');
}

const playerName = (e: MatchEventView): string => String(e.player ?? e.player_dorsk ?? '');

function scorers(f: MatchFixture, events: readonly MatchEventView[]): string {
  const column = (clubId: Id | null | undefined, side: Side): string => {
    // Goals keep the order in which the events were given; unlike the timeline, nothing is sorted
    // here.
    const goals = events.filter((e) => e.event_type === 'goal' && sameId(e.club_id, clubId));
    return `<div class="${side}">${goals.map((e) => `<span>${esc(playerName(e))} ${esc(e.minute)}'</span>`).join('')}</div>`;
  };
  return `<div class="scorers">${column(f.home_club_id, 'home')}${column(f.away_club_id, 'away')}</div>`;
}

function scoreboard(d: MatchData, o: Outcome): string {
  const { world, f } = d;
  const comp = compA(world, { name: f.comp_name ?? '', kind: f.kind ?? null, division_key: f.division_key ?? null, region: f.region ?? null });
  // Each entry is joined as finished HTML, so stored text has to be escaped before it enters this
  // list.
  const head = [comp, esc(f.round_label), `Gameday ${esc(f.gameday)}`, esc(f.home?.stadium_name), fmtCount(f.attendance ?? 0), `seed ${esc(f.seed)}`];
  // In a league match the division pill is left out and the competition link above the score
  // stands alone; other kinds show each club's pill.
  const tag = (c: ViewClub | null | undefined): string => (f.kind === 'league' ? '' : divTag(world, c));
  const num = (side: Side, v: number): string => `<span${o.winner === side ? ' class="neon"' : ''}>${v}</span>`;
  const next = d.advance
    ? `<div class="match-next">${advanceCta(d.advance)}<a class="btn ghost" href="${esc(worldHref(world))}">Dashboard</a></div>`
    : '';
  return '<section class="card lc-board report-board">'
    + `<p class="muted small board-head">${head.join(' · ')}</p>`
    + '<div class="lc-score">'
    + `<div class="side home">${badge(f.home)}${clubA(world, f.home)}${tag(f.home)}</div>`
    + `<div class="nums">${num('home', o.shown[0])}<span class="dash">-</span>${num('away', o.shown[1])}</div>`
    + `<div class="side away">${clubA(world, f.away)}${tag(f.away)}${badge(f.away)}</div>`
    + '</div>'
    + `<p class="muted result-line">${resultLine(f, o)}</p>`
    + scorers(f, d.events)
    + next
    + '</section>';
}

/** A whistle, blown once every event of its period (stoppage time included) is told. */
interface Marker {
  /**
   * The whistle is written before the first event of a later period, or after the last event if
   * there is none.
   */
  period: number;
  label: string;
}

/**
 * Must stay in rising order of period, because `timeline` walks the list once from the front and
 * never goes back.
 */
function markersFor(o: Outcome): Marker[] {
  const list: Marker[] = [{ period: 1, label: 'Half-time' }, { period: 2, label: 'Full-time' }];
  if (o.hadET) list.push({ period: 3, label: 'Extra time: half-time' }, { period: 4, label: 'End of extra time' });
  return list;
}

/**
 * Escapes the label but not `tail`, which callers use for markup. A club name passed in `tail` has
 * to be escaped first.
 */
const markerLine = (label: string, tail: string): string =>
  `<li class="marker"><span class="ic" aria-hidden="true">⏱</span><b>${esc(label)}</b> ${tail}</li>`;

function eventLine(world: ViewWorld, e: MatchEventView, score: string | null): string {
  const type = String(e.event_type ?? '');
  // The own-property check keeps a type such as `constructor` from finding something inherited
  // from the object prototype.
  const icon = Object.hasOwn(EVENT_ICON, type) ? EVENT_ICON[type]! : '';
  const second = e.secondary_dorsk ? ` <span class="muted">(${esc(e.secondary_dorsk)})</span>` : '';
  // With a club id the short name is a link; without one it is plain text, and with neither
  // nothing is added.
  const club = isSet(e.club_id)
    ? ` <a class="muted" href="${esc(clubHref(world, e.club_id))}">${esc(e.club_short)}</a>`
    : (e.club_short ? ` <span class="muted">${esc(e.club_short)}</span>` : '');
  return `<li class="ev ${esc(type)}"><span class="min">${esc(e.minute)}'</span><span class="ic" aria-hidden="true">${icon}</span>`
    + `<span class="what">${esc(type.replace(/_/g, ' '))} · <b>${esc(playerName(e))}</b>${second}${club}</span>`
    + (score ? `<span class="neon run">${score}</span>` : '')
    + '</li>';
}

/**
 * The last line of the timeline. A shoot-out is asked for first because such a match may have had
 * extra time too; a match settled in 90 minutes gets an empty string.
 */
function closingMarker(f: MatchFixture, o: Outcome): string {
  if (o.pens) {
    const through = n(f.pen_home) > n(f.pen_away) ? 'home' : 'away';
    return markerLine('Penalty shoot-out', `<b>${n(f.pen_home)}-${n(f.pen_away)}</b> · ${esc(sideName(f, through))} go through`);
  }
  if (o.hadET) {
    const winner = n(f.et_home) > n(f.et_away) ? 'home' : 'away';
    return markerLine('Winner on aggregate of extra time', `· <b>${esc(sideName(f, winner))}</b>`);
  }
  return '';
}

/** The shown events (no fouls) period by period, each period's in the given order of minute and id. */
function inPeriods(events: readonly MatchEventView[], extraTime: boolean): { e: MatchEventView; period: number }[] {
  // Period comes before minute in the sort, so a first-half event in minute 47 stays ahead of a
  // second-half one in minute 46. The original index settles the remaining ties.
  return events
    .filter((e) => e.event_type !== 'foul')
    .map((e, i) => ({ e, i, period: periodOf(e, extraTime) }))
    .sort((x, y) => x.period - y.period || n(x.e.minute) - n(y.e.minute) || x.i - y.i);
}

/**
 * Replays the events while keeping a running score. With a home goal in minute 30 and an away goal
 * in minute 60, half-time reads 1-0 and full-time 1-1.
 */
export function timeline(world: ViewWorld, f: MatchFixture, events: readonly MatchEventView[], o: Outcome): string {
  const markers = markersFor(o);
  let h = 0;
  let a = 0;
  let next = 0;
  const lines: string[] = [];
  const whistlesBefore = (period: number): void => {
    // Strictly smaller, so a whistle waits until its own period is over. The loop can write
    // several at once: if the first event is in period 3, both half-time and full-time come before
    // it.
    while (next < markers.length && markers[next]!.period < period) {
      lines.push(markerLine(markers[next]!.label, `<b>${h}-${a}</b>`));
      next++;
    }
  };
  for (const { e, period } of inPeriods(events, isSet(f.et_home))) {
    // Has to run before the goal is counted, or the whistle would show a score that includes the
    // next period's first goal.
    whistlesBefore(period);
    let score: string | null = null;
    if (e.event_type === 'goal') {
      if (sameId(e.club_id, f.home_club_id)) h++;
      else a++;
      score = `${h}-${a}`;
    }
    lines.push(eventLine(world, e, score));
  }
  // Writes the whistles still outstanding. A match without a single event still gets its half-time
  // and full-time lines, both at 0-0.
  whistlesBefore(Infinity);
  lines.push(closingMarker(f, o));
  return `<section class="card report-timeline"><h2>Timeline</h2><ol class="timeline">${lines.join('')}</ol></section>`;
}

function commentaryBlock(text: string | null | undefined): string {
  // An empty text is treated like a missing one.
  if (!text) return `<p class="muted small no-comm">${NO_COMMENTARY}</p>`;
  return `<details class="fold comm-fold"><summary>Full commentary</summary><pre class="comm">${esc(text)}</pre></details>`;
}

/** The match report's body. */
export function match(d: MatchData): string {
  // Computed once and handed to both `scoreboard` and `timeline`.
  const o = outcomeOf(d.f, d.events);
  return scoreboard(d, o)
    + (d.advance ? advanceDock(d.advance) : '')
    + (d.shootout && d.shootout.kicks?.length ? shootoutCard(d.world, d.f, d.shootout) : '')
    + timeline(d.world, d.f, d.events, o)
    + matchStats(d.world, d.stats)
    + commentaryBlock(d.commentary);
}
