// The dashboard's cards about the club itself: the next match, the squad, the money, the inbox,
// the latest results, the national cup and the national side.
import { fmtCount, money, ord, surname } from './format.js';
import { badge, crest } from './crest.js';
import { esc } from './html.js';
import { kv } from './kv.js';
import { clubA, clubHref, compA, matchHref, worldHref } from './links.js';
import { formSpans } from './dashboard-tables.js';
import { finalGoals, resultLetter, settledNote } from './result-row.js';
import type { DashboardData, FixtureView, HeadToHeadView, MineTest, NationCard, NextFixture } from './dashboard-types.js';
import { sameId, type ViewClub, type ViewWorld } from './types.js';

/**
 * Both limits cut from the front of the lists as supplied, so the caller must put the newest
 * entries first for the cards to show the latest.
 */
const RECENT_SHOWN = 6;
const INBOX_SHOWN = 3;

/**
 * Heading and inner are inserted as markup, so every caller has to escape stored text before
 * passing it in.
 */
const card = (cls: string, heading: string, inner: string): string =>
  `<section class="card tight ${cls}"><h2>${heading}</h2>${inner}</section>`;

/**
 * rest is a path inside the world, which worldHref completes; label is inserted unescaped, so it
 * should stay fixed text.
 */
const more = (world: ViewWorld, rest: string, label: string): string =>
  `<a class="more" href="${esc(worldHref(world, rest))}">${label}</a>`;

/** The result from one side's goals against the other's. */
function goalsLetter(ours: number, theirs: number): 'W' | 'D' | 'L' {
  // Swapping the arguments swaps W and L, so the club's own goals must come first. Equal goals
  // give D.
  return ours > theirs ? 'W' : ours < theirs ? 'L' : 'D';
}

/** The round as a line: its own label when that already names the competition. */
function roundLine(f: { comp_name?: string | null; round_label?: string | null }): string {
  // With competition "National Cup", the label "National Cup final" stands alone, while "Final"
  // becomes "National Cup · Final". Without a competition name the label is used as it is.
  const label = String(f.round_label ?? '');
  const comp = String(f.comp_name ?? '');
  return comp && !label.startsWith(comp) ? `${comp} · ${label}` : label;
}

/**
 * The pill does two jobs: it is printed after the name, and being non-empty it marks the row as
 * the manager's own side.
 */
function sideRow(world: ViewWorld, club: ViewClub | null | undefined, pill: string): string {
  return `<div class="tie-row${pill ? ' me' : ''}">${crest(club, 28)}${clubA(world, club)}${pill}</div>`;
}

function headToHeadLine(world: ViewWorld, h2h: HeadToHeadView, clubId: ViewClub['id']): string {
  const meetings = (h2h.last ?? []).map((f) => {
    // The club may have been home or away in each past meeting, so the side is worked out per
    // match and then decides the order of the goals, the letter and the H or A.
    const home = sameId(f.home_club_id, clubId);
    // As the record counts them: by the score at the end of play, a shoot-out a draw.
    const [h, a] = finalGoals(f);
    // The pair is turned round for an away match: home 1, away 3 with the club away gives ours 3
    // and theirs 1, so the link has class W and reads "3-1 A".
    const [ours, theirs] = home ? [h, a] : [a, h];
    // The status is set after the spread, so it overrides whatever the row carries and settledNote
    // receives the meeting as a played match.
    const note = settledNote({ ...f, status: 'played' });
    // The tooltip adds the stored score only when there is a note on how the match was settled.
    // That score stays in home-away order, unlike the link text, which puts the club's own goals
    // first.
    const title = `S${f.season} GD${f.gameday} · ${f.comp_name ?? ''}${note ? ` · ${f.home_score}-${f.away_score} ${note}` : ''}`;
    return `<a class="${goalsLetter(ours, theirs)}" href="${esc(matchHref(world, f.id))}" `
      + `title="${esc(title)}">${esc(ours)}-${esc(theirs)} ${home ? 'H' : 'A'}</a>`;
  });
  return '<div class="h2h"><span class="muted">Head to head</span>'
    + `<b>W${esc(h2h.w ?? 0)} D${esc(h2h.d ?? 0)} L${esc(h2h.l ?? 0)}</b>`
    + `<span class="muted">· last:</span> ${meetings.join(' ')}</div>`;
}

/**
 * mine is the caller's test for the manager's clubs. It places the pill and picks whom to scout,
 * while the head to head is always reckoned for d.club.
 */
