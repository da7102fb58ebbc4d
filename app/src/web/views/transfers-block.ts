// A club's transfers in and out, season by season, newest first: the transfer market's History tab.
import { money } from './format.js';
import { esc } from './html.js';
import { clubHref, worldHref } from './links.js';
import { pos } from './player-marks.js';
import { sameId, type Id, type ViewClub, type ViewWorld } from './types.js';

/** A `transfers` row with the player's name and family and the names of both clubs. */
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
  /**
   * A fee may arrive as a number or as text; line hands it to money as it is and puts the sign in
   * front itself.
   */
  fee?: number | string | null;
}

export interface TransfersBlockData {
  world: ViewWorld;
  club: ViewClub;
  transfers?: readonly TransferLine[];
}

/**
 * A null or undefined id means there was no club on that side, so the muted wording in none stands
 * in for a link. That wording goes into the markup as it is, so callers pass fixed text; the href
 * and the name are escaped.
 */
function otherClub(world: ViewWorld, id: Id | null | undefined, name: string | null | undefined, none: string): string {
  if (id == null) return `<span class="muted">${none}</span>`;
  return `<a href="${esc(clubHref(world, id))}">${esc(name)}</a>`;
}

/**
 * The direction rests on the destination alone: a move whose to_club_id is this club is incoming,
 * and everything else counts as outgoing. For club 7, a row with to_club_id "7" is an arrival,
 * because sameId compares ids as text.
 */
function line(d: TransfersBlockData, t: TransferLine): string {
  const incoming = sameId(t.to_club_id, d.club.id);
  const where = incoming
    ? `from ${otherClub(d.world, t.from_club_id, t.from_name, 'free agency')}`
    : `to ${otherClub(d.world, t.to_club_id, t.to_name, 'retirement')}`;
  // The sign is seen from the club's purse: an arrival costs money and shows a red minus, a
  // departure brings it in and shows a plus.
  const fee = incoming ? `<span class="red">-${esc(money(t.fee))}</span>` : `<span class="neon">+${esc(money(t.fee))}</span>`;
  return `<tr><td class="muted num">${esc(t.gameday)}</td>`
    + `<td class="nm"><a href="${esc(worldHref(d.world, `/player/${encodeURIComponent(String(t.player_id ?? ''))}`))}">${esc(t.player_name)}</a></td>`
    + `<td class="opt">${pos(t.primary_position)}</td>`
    + `<td>${incoming ? '<span class="neon">IN</span>' : '<span class="amber">OUT</span>'}</td>`
    + `<td>${where}</td><td class="num">${fee}</td></tr>`;
}

/** The card "Transfer history": the club's moves grouped by season, the current season marked. */
export function transfersBlock(d: TransfersBlockData): string {
  const all = d.transfers ?? [];
  if (!all.length) return '<section class="card"><h2>Transfer history</h2><p class="muted">No transfers yet.</p></section>';
  // Converting before the Set makes 3 and "3" one season. Seasons 2, 3, 3, 1 become the groups 3,
  // 2, 1.
  const seasons = [...new Set(all.map((t) => Number(t.season)))].sort((a, b) => b - a);
  const groups = seasons.map((season) => {
    // Within a season the rows keep the order they were handed over in; nothing here sorts by
    // gameday.
    const rows = all.filter((t) => Number(t.season) === season).map((t) => line(d, t)).join('');
    const current = season === Number(d.world.season) ? ' (current)' : '';
    return `<h3 class="season-head">Season ${esc(season)}${current}</h3>`
      + '<div class="scroll"><table class="moves"><thead><tr><th class="num">GD</th><th>Player</th><th class="opt">Pos</th><th></th><th>Club</th>'
      + `<th class="num">Fee</th></tr></thead><tbody>${rows}</tbody></table></div>`;
  });
  return `<section class="card"><h2>Transfer history</h2>${groups.join('')}</section>`;
}
