// One match on one line, as the fixtures and cup screens list them: the home side, the score (a
// link to the report once played) with how a knockout was settled beneath it, the away side, and a
// note at the end.
import { badge } from './crest.js';
import { esc } from './html.js';
import { clubHref, matchHref } from './links.js';
import { sameId, type Id, type ViewClub, type ViewWorld } from './types.js';

/** A match's sides and how it ended: the 90 minutes, extra time, the shoot-out, the winner. */
export interface ScoreFields {
  id?: Id | null;
  gameday?: number | null;
  status?: string | null;
  home_club_id?: Id | null;
  away_club_id?: Id | null;
  home_score?: number | null;
  away_score?: number | null;
  et_home?: number | null;
  et_away?: number | null;
  pen_home?: number | null;
  pen_away?: number | null;
  winner_club_id?: Id | null;
}

export interface ResultFixture extends ScoreFields {
  home?: ViewClub | null;
  away?: ViewClub | null;
}

const given = (v: unknown): boolean => v !== null && v !== undefined && v !== '';

/** "(4-3 pens)" after a shoot-out, else "(aet 3-2)" when extra time changed the score, else "". */
export function settledNote(f: ScoreFields): string {
  if (f.status !== 'played') return '';
  if (given(f.pen_home) && given(f.pen_away)) return `(${esc(f.pen_home)}-${esc(f.pen_away)} pens)`;
  const changed = given(f.et_home) && given(f.et_away)
    && (Number(f.et_home) !== Number(f.home_score) || Number(f.et_away) !== Number(f.away_score));
  return changed ? `(aet ${esc(f.et_home)}-${esc(f.et_away)})` : '';
}

/** How a played match went for one side: its recorded winner, else the score. */
export function outcomeFor(f: ScoreFields, clubId: Id | null | undefined): 'won' | 'drew' | 'lost' | null {
  const home = sameId(f.home_club_id, clubId);
  if (f.status !== 'played' || (!home && !sameId(f.away_club_id, clubId))) return null;
  if (given(f.winner_club_id)) return sameId(f.winner_club_id, clubId) ? 'won' : 'lost';
  const [ours, theirs] = home ? [Number(f.home_score), Number(f.away_score)] : [Number(f.away_score), Number(f.home_score)];
  return ours > theirs ? 'won' : ours < theirs ? 'lost' : 'drew';
}

/** A played match's letter for one side, by how it went (extra time and penalties included); null before. */
export function resultLetter(f: ScoreFields, clubId: Id | null | undefined): 'W' | 'D' | 'L' | null {
  const how = outcomeFor(f, clubId);
  return how === 'won' ? 'W' : how === 'lost' ? 'L' : how === 'drew' ? 'D' : null;
}

/** The goals at the end of play: after extra time when it was played, else after 90 minutes. */
export function finalGoals(f: ScoreFields): [number, number] {
  return given(f.et_home) && given(f.et_away) ? [Number(f.et_home), Number(f.et_away)] : [Number(f.home_score), Number(f.away_score)];
}

/** The 90-minute score in bold, linked to the report, once played; "v" before. `mine` colours it by his result. */
export function scoreMark(world: ViewWorld, f: ScoreFields, mine?: Id | null): string {
  if (f.status !== 'played') return '<span class="v">v</span>';
  const how = mine === undefined ? null : outcomeFor(f, mine);
  return `<b class="score${how ? ` ${how}` : ''}"><a href="${esc(matchHref(world, f.id))}">${esc(f.home_score)}-${esc(f.away_score)}</a></b>`;
}

/** A club's name linked to its page: the full name, and the short one that phones show instead. */
export function clubNames(world: ViewWorld, c: ViewClub | null | undefined, cls = ''): string {
  if (!c) return '';
  const full = esc(c.name);
  const short = esc(c.short_name || c.name);
  return `<a href="${esc(clubHref(world, c.id))}"${cls ? ` class="${esc(cls)}"` : ''}>`
    + `<span class="nm-full">${full}</span><span class="nm-short">${short}</span></a>`;
}

export interface ResultRowOpts {
  /** What follows each side's name (a division tag). */
  after?: (club: ViewClub | null | undefined) => string;
  /** The class a side's name carries (the manager's club highlighted). */
  nameClass?: (clubId: Id | null | undefined) => string;
  /** The muted note at the line's end. */
  end: string;
  /** The manager's club: his results' scores coloured won, drawn or lost. */
  mine?: Id | null;
}

function side(world: ViewWorld, c: ViewClub | null | undefined, clubId: Id | null | undefined, where: 'home' | 'away', o: ResultRowOpts): string {
  return `<span class="side ${where}">${badge(c)}${clubNames(world, c, o.nameClass?.(clubId) ?? '')}${o.after?.(c) ?? ''}</span>`;
}

/** The result row (class "result"). */
export function resultRow(world: ViewWorld, f: ResultFixture, o: ResultRowOpts): string {
  const note = settledNote(f);
  return '<div class="result fx">'
    + side(world, f.home, f.home_club_id, 'home', o)
    + `<span class="mid">${scoreMark(world, f, o.mine)}${note ? `<span class="muted how">${note}</span>` : ''}</span>`
    + side(world, f.away, f.away_club_id, 'away', o)
    + `<span class="muted end">${o.end}</span></div>`;
}