export function nextCard(d: DashboardData, mine: MineTest): string {
  const { world } = d;
  const f: NextFixture | null | undefined = d.next;
  // No fixture is a normal state: the end of the season and a free gameday each get their own
  // text, and the links are left out.
  if (!f) {
    const text = d.world.status === 'season_end' ? 'Season complete.' : 'No fixture next gameday.';
    return card('mc-next', 'Next', `<p class="muted">${text}</p>`);
  }
  const homeMine = mine(f.home_club_id);
  // The away side is tested only if the home side is not the manager's, so at most one row can
  // carry a pill.
  const awayMine = !homeMine && mine(f.away_club_id);
  // The side to scout is the away club when the manager is at home, and the home club otherwise.
  const scout = homeMine ? f.away : f.home;
  const opp = f.opp
    ? `<p class="muted small opp">They are ${ord(Number(f.opp.pos) || 0)} · form ${formSpans(f.opp.form)}</p>`
    : '';
  // The line needs at least one counted meeting, so two clubs that have never met show no row of
  // zeros.
  const h2h = d.h2h && Number(d.h2h.p) > 0 ? headToHeadLine(world, d.h2h, d.club.id) : '';
  return card('mc-next', 'Next',
    sideRow(world, f.home, homeMine ? ' <span class="pill">Home</span>' : '')
    + '<div class="tie-v">v</div>'
    + sideRow(world, f.away, awayMine ? ' <span class="pill">Away</span>' : '')
    + `<p class="muted small round">${esc(roundLine(f))} · GD${esc(f.gameday)}</p>`
    + opp + h2h
    + '<div class="row next-links">'
    + `<a class="btn sm ghost" href="${esc(worldHref(world, '/lineup'))}">Lineup</a>`
    + `<a class="btn sm ghost" href="${esc(clubHref(world, scout?.id))}">Scout them</a>`
    + '</div>');
}

/**
 * Only null, undefined and empty text become a dash. A real 0 is still printed, which a plain
 * truth test would lose: "0 of 24" fit is information, not a gap.
 */
const dash = (v: unknown): string => (v === null || v === undefined || v === '' ? '—' : esc(v));

export function squadCard(d: DashboardData): string {
  const s = d.squadStatus ?? {};
  // Counts are made numeric first, because the colour below depends on them being non-zero: 0
  // injured stays plain and 2 turns red.
  const injured = Number(s.injured) || 0;
  const suspended = Number(s.suspended) || 0;
  // The leading space is part of the result, so a missing list of names leaves no stray gap after
  // the count.
  const names = (text: string | null | undefined): string => (text ? ` <span class="muted">${esc(text)}</span>` : '');
  // The scorers are joined as markup later, so surname and goals are escaped here, one by one.
  const scorers = (d.scorers ?? []).map((p) => `${esc(surname(p.name))} ${esc(p.season_goals ?? 0)}`);
  return card('mc-squad mc-half', 'Squad',
    kv('Fit', `${dash(s.fit)} of ${dash(s.total)}`)
    + kv('Injured', `<b${injured ? ' class="red"' : ''}>${injured}</b>${names(s.injuredNames)}`)
    + kv('Suspended', `<b${suspended ? ' class="amber"' : ''}>${suspended}</b>${names(s.suspendedNames)}`)
    + kv('Tired (&lt;70%)', String(Number(s.tired) || 0))
    + kv('Avg age', dash(s.avgAge))
    + (scorers.length ? kv('Top scorers', scorers.join(', ')) : '')
    + more(d.world, '/squad', 'Squad →'));
}

/**
 * Only amounts below zero are red; an exact 0 counts as good.
 */
const signed = (v: number): string => `<span class="${v < 0 ? 'red' : 'neon'}">${esc(money(v))}</span>`;

/**
 * Balance, capacity and expansion come from the club itself, the weekly figures and last gate from
 * d.finance. Missing figures read as 0, so the card can be drawn before any finance is recorded.
 */
export function moneyCard(d: DashboardData): string {
  const f = d.finance ?? {};
  const balance = Number(d.club.balance) || 0;
  const net = Number(f.net) || 0;
  // A gate of 0 and no gate at all look the same here, and both print a dash.
  const gate = Number(f.lastGate) || 0;
  // Zero means no expansion under way. Any other target adds an arrow: capacity 8000 with target
  // 12000 shows both figures, the second in amber.
  const target = Number(d.club.expansion_target) || 0;
  const ground = fmtCount(d.club.stadium_capacity) + (target ? ` <span class="amber">→ ${fmtCount(target)}</span>` : '');
  // Wages are held as a positive cost and negated for display, so 5000 is passed to money as
  // -5000.
  return card('mc-money mc-half', 'Money',
    '<div class="figs">'
    + `<div><span class="label">Balance</span><span class="value">${signed(balance)}</span></div>`
    + `<div><span class="label">Net / week</span><span class="value">${signed(net)}</span></div></div>`
    + kv('Wages / week', `<span class="red">${esc(money(-(Number(f.wages) || 0)))}</span>`)
    + kv('Income / week', esc(money(Number(f.incomePerWeek) || 0)))
    + kv('Last gate', gate ? esc(money(gate)) : '—')
    + kv('Ground', ground)
    + `<div class="links">${more(d.world, '/finance', 'Finance →')} · ${more(d.world, '/stadium', 'Stadium →')}</div>`);
}

