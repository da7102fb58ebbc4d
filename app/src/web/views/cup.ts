// The National Cup round by round, the latest first: the manager's ties on top of each round, the
// rounds he has no part in folded away, and a long list of other ties folded too.
import { esc } from './html.js';
import { divTag } from './links.js';
import { resultRow, type ResultFixture } from './result-row.js';
import { sameId, type Id, type ViewWorld } from './types.js';
import { counted } from '../../world/lib/counted.js';

export interface CupRound {
  label?: string | null;
  fixtures: readonly ResultFixture[];
}

export interface CupData {
  world: ViewWorld;
  rounds: readonly CupRound[];
  humanClubId: Id | null;
}

/** More ties of other clubs than this and they are folded. */
const OPEN_TIES = 16;

const involves = (f: ResultFixture, clubId: Id | null): boolean => sameId(f.home_club_id, clubId) || sameId(f.away_club_id, clubId);

function tie(world: ViewWorld, f: ResultFixture, clubId: Id | null): string {
  return resultRow(world, f, {
    nameClass: (id) => (sameId(id, clubId) ? 'neon' : ''),
    after: (c) => divTag(world, c),
    end: `GD${esc(f.gameday)}`,
    mine: clubId,
  });
}

function roundCard(world: ViewWorld, round: CupRound, clubId: Id | null): string {
  const mine = round.fixtures.filter((f) => involves(f, clubId));
  const others = round.fixtures.filter((f) => !involves(f, clubId));
  const otherRows = `<div class="ties">${others.map((f) => tie(world, f, clubId)).join('')}</div>`;
  const rest = others.length > OPEN_TIES
    ? `<details class="fold ties-fold"><summary>All ties · ${others.length}</summary>${otherRows}</details>`
    : others.length ? otherRows : '';
  return `<section class="card tight cup-round"><h2>${esc(round.label)}</h2>`
    + `${mine.length ? `<div class="ties my-ties">${mine.map((f) => tie(world, f, clubId)).join('')}</div>` : ''}${rest}</section>`;
}

/** The body of the cup screen. */
export function cup({ world, rounds, humanClubId }: CupData): string {
  const head = '<div class="page-head"><h1>National Cup</h1></div>';
  if (!rounds.length) return `${head}<p class="muted">The draw is made when the round comes around.</p>`;
  const body = rounds.map((round, i) => {
    const card = roundCard(world, round, humanClubId);
    if (i === 0 || round.fixtures.some((f) => involves(f, humanClubId))) return card;
    return `<details class="fold"><summary>${esc(round.label)} · ${counted(round.fixtures.length, 'tie')}</summary>${card}</details>`;
  });
  return head + body.join('');
}
