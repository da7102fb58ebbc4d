// Europe and the world: the Champions Tournament with its Euro Trophy, the pre-season tournaments,
// the Club World Cup, the World Cup and the foreign leagues, top to bottom.
import { tierName } from '../../world/competitions/pyramid.js';
import { badge } from './crest.js';
import { esc } from './html.js';
import { groupCard, roundCards, type GroupView, type KoFixture } from './europe-parts.js';
import { preseasonCard, type PreseasonOffer, type PreseasonResults } from './europe-preseason.js';
import { worldLeagues, type WorldTableView } from './europe-world.js';
import type { Id, ViewClub, ViewWorld } from './types.js';

export interface EuroView {
  groups?: readonly GroupView[];
  ko?: readonly KoFixture[];
  /**
   * Compared with each group's own group value to find the club's group; empty or unmatched, the
   * page says the club did not qualify.
   */
  myGroup?: string | null;
  trophyKo?: readonly KoFixture[];
  /**
   * Only adds a line to the Euro Trophy intro, so it has no effect while trophyKo is empty.
   */
  inTrophy?: boolean;
}

export interface WorldCupView {
  groups?: readonly GroupView[];
  ko?: readonly KoFixture[];
}

export interface EuropeData {
  world: ViewWorld;
  club: ViewClub;
  /**
   * Null replaces the whole tournament section, Euro Trophy included, with a short text saying it
   * starts next season.
   */
  euro: EuroView | null;
  preseason: readonly PreseasonOffer[];
  canPreseason: boolean;
  preseasonResults: PreseasonResults | null;
  nextPre?: unknown;
  nations?: readonly WorldTableView[];
  nation?: WorldTableView | null;
  nationTables?: readonly WorldTableView[];
  /**
   * Missing or empty leaves the Club World Cup section off the page.
   */
  cwc?: readonly KoFixture[];
  /**
   * Null still shows a World Cup card: wcSeason then picks between the text for this season and
   * the one naming nextWc.
   */
  wc?: WorldCupView | null;
  wcSeason?: boolean;
  nextWc?: number;
}

/**
 * Keys are round numbers within one competition and don't carry over: 4 is the Round of 16 here
 * but the quarter-final in WC_KO, and 6 is a semi-final here but the final there. Each roundCards
 * call therefore needs the map of its own competition.
 */
const ECT_KO: Readonly<Record<number, string>> = { 4: 'Round of 16', 5: 'Quarter-Final', 6: 'Semi-Final', 7: 'Final' };
const ET_KO: Readonly<Record<number, string>> = { 5: 'Quarter-Final', 6: 'Semi-Final', 7: 'Final' };
const CWC_KO: Readonly<Record<number, string>> = { 1: 'Quarter-Final', 2: 'Semi-Final', 3: 'Final' };
const WC_KO: Readonly<Record<number, string>> = { 4: 'Quarter-Final', 5: 'Semi-Final', 6: 'Final' };

/**
 * Title, text and extra go in as markup, because callers pass spans and bold text in them. Any
 * value from the data must be escaped before it gets here.
 */
const intro = (title: string, text: string, extra = ''): string =>
  `<section class="card tight comp-intro"><h2>${title}</h2><p class="muted">${text}${extra}</p></section>`;

/**
 * Builds the section top down by appending to one string: the intro with the club's status, its
 * own group, the other groups, the knockout rounds, then the Euro Trophy once it has fixtures.
 */
