// How a screen's routes are written: each handler gets the request context once, typed, and
// answers with plain data (a page's title and body, a redirect with its flash, or a JSON object).
// The kit loads the context, wraps a page in the layout with the screen's menus and scripts, and
// leaves every failure to the one error handler: a refusal becomes the manager's sentence, anything
// else is logged and answered with the generic one. No route needs a `try` of its own. A post for
// the manager's club runs as his order for that club, so that none lands on a club he has left.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { NavItem } from '../web/views/nav.js';
import { layout } from '../web/views/layout.js';
import { go, html, json } from './answers.js';
import { ctx, type ClubContext, type ContextWorld, type RequestContext } from './context.js';
import { pageScript } from '../web/views/page-script.js';
import { threeModules } from '../web/views/three-modules.js';
import { bodyOf, queryText, type Body } from './request-body.js';
import { pathId } from './route-options.js';
import { asManagerOf } from '../world/manager/jobs.js';

export type { ClubContext, RequestContext } from './context.js';
export type { Body } from './request-body.js';

/** A page: its title and body; `active` marks another menu entry than the screen's own. */
export interface PageAnswer {
  title: string;
  body: string;
  active?: string;
  status?: number;
  /** The page without the world's top bar and menus (the club pick, before there is a club to show). */
  bare?: boolean;
  /** The 3D modules this page loads, in place of its screen's (none: a page that shows no scene). */
  modules?: readonly string[];
  /** The page shows no one-shot message, whatever the address carries. */
  quiet?: boolean;
}

/**
 * A redirect to a path of the game, with the one-shot success (`msg`) or refusal (`err`) sentence,
 * and bad news to heed (`warn`: an injury, a dismissal).
 */
export interface Redirect {
  redirect: string;
  msg?: string | null;
  err?: string | null;
  warn?: string | null;
}

export type Answer = PageAnswer | Redirect;

export function redirect(to: string, msg?: string | null, err?: string | null, warn?: string | null): Redirect {
  return { redirect: to, msg: msg ?? null, err: err ?? null, warn: warn ?? null };
}

/** A page drawn from what the server keeps in memory, with the world as it stood. */
export interface MemoryPage {
  world: ContextWorld;
  page: PageAnswer;
}

/** What a route declares beyond its handler. */
export interface RouteOpts {
  /** A GET that writes on its visit (files a card, starts a session): refused to other sites. */
  changesState?: boolean;
  /** Where a refusal sends the manager; by default the page he came from. */
  back?: (req: FastifyRequest) => string;
  /**
   * A post that moves the world on takes the world's claim before anything is awaited, so a second
   * press while the first runs is answered at once and changes nothing.
   */
  claim?: { take: (worldId: number) => (() => void) | null; refused: (worldId: number) => Redirect };
  /**
   * The post acts on the world (or moves it on, taking the world's lock), not on the manager's
   * club: it runs as it is, as does a post that takes the world's claim. Every other post of a
   * club's context is an order for that club, run as one transaction that is refused once he has
   * left the club (`asManagerOf`).
   */
  onWorld?: boolean;
  /**
   * While long work holds the store (the season end's one transaction), the page it can draw from
   * memory instead of waiting; null when there is none to draw.
   */
  fromMemory?: (req: FastifyRequest) => MemoryPage | null;
}

type PickOpts = RouteOpts & { beforeClub: true };

type Handler<C, A> = (c: C, req: FastifyRequest) => Promise<A>;
type JsonOpts = { formBody?: boolean; onWorld?: boolean };
// A post answers by a redirect; a page only where the form is shown again with what was wrong.
type PostHandler<C> = (c: C, body: Body, req: FastifyRequest) => Promise<Answer>;
type JsonHandler<C> = (c: C, body: Body, req: FastifyRequest) => Promise<{ status?: number; body: unknown }>;

export interface ScreenRoutes {
  /** A page of the world; the manager has chosen his club unless `beforeClub` says otherwise. */
  page(path: string, handler: Handler<ClubContext, Answer>, opts?: RouteOpts): void;
  page(path: string, handler: Handler<RequestContext, Answer>, opts: PickOpts): void;
  /** A form post of the world, answered by a redirect (or by its page again, with what was wrong). */
  post(path: string, handler: PostHandler<ClubContext>, opts?: RouteOpts): void;
  post(path: string, handler: PostHandler<RequestContext>, opts: PickOpts): void;
  /** A JSON route of the world that needs its context; `formBody` when the page chrome posts it as a form. */
  json(method: 'GET' | 'POST', path: string, handler: JsonHandler<ClubContext>, opts?: JsonOpts): void;
  /** The application itself, for the routes outside a world or outside these shapes (streams). */
  app: FastifyInstance;
  /** The whole page around a body, for routes outside a world (the saves list). */
  render(reply: FastifyReply, req: FastifyRequest, a: PageAnswer): FastifyReply;
}

