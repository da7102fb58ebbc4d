// The pre-season card of the Europe page: the three invitations while the window is open, the
// tournament's group and results once entered, or word that there is none this season.
import { badge } from './crest.js';
import { money } from './format.js';
import { esc } from './html.js';
import { matchHref, worldHref } from './links.js';
import { flagPill, type GroupView } from './europe-parts.js';
import { sameId, type Id, type ViewClub, type ViewWorld } from './types.js';

/**
 * In the card prizeMatch is shown as the reward per win and prizeWin as the reward for lifting the
 * trophy. The key identifies the offer in the posted form.
 */
export interface PreseasonOffer {
  key?: string | null;
  name?: string | null;
  entry?: number | null;
  prizeWin?: number | null;
  prizeMatch?: number | null;
  blurb?: string | null;
}

/**
 * Takes its rows and fixtures from the group type of the Europe page, not from the dashboard type
 * of the same name.
 */
export interface PreseasonResults extends GroupView {
  name?: string | null;
}

/**
 * The card's state follows from three of these fields: canPreseason is tested first, then
 * preseasonResults. The nextPre value is used purely as a yes or no for whether a match is left to
 * play.
 */
export interface PreseasonCardData {
  world: ViewWorld;
  club: ViewClub;
  preseason: readonly PreseasonOffer[];
  canPreseason: boolean;
  preseasonResults: PreseasonResults | null;
  nextPre: unknown;
}

const num = (v: unknown): number => Number(v) || 0;

/**
 * Draws one invitation with its own form, so the hidden key tells the server which tournament was
 * chosen.
 */
function offerCard(d: PreseasonCardData, t: PreseasonOffer): string {
  const entry = num(t.entry);
  // The comparison is strict, so a balance equal to the entry is enough: 50,000 against an entry
  // of 60,000 disables the button, 60,000 does not. A missing balance counts as 0, which still
  // allows a free tournament because 0 is not below 0.
  const short = num(d.club.balance) < entry;
  return '<section class="card tight pre-offer">'
    + `<p class="pre-name"><b>${esc(t.name)}</b></p><p class="muted small">${esc(t.blurb)}</p>`
    + `<div class="kv"><span>Entry</span><span>${entry > 0 ? esc(money(entry)) : 'Free'}</span></div>`
    + `<div class="kv"><span>Per win</span><span>${esc(money(t.prizeMatch))}</span></div>`
    + `<div class="kv"><span>Lift the trophy</span><span class="neon">+${esc(money(t.prizeWin))}</span></div>`
    + `<form method="post" action="${esc(worldHref(d.world, '/europe/preseason'))}" data-busy="Setting off for the ${esc(t.name)}…">`
    + `<input type="hidden" name="key" value="${esc(t.key)}">`
    + `<button class="btn"${short ? ` disabled title="Entry is ${esc(money(entry))}"` : ''}>Enter and play</button></form>`
    + '</section>';
}

/**
 * Each card gets the whole page data as well as its offer, because it needs the club's balance and
 * the world for its link.
 */
function offers(d: PreseasonCardData): string {
  return '<p class="muted">Before gameday 1 you can take the squad abroad. A group of four, then a final or third-place match: '
    + 'four matches. Fitness and injuries carry into the season.</p>'
    + `<div class="grid grid3 pre-offers">${d.preseason.map((t) => offerCard(d, t)).join('')}</div>`;
}

/** The part of a fixture's label after its last "·": "Match 2". */
const matchLabel = (label: unknown): string => String(label ?? '').split('·').pop()!.trim();

/**
 * Builds the group table and the match lines from the same rows. The fixtures carry club ids
 * without names, so the names have to come from the table.
 */
function results(d: PreseasonCardData, r: PreseasonResults): string {
  const { world, club } = d;
  // While a match remains, the status line holds a form that posts to the play route; otherwise it
  // reads as complete.
  const play = d.nextPre
    ? ` · <form class="inline" method="post" action="${esc(worldHref(world, '/play'))}">`
      + '<button class="btn sm" data-pending="Playing…">Play our next match →</button></form>'
    : ' · complete';
  const rows = r.rows ?? [];
  // Keyed by the id as text, since a Map would treat 7 and '7' as different clubs and the name
  // lookup would come back empty.
  const byId = new Map(rows.map((x) => [String(x.id), x]));
  // An id that is not among the rows gives an empty name instead of failing. The club's own side
  // is marked by comparing ids, so it does not depend on the lookup.
  const name = (id: Id | null | undefined): string => {
    const text = esc(byId.get(String(id))?.short_name ?? '');
    return sameId(id, club.id) ? `<b class="neon">${text}</b>` : `<span>${text}</span>`;
  };
  const table = rows.map((x) => `<tr${sameId(x.id, club.id) ? ' class="me"' : ''}><td class="num">${num(x.pos)}</td>`
    + `<td>${badge(x)}${flagPill(x)} ${esc(x.short_name)}</td><td class="num">${num(x.p)}</td>`
    + `<td class="num">${num(x.gd)}</td><td class="num"><b>${num(x.pts)}</b></td></tr>`);
  const lines = (r.fixtures ?? []).map((f) => {
    const score = f.status === 'played' ? `<b>${esc(f.home_score)}-${esc(f.away_score)}</b>` : '<span class="v">v</span>';
    // Names and score are kept free of links here because a played line is wrapped in a single
    // link below, and HTML does not allow one link inside another.
    const inner = `${name(f.home_club_id)} ${score} ${name(f.away_club_id)} <span class="muted">${esc(matchLabel(f.round_label))}</span>`;
    // A played match links to its page as a whole line; one still to come has the same class on a
    // plain block, so both line up alike.
    return f.status === 'played'
      ? `<a class="pre-line" href="${esc(matchHref(world, f.id))}">${inner}</a>`
      : `<div class="pre-line">${inner}</div>`;
  });
  return `<div class="pre-state"><b>${esc(r.name)}</b> · group of four, then the final${play}</div>`
    + '<div class="grid pre-group"><div><table class="mini"><thead><tr><th class="num">#</th><th>Club</th>'
    + `<th class="num">P</th><th class="num">GD</th><th class="num">Pts</th></tr></thead><tbody>${table.join('')}</tbody></table></div>`
    + `<div class="pre-lines">${lines.join('')}</div></div>`;
}

/** The pre-season card, always on the page. */
export function preseasonCard(d: PreseasonCardData): string {
  let inner: string;
  // The open window wins: if results were present at the same time, the invitations would be shown
  // and the results left out.
  if (d.canPreseason) inner = offers(d);
  else if (d.preseasonResults) inner = results(d, d.preseasonResults);
  else inner = '<p class="muted">No pre-season tournament this season. The window is before gameday 1.</p>';
  // The section and its id are written in all three states, so a link to the preseason anchor has
  // a target in each of them.
  return `<section class="card tight pre-card" id="preseason"><h2>Pre-season tournaments</h2>${inner}</section>`;
}