function champions(d: EuropeData, euro: EuroView, mine: Id | null): string {
  const { world } = d;
  const top = esc(tierName(world, 1));
  const groups = euro.groups ?? [];
  const own = euro.myGroup ? groups.find((g) => g.group === euro.myGroup) : undefined;
  // Compares by reference, which works because own was taken from this same array. When own is
  // undefined nothing is filtered out, and every group lands in the fold.
  const others = groups.filter((g) => g !== own);
  const line = own
    ? `<b class="neon">You are in Group ${esc(own.group)}.</b>`
    : `You did not qualify: finish in the top four of the ${top}.`;
  let out = intro(`European Champions Tournament <span class="muted">· season ${esc(world.season)}</span>`,
    `32 clubs: the top four of the ${top} and 28 from across the continent. Eight groups of four, then a straight knockout; `
    + 'third place drops into the Euro Trophy. ', line);
  if (own) out += `<div class="mc groups">${groupCard(world, own, { mine, own: true })}</div>`;
  if (others.length) {
    const summary = own ? `Other groups · ${others.length}` : `Groups · ${others.length}`;
    // The fold starts closed when the club's own group already stands above it, and open when
    // there is none, so the page never shows just a closed list of groups.
    out += `<details class="fold"${own ? '' : ' open'}><summary>${summary}</summary>`
      + `<div class="mc groups">${others.map((g) => groupCard(world, g, { mine })).join('')}</div></details>`;
  }
  out += roundCards(world, euro.ko ?? [], ECT_KO, mine);
  const trophy = euro.trophyKo ?? [];
  if (trophy.length) {
    out += intro(`Euro Trophy <span class="muted">· season ${esc(world.season)}</span>`,
      'The eight third-placed group sides drop into a straight knockout: quarter-finals, semis, final. '
      + '£700K a quarter-final win, £1.2M a semi, £4M for the winners (£1.8M runners-up). ',
      euro.inTrophy ? '<b class="neon">We are in it.</b>' : '');
    out += roundCards(world, trophy, ET_KO, mine);
  }
  return out;
}

/**
 * The empty string for no fixtures lets europePage join this section without a check of its own.
 */
function clubWorldCup(d: EuropeData, mine: Id | null): string {
  const cwc = d.cwc ?? [];
  if (!cwc.length) return '';
  return intro(`Club World Cup <span class="muted">· season ${esc(d.world.season)}</span>`,
    'Eight champions: the European Champions Tournament and Euro Trophy winners, our champions and cup winners, and the '
    + 'champions of Brazil, Argentina, Australia and the United States. £1.5M a quarter-final win, £2.5M a semi, £8M for the winners.')
    + roundCards(d.world, cwc, CWC_KO, mine);
}

function worldCup(d: EuropeData): string {
  const { world } = d;
  // In the World Cup the highlighted side is the one in the intl settings, not the manager's club,
  // so this id takes the place of mine in both the groups and the knockout rounds.
  const side = world.settings?.intl?.clubId ?? null;
  // Without data there are no groups or rounds to draw, so this branch returns just the intro. A
  // missing nextWc leaves the season number blank rather than printing undefined.
  if (!d.wc) {
    const text = d.wcSeason
      ? 'This season: after the club season ends, sixteen nations play six gamedays.'
      : `Every fourth season, after the club season. Next: season ${esc(d.nextWc ?? '')}.`;
    return intro('World Cup', text);
  }
  // The group card is shared with the club competitions; these options change its heading to
  // Nation and fill the name cell with a badge and plain escaped text instead of the default cell.
  const groups = (d.wc.groups ?? []).map((g) => groupCard(world, g, {
    mine: side, nameHead: 'Nation', cell: (r) => `${badge(r)} ${esc(r.name)}`,
  }));
  return intro(`World Cup <span class="muted">· season ${esc(world.season)}</span>`,
    'Sixteen nations picked on the strength of their players, wherever they play. Four groups of four, then quarter-finals, '
    + 'semis and the final. Your players go with their countries; injuries come home.')
    + `<div class="mc groups">${groups.join('')}</div>` + roundCards(world, d.wc.ko ?? [], WC_KO, side);
}

/** The body of the Europe and world page. */
export function europePage(d: EuropeData): string {
  // A club without an id becomes null, the value that the sections take for no own side.
  const mine = d.club.id ?? null;
  const ect = d.euro
    ? champions(d, d.euro, mine)
    : intro('European Champions Tournament', `Starts next season, drawn from the leagues below. The top four of the `
      + `${esc(tierName(d.world, 1))} qualify; group stage then knockout, with the biggest prize money in the game.`);
  // The order of this sum is the order on the page. Optional data gets its empty value here, so
  // worldLeagues receives arrays and a null nation, never undefined.
  return '<div class="page-head"><h1>Europe &amp; the world</h1></div>'
    + ect
    + preseasonCard({
      world: d.world, club: d.club, preseason: d.preseason, canPreseason: d.canPreseason,
      preseasonResults: d.preseasonResults, nextPre: d.nextPre ?? null,
    })
    + clubWorldCup(d, mine)
    + worldCup(d)
    + worldLeagues(d.world, d.nations ?? [], d.nation ?? null, d.nationTables ?? []);
}