export interface ScreenShape {
  key: string;
  script?: string;
  modules?: readonly string[];
}

const NO_FLASH = { flash: '', warn: '', err: '' } as const;

export function isRedirect(a: Answer): a is Redirect {
  return 'redirect' in a;
}

/**
 * A post for the manager's club runs as his order for it: refused, with nothing written, when he
 * has left the club since its page was drawn.
 */
function asOrder<A>(c: RequestContext, order: () => Promise<A>): Promise<A> {
  return c.club ? asManagerOf(c.world.id, c.club, order) : order();
}

function withContext<C>(
  handle: (c: C, req: FastifyRequest, reply: FastifyReply) => Promise<FastifyReply>,
): (req: FastifyRequest, reply: FastifyReply) => Promise<FastifyReply> {
  return async (req, reply) => {
    const c = await ctx(req, reply);
    // The context has answered itself: no such save, or the club still to choose.
    if (!c) return reply;
    return handle(c as C, req, reply);
  };
}

/** The routes of one screen: its pages carry its menu mark, its page script and the menus. */
export function screenRoutes(app: FastifyInstance, screen: ScreenShape, nav: readonly NavItem[]): ScreenRoutes {
  const modulesOf = (names?: readonly string[]) => (names?.length ? threeModules(names) : '');
  const script = screen.script ? pageScript(screen.script) : '';
  const modules = modulesOf(screen.modules);
  const config = (o: RouteOpts & { beforeClub?: boolean } = {}) => ({
    config: { changesState: o.changesState ?? false, beforeClub: o.beforeClub ?? false, ...(o.back ? { back: o.back } : {}) },
  });
  const send = (reply: FastifyReply, c: Pick<RequestContext, 'flash' | 'warn' | 'err'> & { world?: RequestContext['world'] }, a: Answer) => {
    if (isRedirect(a)) return go(reply, a.redirect, a.msg, a.err, a.warn);
    if (a.status) reply.code(a.status);
    return html(reply, layout({
      title: a.title,
      world: a.bare ? null : c.world ?? null,
      active: a.active ?? screen.key,
      flash: a.quiet ? '' : c.flash,
      warn: a.quiet ? '' : c.warn,
      err: a.quiet ? '' : c.err,
      body: a.body + script + (a.modules ? modulesOf(a.modules) : modules),
      nav: c.world && !a.bare ? nav : [],
    }));
  };
  const routes: ScreenRoutes = {
    app,
    page(path: string, handler: Handler<never, Answer>, opts?: RouteOpts & { beforeClub?: boolean }) {
      const run = withContext<never>(async (c, req, reply) => send(reply, c, await handler(c, req)));
      const fromMemory = opts?.fromMemory;
      app.get(path, config(opts), !fromMemory ? run : async (req, reply) => {
        const drawn = fromMemory(req);
        return drawn ? send(reply, { ...NO_FLASH, world: drawn.world }, drawn.page) : run(req, reply);
      });
    },
    post(path: string, handler: PostHandler<never>, opts?: RouteOpts & { beforeClub?: boolean }) {
      const claim = opts?.claim;
      const order = !(opts?.onWorld || opts?.beforeClub || claim);
      const run = withContext<never>(async (c: RequestContext, req, reply) => {
        const answer = () => handler(c as never, bodyOf(req), req);
        return send(reply, c, await (order ? asOrder(c, answer) : answer()));
      });
      app.post(path, config(opts), !claim ? run : async (req, reply) => {
        const worldId = pathId(req, 'id');
        const release = worldId === null ? () => undefined : claim.take(worldId);
        if (!release) return send(reply, NO_FLASH, claim.refused(worldId!));
        try {
          return await run(req, reply);
        } finally {
          release();
        }
      });
    },
    json(method, path, handler, opts = {}) {
      app.route({
        method, url: path, config: { json: true, formBody: opts.formBody ?? false },
        handler: withContext<ClubContext>(async (c, req, reply) => {
          const answer = () => handler(c, bodyOf(req), req);
          const a = await (method === 'GET' || opts.onWorld ? answer() : asOrder(c, answer));
          return json(reply, a.body, a.status ?? 200);
        }),
      });
    },
    render(reply, req, a) {
      return send(reply, { flash: queryText(req, 'msg'), warn: queryText(req, 'warn'), err: queryText(req, 'err') }, a);
    },
  };
  return routes;
}
