// The manager's dealings in the transfer market: the market page with its five tabs, and the posts
// that buy, sign, borrow, sell, send back, recall, list and shortlist. Each post is one world
// operation, which checks again everything its list showed; its refusal reaches the manager as the
// flash of the page he came from.
import type { FastifyRequest } from 'fastify';
import { transfers, MARKET_SORTS, MARKET_TABS, type MarketTab } from '../../web/views/index.js';
import { fmtRounded, fmtThousands } from '../../world/club/finance.js';
import { sellAllListed } from '../../world/market/clear-out.js';
import { listModeOf, listPlayer, type ListMode } from '../../world/market/squad-moves.js';
import { shortlistAdd, shortlistRemove } from '../../world/market/shortlist.js';
import { parseFilters, wholeParam } from '../../world/market/transfer-lists.js';
import { buyPlayer, loanIn, recallLoan, returnLoan, sellPlayer, signFreeAgent } from '../../world/market/transfers.js';
import { FAMILIES } from '../../world/players/generate.js';
import { LONGEST_PATH } from '../answers.js';
import { transfersData, type MarketQuery } from '../reads/transfers.js';
import { field, idField, toRecord } from '../request-body.js';
import { refusal } from '../../world/lib/refusal.js';
import { pathId } from '../route-options.js';
import { redirect, type ScreenRoutes } from '../screen-kit.js';

/** Past any list's last page, however long; keeps a page number a plain number. */
const PAGE_MAX = 100_000;

const market = (worldId: number | null, tab?: MarketTab): string =>
  `/w/${worldId ?? 0}/transfers${tab && tab !== 'market' ? `?tab=${tab}` : ''}`;
const squad = (worldId: number | null): string => `/w/${worldId ?? 0}/squad`;

/** Where a refusal of the route's post sends the manager. */
const backTo = (to: (worldId: number | null) => string) => ({ back: (req: FastifyRequest) => to(pathId(req, 'id')) });

const text = (v: unknown): string => (typeof v === 'string' ? v : Array.isArray(v) && typeof v[0] === 'string' ? v[0] : '');

/** The market page's query; it never refuses: an unknown tab is the market, a bad page is page 0. */
export function marketQuery(raw: unknown): MarketQuery {
  const query = toRecord(raw);
  const tab = text(query.tab);
  const pos = text(query.pos);
  const sort = text(query.sort);
  const page = wholeParam(query.page) ?? 0;
  return {
    tab: (MARKET_TABS as readonly string[]).includes(tab) ? (tab as MarketTab) : 'market',
    pos: (FAMILIES as readonly string[]).includes(pos) ? pos : '',
    sort: (MARKET_SORTS as readonly string[]).includes(sort) ? sort : 'rating',
    page: Math.min(page, PAGE_MAX),
    filters: parseFilters(query),
  };
}

/**
 * Where the shortlist post returns: `back` when it is strictly a path of this save, else the
 * shortlist tab. A path that could lead anywhere else (another host, a scheme, a backslash, a
 * doubled or a dot segment, an encoded slash or dot) is not followed.
 */