export function inboxCard(d: DashboardData): string {
  const items = (d.inbox ?? []).slice(0, INBOX_SHOWN).map((m) => {
    // The preview is the first two lines of the body joined by a space: a body of three lines
    // loses the third. The text is escaped after the cut, so no escaped character can be split.
    const lines = String(m.body ?? '').split('\n').slice(0, 2).join(' ');
    return `<li><div class="subj">${esc(m.subject)}</div><div class="body">${esc(lines)}</div></li>`;
  });
  return card('mc-mail', 'Inbox',
    `<ul class="inbox">${items.length ? items.join('') : '<li class="muted">Empty</li>'}</ul>`
    + more(d.world, '/inbox', 'All messages →'));
}

function recentLine(world: ViewWorld, f: FixtureView, mine: MineTest): string {
  // If the home club is not the manager's, the away club is assumed to be, so the list must hold
  // only his own matches.
  const ours = mine(f.home_club_id) ? f.home_club_id : f.away_club_id;
  // By how the match went, extra time and penalties included; the score says how it was settled.
  const played = { ...f, status: 'played' };
  // When resultLetter gives nothing, D stands in, so the badge still has both a letter and a
  // class.
  const letter = resultLetter(played, ours) ?? 'D';
  const note = settledNote(played);
  const score = `${esc(f.home_score)}-${esc(f.away_score)}`;
  return `<div class="result"><span class="form"><span class="${letter}">${letter}</span></span>`
    + `<span class="club">${clubA(world, f.home, true)}</span>`
    + `<b class="score"><a href="${esc(matchHref(world, f.id))}">${score}</a>${note ? `<span class="muted how">${note}</span>` : ''}</b>`
    + `<span class="club">${clubA(world, f.away, true)}</span>`
    + `<span class="muted">${f.kind === 'cup' ? '🏆' : `GD${esc(f.gameday)}`}</span></div>`;
}

export function recentCard(d: DashboardData, mine: MineTest): string {
  // The cut comes before any row is built, so matches past the sixth cost nothing.
  const list = (d.recent ?? []).slice(0, RECENT_SHOWN);
  return card('mc-results', 'Recent',
    list.length ? list.map((f) => recentLine(d.world, f, mine)).join('') : '<p class="muted">No matches yet.</p>');
}

export function cupCard(d: DashboardData): string {
  // Each honour is turned into markup with its season escaped; joined by commas, they appear only
  // if there is at least one.
  const honours = (d.honours ?? []).map((h) => `${compA(d.world, { name: h.competition ?? '' })} S${esc(h.season)}`);
  return card('mc-cup', 'National Cup',
    `<p>${esc(d.cupState?.text || 'Draw pending.')}</p>`
    + (honours.length ? `<p class="muted small honours">🏆 ${honours.join(', ')}</p>` : '')
    + more(d.world, '/cup', 'Cup →'));
}

/**
 * The cases are tried in order of how soon they matter: a fixture already known, then a World Cup
 * this season, then the season of the next one. The record follows in all three.
 */
function nationLine(world: ViewWorld, n: NationCard): string {
  const season = Number(world.season) || 0;
  const next = n.next;
  const r = n.record ?? {};
  let line: string;
  if (next) {
    // The opponent is the side that is not the national team: when it is at home the away name is
    // shown, otherwise the home name.
    const home = sameId(next.home_club_id, n.intl?.clubId);
    line = `${esc(next.round_label)}: v ${esc(home ? next.away_name : next.home_name)} on gameday ${esc(next.gameday)}.`;
  } else if (Number(n.nextWc) === season) {
    line = `World Cup this season from gameday ${esc(n.firstWcGd)}.`;
  } else {
    // With the world in season 6 and nextWc at 8, this prints "Next World Cup: season 8."
    line = `Next World Cup: season ${esc(n.nextWc)}.`;
  }
  return `${line} Record: P${esc(r.p ?? 0)} W${esc(r.w ?? 0)} D${esc(r.d ?? 0)} L${esc(r.l ?? 0)}.`;
}

/**
 * Unlike the club cards, this takes the world and the nation directly, so it needs no
 * DashboardData. The caller must have a nation to pass, but its intl, record and next may each be
 * missing.
 */
export function nationCard(world: ViewWorld, n: NationCard): string {
  return `<section class="card tight mc-nation"><h2>${esc(n.intl?.name)} <span class="muted">· national team</span></h2>`
    + `<p>${nationLine(world, n)}</p>`
    + `<div class="links">${more(world, '/nation', 'Nation →')} · ${more(world, '/nation/lineup', 'Lineup →')}</div></section>`;
}
