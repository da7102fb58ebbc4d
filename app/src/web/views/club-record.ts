// Two records of a club that other screens embed: its league seasons one by one (the club page)
// and every transfer in or out of it, season by season (the transfer market's history).
import { tierName } from '../../world/competitions/pyramid.js';
import { money } from './format.js';
import { esc } from './html.js';
import { playerHref } from './links.js';
import { pos } from './player-marks.js';
import { sameId, type Id, type ViewClub, type ViewWorld } from './types.js';

/**
 * One league season as stored. division may be missing, in which case the row names the season's
 * tier instead.
 */
export interface SeasonLine {
  season?: number | null;
  division?: string | null;
  tier?: number | null;
  position?: number | null;
  pts?: number | null;
  w?: number | null;
  d?: number | null;
  l?: number | null;
  gf?: number | null;
  ga?: number | null;
  outcome?: string | null;
}

/**
 * Winning the league must match exactly, but promotion is found anywhere in the text, so a longer
 * outcome that mentions it is also highlighted. Relegation again needs the exact word, and
 * everything else, an empty outcome included, is muted.
 */
function outcomeClass(outcome: string): string {
  if (outcome === 'champions' || outcome.includes('promoted')) return 'neon';
  return outcome === 'relegated' ? 'red' : 'muted';
}

const n = (v: unknown): number => Number(v) || 0;

/** The card "Seasons": the club's league record, one row per stored season. */
export function seasonsBlock({ world, seasons = [] }: { world: ViewWorld; seasons?: readonly SeasonLine[] }): string {
  // The default covers only an undefined list; null would throw here, which is why clubPage passes
  // an empty array instead. Rows keep the order in which they are given.
  if (!seasons.length) return '<section class="card seasons"><h2>Seasons</h2><p class="muted">First season in progress.</p></section>';
  const rows = seasons.map((s) => {
    const outcome = String(s.outcome ?? '');
    return `<tr><td>S${esc(s.season)}</td><td>${esc(s.division || tierName(world, n(s.tier) || 1))}</td>`
      + `<td class="num">${n(s.position)}</td><td class="num">${n(s.pts)}</td>`
      + `<td class="num">${n(s.w)}-${n(s.d)}-${n(s.l)}</td><td class="num">${n(s.gf)}-${n(s.ga)}</td>`
      + `<td class="${outcomeClass(outcome)}">${esc(outcome)}</td></tr>`;
  }).join('');
  return '<section class="card seasons"><h2>Seasons</h2><div class="scroll"><table><thead><tr>'
    + '<th>Season</th><th>Division</th><th class="num">Pos</th><th class="num">Pts</th><th class="num">W-D-L</th>'
    + `<th class="num">GF-GA</th><th>Outcome</th></tr></thead><tbody>${rows}</tbody></table></div></section>`;
}

/**
 * A missing club name carries meaning: no from_name reads as free agency and no to_name as
 * retirement.
 */
export interface TransferLine {
  season?: number | null;
  gameday?: number | null;
  player_id?: Id | null;
  player_name?: string | null;
  primary_position?: string | null;
  from_club_id?: Id | null;
  to_club_id?: Id | null;
  from_name?: string | null;
  to_name?: string | null;
  fee?: number | null;
}

/**
 * The row is written from the point of view of the given club: direction, other party and the sign
 * of the fee all follow from the one test of the buyer.
 */
function transferRow(world: ViewWorld, club: ViewClub, t: TransferLine): string {
  // A transfer that is not incoming is taken as outgoing without checking the seller, so the list
  // must hold only this club's own transfers.
  const incoming = sameId(t.to_club_id, club.id);
  const other = incoming
    ? `from ${t.from_name ? esc(t.from_name) : 'free agency'}`
    : `to ${t.to_name ? esc(t.to_name) : 'retirement'}`;
  // The sign is written by hand in front of the amount, so fee is expected to be zero or positive.
  // An arrival costs the club and shows a minus in red; a departure earns and shows a plus.
  const fee = incoming ? `<span class="red">-${esc(money(t.fee))}</span>` : `<span class="neon">+${esc(money(t.fee))}</span>`;
  return `<tr><td class="muted num">${esc(t.gameday)}</td>`
    + `<td class="nm"><a href="${esc(playerHref(world, t.player_id))}">${esc(t.player_name)}</a></td>`
    + `<td>${pos(t.primary_position)}</td><td>${incoming ? '<span class="neon">IN</span>' : '<span class="amber">OUT</span>'}</td>`
    + `<td class="muted">${other}</td><td class="num">${fee}</td></tr>`;
}

/** The card "Transfer history": the club's transfers in and out, grouped by season, newest first. */
export function transfersBlock({ world, club, transfers = [] }: { world: ViewWorld; club: ViewClub; transfers?: readonly TransferLine[] }): string {
  if (!transfers.length) return '<section class="card transfers-block"><h2>Transfer history</h2><p class="muted">No transfers yet.</p></section>';
  // The numeric comparator is needed because the default sort compares as text and would misplace
  // season 10 beside season 9. Seasons 9, 10 and 3 come out as 10, 9, 3.
  const seasons = [...new Set(transfers.map((t) => n(t.season)))].sort((a, b) => b - a);
  const groups = seasons.map((season) => {
    // Grouping uses the same conversion as the season list, so a transfer without a season falls
    // under season 0 instead of vanishing. Within a season the rows keep the order they came in.
    const rows = transfers.filter((t) => n(t.season) === season).map((t) => transferRow(world, club, t)).join('');
    return `<h3>Season ${season}${season === n(world.season) ? ' (current)' : ''}</h3>`
      + '<div class="scroll"><table><thead><tr><th class="num">GD</th><th>Player</th><th>Pos</th><th></th><th>Club</th><th class="num">Fee</th></tr></thead>'
      + `<tbody>${rows}</tbody></table></div>`;
  }).join('');
  return `<section class="card transfers-block"><h2>Transfer history</h2>${groups}</section>`;
}