export function shortlistBack(worldId: number, back: string | undefined): string {
  const fallback = market(worldId, 'shortlist');
  if (!back || back.length > LONGEST_PATH) return fallback;
  const own = `/w/${worldId}`;
  if (back !== own && !back.startsWith(`${own}/`)) return fallback;
  const path = back.split(/[?#]/, 1)[0]!;
  if (/[\\\s\u0000-\u001f\u007f]/.test(back) || path.includes('//') || path.includes(':')) return fallback;
  if (/%(2e|2f|5c)/i.test(path) || path.split('/').some((seg) => seg === '.' || seg === '..')) return fallback;
  return back;
}

const playerId = (body: Parameters<typeof idField>[0]): number => idField(body, 'player_id') ?? 0;

export const NO_SUCH_SHORTLIST_CHANGE = 'The shortlist can only add or remove a player.';

const SHORTLIST_CHANGES: ReadonlyMap<string, (worldId: number, playerId: number) => Promise<void>> = new Map([
  ['add', shortlistAdd], ['remove', shortlistRemove],
]);

function dealRoutes(r: ScreenRoutes): void {
  r.post('/w/:id/transfers/buy', async (c, body) => {
    const { player, price } = await buyPlayer(c.world.id, playerId(body));
    return redirect(market(c.world.id), `Signed ${player.name} for ${fmtThousands(price)}.`);
  }, backTo((id) => market(id)));

  r.post('/w/:id/transfers/free', async (c, body) => {
    const { player, price } = await signFreeAgent(c.world.id, playerId(body));
    return redirect(market(c.world.id, 'free'), `Signed ${player.name} on a free (signing-on fee ${fmtThousands(price)}).`);
  }, backTo((id) => market(id, 'free')));

  r.post('/w/:id/transfers/loan', async (c, body) => {
    const { player, fee } = await loanIn(c.world.id, playerId(body));
    return redirect(market(c.world.id, 'loans'), `${player.name} joins on loan until the end of the season (fee ${fmtThousands(fee)}).`);
  }, backTo((id) => market(id, 'loans')));
}

const LISTED: Readonly<Record<ListMode, (name: string) => string>> = {
  none: (name) => `${name} taken off the list.`,
  loan: (name) => `${name} is available on loan. Clubs will ask.`,
  transfer: (name) => `${name} is on the transfer list. Offers will come to your dashboard.`,
};

function squadRoutes(r: ScreenRoutes): void {
  r.post('/w/:id/transfers/sell', async (c, body) => {
    const { player, fee, buyer } = await sellPlayer(c.world.id, playerId(body));
    return redirect(squad(c.world.id), `Sold ${player.name} to ${String(buyer.name)} for ${fmtThousands(fee)}.`);
  }, backTo(squad));

  r.post('/w/:id/transfers/sell-all', async (c) => {
    const { sold, failures, total } = await sellAllListed(c.world.id);
    if (!sold.length) return redirect(squad(c.world.id), null, `Nothing sold: ${failures[0]}`);
    const rest = failures.length ? ` ${failures.length} not sold (see inbox).` : '';
    return redirect(squad(c.world.id), `Sold ${sold.length} for ${fmtRounded(total)}.${rest}`);
  }, backTo(squad));

  r.post('/w/:id/transfers/return', async (c, body) => {
    const { player, parent } = await returnLoan(c.world.id, playerId(body));
    return redirect(squad(c.world.id), `${player.name} has gone back to ${parent?.name ?? 'his club'}.`);
  }, backTo(squad));

  r.post('/w/:id/transfers/recall', async (c, body) => {
    const { player } = await recallLoan(c.world.id, playerId(body));
    return redirect(squad(c.world.id), `${player.name} is back from his loan.`);
  }, backTo(squad));

  r.post('/w/:id/squad/list', async (c, body) => {
    const mode = listModeOf(field(body, 'mode'));
    const { name } = await listPlayer(c.world.id, c.club.id, idField(body, 'player_id'), mode);
    return redirect(squad(c.world.id), LISTED[mode](name));
  }, backTo(squad));
}

export function transfersRoutes(r: ScreenRoutes): void {
  r.page('/w/:id/transfers', async (c, req) => ({
    title: 'Transfers',
    body: transfers(await transfersData(c, marketQuery(req.query))),
  }));

  dealRoutes(r);
  squadRoutes(r);

  r.post('/w/:id/shortlist/:op', async (c, body, req) => {
    const change = SHORTLIST_CHANGES.get(String((req.params as { op?: unknown }).op));
    if (!change) throw refusal(NO_SUCH_SHORTLIST_CHANGE);
    const id = idField(body, 'player_id');
    if (id !== null) await change(c.world.id, id);
    return redirect(shortlistBack(c.world.id, field(body, 'back')));
  }, { onWorld: true, back: (req) => shortlistBack(pathId(req, 'id') ?? 0, field(toRecord(req.body), 'back')) });
}
