// The club's season gameday by gameday: one card a gameday, the early results folded away so the
// last two results and what comes next stand at the top.
import { esc } from './html.js';
import { resultRow, type ResultFixture } from './result-row.js';
import { sameId, type ViewClub, type ViewWorld } from './types.js';
import { counted } from '../../world/lib/counted.js';

export interface FixtureItem extends ResultFixture {
  comp_name?: string | null;
  round_label?: string | null;
}

export interface FixturesData {
  world: ViewWorld;
  club: ViewClub;
  fixtures: readonly FixtureItem[];
}

/** Played gamedays left open above the folded ones. */
const OPEN_PLAYED = 2;

/** The fixtures in groups of one gameday, in the order of the list. */
export function byGameday<F extends { gameday?: number | null }>(fixtures: readonly F[]): F[][] {
  const groups: F[][] = [];
  for (const f of fixtures) {
    const last = groups.at(-1);
    if (last && Number(last[0]!.gameday) === Number(f.gameday)) last.push(f);
    else groups.push([f]);
  }
  return groups;
}

function dayCard(world: ViewWorld, club: ViewClub, day: readonly FixtureItem[], next: boolean): string {
  const first = day[0]!;
  const rows = day.map((f) => resultRow(world, f, { end: sameId(f.home_club_id, club.id) ? 'H' : 'A', mine: club.id }));
  return `<section class="card tight fx-day${next ? ' next' : ''}">`
    + `<p class="muted fx-head">Gameday ${esc(first.gameday)} · ${esc(first.comp_name)} · ${esc(first.round_label)}`
    + `${next ? ' <span class="pill fx-next">Next</span>' : ''}</p>${rows.join('')}</section>`;
}

/** The body of the fixtures screen. */
export function fixtures({ world, club, fixtures: list }: FixturesData): string {
  const days = byGameday(list);
  const played = days.filter((d) => d.every((f) => f.status === 'played')).length;
  const folded = Math.max(0, played - OPEN_PLAYED);
  const nextAt = days.findIndex((d) => d.some((f) => f.status !== 'played'));
  const cards = days.map((d, i) => dayCard(world, club, d, i === nextAt));
  const fold = folded
    ? `<details class="fold fx-fold"><summary>Earlier results · ${counted(folded, 'gameday')}</summary>${cards.slice(0, folded).join('')}</details>`
    : '';
  const body = days.length ? fold + cards.slice(folded).join('') : '<p class="muted">No fixtures this season yet.</p>';
  return `<div class="page-head"><h1>Fixtures &amp; results</h1></div><div class="fx-list">${body}</div>`;
}
