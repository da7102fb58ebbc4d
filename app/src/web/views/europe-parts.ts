// The pieces the Europe and world page is built from: a knockout tie on one line, the cards of a
// knockout's rounds, and a group's card with its table and results.
import { badge } from './crest.js';
import { nationName } from '../../world/competitions/nationalities.js';
import { flagOf } from './flags.js';
import { cssColour, esc } from './html.js';
import { clubA, divTag, matchHref } from './links.js';
import { clubNames, settledNote, scoreMark, type ScoreFields } from './result-row.js';
import { sameId, type Id, type ViewClub, type ViewWorld } from './types.js';

/** A knockout fixture with both clubs' details joined. */
export interface KoFixture extends ScoreFields {
  cup_round?: number | null;
  home_name?: string | null;
  home_short?: string | null;
  home_c?: string | null;
  home_tier?: number | null;
  home_div?: string | null;
  home_foreign?: boolean | null;
  home_nation?: string | null;
  away_name?: string | null;
  away_short?: string | null;
  away_c?: string | null;
  away_tier?: number | null;
  away_div?: string | null;
  away_foreign?: boolean | null;
  away_nation?: string | null;
}

export interface GroupRowView extends ViewClub {
  pos?: number | null;
  p?: number | null;
  gd?: number | null;
  pts?: number | null;
}

export interface GroupFixtureView extends ScoreFields {
  round_label?: string | null;
}

export interface GroupView {
  group?: string | null;
  rows?: readonly GroupRowView[];
  fixtures?: readonly GroupFixtureView[];
}

const num = (v: unknown): number => Number(v) || 0;

/** A foreign club's nation: its flag and code in a pill; nothing for a club at home. */
export function flagPill(c: ViewClub | null | undefined): string {
  if (!c?.is_foreign || !c.nation) return '';
  return ` <span class="pill div nat-pill" title="${esc(nationName(c.nation) ?? c.nation)}">${flagOf(c.nation)}<span class="code">${esc(String(c.nation).toUpperCase())}</span></span>`;
}

function tieSide(world: ViewWorld, f: KoFixture, where: 'home' | 'away', mine: Id | null): string {
  const club: ViewClub = {
    id: f[`${where}_club_id`], name: f[`${where}_name`], short_name: f[`${where}_short`], tier: f[`${where}_tier`],
    division_key: f[`${where}_div`], is_foreign: f[`${where}_foreign`], nation: f[`${where}_nation`],
  };
  const swatch = `<span class="swatch" style="background:${cssColour(f[`${where}_c`], '#5b6472')}"></span>`;
  return `<span class="side ${where}">${swatch}${clubNames(world, club, sameId(club.id, mine) ? 'neon' : '')}${divTag(world, club)}</span>`;
}

/** One knockout tie: both sides with their divisions, the score, how it was settled, the gameday. */
export function tieLine(world: ViewWorld, f: KoFixture, mine: Id | null): string {
  const note = settledNote(f);
  const ours = sameId(f.home_club_id, mine) || sameId(f.away_club_id, mine);
  return `<div class="result fx teams${ours ? ' ours' : ''}">${tieSide(world, f, 'home', mine)}`
    + `<span class="mid">${scoreMark(world, f, mine)}${note ? `<span class="muted how">${note}</span>` : ''}</span>`
    + `${tieSide(world, f, 'away', mine)}<span class="muted end">GD${esc(f.gameday)}</span></div>`;
}

/** A card per round that has fixtures, in a grid, or nothing when no round has any. */
export function roundCards(world: ViewWorld, fixtures: readonly KoFixture[], labels: Readonly<Record<number, string>>, mine: Id | null): string {
  const cards = Object.entries(labels).flatMap(([round, label]) => {
    const ties = fixtures.filter((f) => num(f.cup_round) === Number(round));
    if (!ties.length) return [];
    return [`<section class="card tight ko-round"><h3>${esc(label)}</h3>${ties.map((f) => tieLine(world, f, mine)).join('')}</section>`];
  });
  return cards.length ? `<div class="grid ko-grid">${cards.join('')}</div>` : '';
}

/** A group's results in small type, each score linked to its report once played. */
function groupResults(world: ViewWorld, g: GroupView, name: (c: ViewClub | undefined) => string): string {
  const byId = new Map((g.rows ?? []).map((r) => [String(r.id), r]));
  const lines = (g.fixtures ?? []).map((f) => {
    const score = f.status === 'played'
      ? `<b><a href="${esc(matchHref(world, f.id))}">${esc(f.home_score)}-${esc(f.away_score)}</a></b>`
      : '<span class="v">v</span>';
    return `<div class="gr-line">${name(byId.get(String(f.home_club_id)))} ${score} ${name(byId.get(String(f.away_club_id)))}`
      + ` <span class="muted">GD${esc(f.gameday)}</span></div>`;
  });
  return lines.length ? `<div class="gr-results small">${lines.join('')}</div>` : '';
}

export interface GroupCardOpts {
  mine: Id | null;
  /** The manager's group: marked as his. */
  own?: boolean;
  /** The heading of the name column. */
  nameHead?: string;
  /** How a club stands in the table's name cell. */
  cell?: (r: GroupRowView) => string;
}

/** A group's card: its table and its results. */
export function groupCard(world: ViewWorld, g: GroupView, o: GroupCardOpts): string {
  const cell = o.cell ?? ((r: GroupRowView) => `${badge(r)}${flagPill(r)} ${clubA(world, r, true)}${r.is_foreign ? '' : divTag(world, r)}`);
  const name = (c: ViewClub | undefined) => clubA(world, c, true);
  const rows = (g.rows ?? []).map((r) => `<tr${sameId(r.id, o.mine) ? ' class="me"' : ''}>`
    + `<td class="num">${num(r.pos)}</td><td class="grp-club">${cell(r)}</td><td class="num">${num(r.p)}</td>`
    + `<td class="num">${num(r.gd)}</td><td class="num"><b>${num(r.pts)}</b></td></tr>`);
  return `<section class="card tight group-card${o.own ? ' me' : ''}"><h3>Group ${esc(g.group)}</h3>`
    + `<table class="mini"><thead><tr><th class="num">#</th><th>${o.nameHead ?? 'Club'}</th><th class="num">P</th>`
    + `<th class="num">GD</th><th class="num">Pts</th></tr></thead><tbody>${rows.join('')}</tbody></table>`
    + `${groupResults(world, g, name)}</section>`;
}
