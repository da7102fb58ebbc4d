// What the transfer market shows: the list of its tab, the shortlist, the squad's size and, on the
// history tab, the club's transfers in and out.
import { db } from '../../db.js';
import { ASKING_MULT, priceOf } from '../../world/market/pricing.js';
import { shortlistIds } from '../../world/market/shortlist.js';
import {
  PAGE_SIZE, freeAgents, loanable, market, matchesFilters, type ListPage, type PricedRow, type SearchFilter,
} from '../../world/market/transfer-lists.js';
import type { MarketTab, TransfersData } from '../../web/views/index.js';
import type { ClubContext } from '../context.js';
import { clubTransfers } from './club-page.js';

/** The market page's query, read and bounded. */
export interface MarketQuery {
  tab: MarketTab;
  pos: string;
  sort: string;
  page: number;
  filters: SearchFilter;
}

const empty = (): ListPage<PricedRow> => ({ rows: [], total: 0, page: 0, pageSize: PAGE_SIZE });

/**
 * The shortlisted players still at a club, best first, at their asking price, as far as they pass
 * the search: one list, unpaged. An empty shortlist reads no player.
 */
async function shortlistList(worldId: number, ids: ReadonlySet<number>, filters: SearchFilter): Promise<ListPage<PricedRow>> {
  if (!ids.size) return empty();
  const rows = await db.q<PricedRow>(
    `SELECT p.*, c.name AS club_name, c.short_name AS club_short, c.tier, c.nation, c.is_foreign
       FROM shortlist s JOIN players p ON p.id = s.player_id JOIN clubs c ON c.id = p.club_id
      WHERE s.world_id = $1 AND NOT p.retired
      ORDER BY greatest(p.st, p.tk, p.ps, p.sh) DESC, p.id`,
    [worldId],
  );
  for (const r of rows) r.price = priceOf(r, ASKING_MULT);
  const kept = rows.filter((r) => matchesFilters(r, filters));
  return { rows: kept, total: kept.length, page: 0, pageSize: PAGE_SIZE };
}

function listOf(c: ClubContext, q: MarketQuery, ids: ReadonlySet<number>): Promise<ListPage<PricedRow>> {
  const opts = { pos: q.pos, sort: q.sort, page: q.page, pageSize: PAGE_SIZE, filters: q.filters };
  switch (q.tab) {
    case 'market': return market(c.world.id, c.club.id, opts);
    case 'free': return freeAgents(c.world.id, c.club.tier, opts);
    case 'loans': return loanable(c.world.id, c.club.id, { pos: q.pos, page: q.page, pageSize: PAGE_SIZE, filters: q.filters });
    case 'shortlist': return shortlistList(c.world.id, ids, q.filters);
    default: return Promise.resolve(empty());
  }
}

/** The club's first-team players: the squad count of the heading. */
async function squadCount(clubId: number): Promise<number> {
  const row = await db.one<{ n: number }>(
    'SELECT count(*)::int AS n FROM players WHERE club_id = $1 AND NOT retired AND NOT youth', [clubId]);
  return row?.n ?? 0;
}

export async function transfersData(c: ClubContext, q: MarketQuery): Promise<TransfersData> {
  const ids = await shortlistIds(c.world.id);
  const list = await listOf(c, q, ids);
  const count = await squadCount(c.club.id);
  const history = q.tab === 'history' ? await clubTransfers(c.world.id, c.club.id) : [];
  return {
    world: c.world,
    club: c.club,
    list: list.rows,
    total: list.total,
    page: list.page,
    pageSize: list.pageSize,
    posFilter: q.pos,
    sort: q.sort,
    tab: q.tab,
    filters: q.filters,
    shortlisted: ids,
    squadCount: count,
    signingsSeason: Number(c.club.signings_season) || 0,
    history,
  };
}
