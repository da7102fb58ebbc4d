// Test-only pages for the page chrome, registered on the real server instance and rendered
// through the real page shell and advance control: a desk of forms, a transfer list, and a small
// season whose state each test sets (decisions, a live match, the season end, a busy world).
// Every address the chrome derives by itself (Play, End season, the holiday answer, the busy
// report, the dashboard) is diverted to these pages by the test's request routing.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Page } from 'playwright-core';
import { go } from '../../app/src/server/answers.js';
import { page as shellPage } from '../../app/src/server/pages.js';
import { bodyOf, field } from '../../app/src/server/request-body.js';
import { advanceCta, advanceDock, esc, type ViewWorld } from '../../app/src/web/views/index.js';
import type { Game } from '../support/browser.js';
import { NAV } from './nav-fixture.js';

/** A fixture page in the whole game's shell, with every menu the game will have. */
const page = (reply: Parameters<typeof shellPage>[0], opts: Parameters<typeof shellPage>[1]) => shellPage(reply, { nav: NAV, ...opts });

/**
 * The order of `options` matters: the first is drawn as the main button and is what the assistant
 * mode of the automatic answer takes. The other mode looks for the key `decline`, so a decision
 * answered that way must offer one.
 */
export interface Decision {
  id: number;
  title: string;
  options: { key: string; label: string }[];
}

/**
 * `path` is without its query and is the fixture's own address: a post to `/w/5/play` that
 * `divert` sends on is kept as `/w/5/fx/play`.
 */
export interface Post {
  path: string;
  form: Record<string, unknown>;
  soft: boolean;
}

/**
 * One object shared by a test and the route handlers. The handlers read it afresh on each request
 * and change it in place, so what a test sets shows on the next page asked for, and what a post
 * did can be read straight back.
 */
export interface ChromeState {
  /** Every post the fixture pages took, in order. */
  posts: Post[];
  /** Every page asked for softly (with X-Soft). */
  softGets: string[];
  /**
   * Each Play that is not refused adds one; from `lastGameday` on, the pages show the season end.
   */
  gameday: number;
  lastGameday: number;
  decision: Decision | null;
  /** The gameday whose Play files a decision. */
  decisionAt: number | null;
  /** The gameday whose Play starts a live match. */
  liveAt: number | null;
  /**
   * The running match's fixture id, or null. Play sets it on the gameday `liveAt`, and no route
   * here sets it back.
   */
  live: number | null;
  /**
   * Set by the test; the busy report clears it once it answers that the world is free.
   */
  busy: boolean;
  /** The busy reports still to give, in order; then the world is free. */
  busyAnswers: { busy: boolean; stage?: string }[];
  /**
   * Names still on the transfer list; a sale takes its player off.
   */
  players: string[];
}

/**
 * Play files this very object, not a copy, so a test that changed it would change it for later
 * tests as well.
 */
export const BID: Decision = {
  id: 7,
  title: 'Caldbeck Rovers bid for Tomas Reyne',
  options: [{ key: 'accept', label: 'Accept £1.20M' }, { key: 'decline', label: 'Decline' }],
};

/**
 * The apostrophe in the second name puts the escaping to work in attributes, hidden fields and
 * confirm questions alike.
 */
export const PLAYERS = ['Aldo Venn', "Sean O'Rourke", 'Mikkel Brandt', 'Tomas Reyne', 'Jules Marchetti'];

/**
 * New arrays on each call, with the players copied, so a sale in one test does not shorten the
 * list in another. Play starts from gameday 3, so `decisionAt: 4` files a decision on the first
 * press.
 */
export function freshState(): ChromeState {
  return {
    posts: [], softGets: [], gameday: 3, lastGameday: 30, decision: null, decisionAt: null, liveAt: null, live: null,
    busy: false, busyAnswers: [], players: [...PLAYERS],
  };
}

/**
 * `rest` brings its own leading slash.
 */
const fx = (game: Game, rest = ''): string => `/w/${game.worldId}/fx${rest}`;

/**
 * The base address is there only because `URL` cannot read a bare path. The body is copied once,
 * and the same copy is both kept in `posts` and returned to the handler.
 */
function recordPost(state: ChromeState, req: FastifyRequest): Record<string, unknown> {
  const form = { ...bodyOf(req) };
  state.posts.push({ path: new URL(req.url, 'http://x').pathname, form, soft: req.headers['x-soft'] === '1' });
  return form;
}

/**
 * The forms differ in what they ask of the chrome: a plain post, one with a question first, one
 * marked `data-nav`, a GET search, posts that land on another page, and one with a busy text. The
 * count of posts in the heading tells a test whether the page on show was drawn again after a
 * post.
 */
function desk(game: Game, state: ChromeState): string {
  const answer = fx(game, '/desk/answer');
  const sean = PLAYERS[1]!;
  return `<div class="page-head"><h1>Desk</h1><span class="muted" id="posts">${state.posts.length} posts</span></div>
  <div class="grid">
    <div class="card decision" id="offer"><h3>An offer</h3>
      <form method="post" action="${answer}"><input type="hidden" name="decision_id" value="7">
        <button class="btn sm" name="choice" value="accept">Accept</button>
        <button class="btn sm ghost" name="choice" value="decline">Decline</button></form></div>
    <div class="card"><h3>Sell</h3>
      <form method="post" action="${answer}" data-confirm="${esc(`Sell ${sean} to "Caldbeck" <FC>?`)}" id="sell">
        <input type="hidden" name="player" value="${esc(sean)}"><button class="btn sm danger" name="choice" value="sell">Sell ${esc(sean)}</button></form></div>
    <div class="card"><h3>Elsewhere</h3>
      <form method="post" action="${answer}" data-nav id="nav"><button class="btn sm" name="choice" value="job">Take the job</button></form>
      <form method="post" action="${fx(game, '/delete')}" data-confirm="Delete this save?" id="delete"><button class="btn sm danger">Delete</button></form>
      <form method="get" action="${fx(game, '/desk')}" id="search"><input name="q" value="wingers"><button class="btn sm ghost">Search</button></form>
      <form method="post" action="${fx(game, '/desk/move')}" id="move"><button class="btn sm ghost">Move on</button></form>
      <form method="post" action="${fx(game, '/desk/scripted')}" id="scripted"><button class="btn sm ghost">Stadium</button></form></div>
    <div class="card"><h3>Search</h3>
      <label>Age up to <output>any</output><input type="range" name="age" min="16" max="40" value="40" data-any="40"></label>
      <form method="post" action="${fx(game, '/new')}" data-busy="Generating the world: clubs, squads, fixtures and the cup draw." id="newgame">
        <button class="btn big">Generate world →</button></form></div>
  </div>`;
}

/**
 * Ages and the `me` mark follow the position in the list, not the player. With all five listed,
 * the second is 21 and unmarked; once the first is sold, he is drawn as 20 with the mark. The
 * question is put together first and escaped as a whole, as it stands in an attribute.
 */
function transferList(game: Game, state: ChromeState): string {
  const rows = state.players.map((name, i) => `<tr${i === 0 ? ' class="me"' : ''}><td>${esc(name)}</td><td class="num">${20 + i}</td>`
    + `<td><form class="inline" method="post" action="${fx(game, '/transfers/sell')}" data-confirm="${esc(`Sell ${name}?`)}">`
    + `<input type="hidden" name="player" value="${esc(name)}"><button class="btn sm danger">Sell</button></form></td></tr>`);
  return `<div class="page-head"><h1>Transfer list</h1></div><div class="card"><div class="scroll"><table data-cards>
    <thead><tr><th>Player</th><th class="num">Age</th><th></th></tr></thead><tbody>${rows.join('')}</tbody></table></div></div>`;
}

/**
 * The answer travels as the name and value of the button pressed, so a post that left the button
 * out would carry the decision's id but no choice.
 */
function decisionCard(game: Game, d: Decision): string {
  const buttons = d.options.map((o, i) => `<button class="btn sm${i ? ' ghost' : ''}" name="choice" value="${esc(o.key)}">${esc(o.label)}</button>`);
  return `<div class="card decision" id="decision"><div class="row"><h3 class="amber">Decision needed</h3>`
    + '<span class="muted">The next gameday waits for your answer.</span></div>'
    + `<p><b>${esc(d.title)}</b></p><form method="post" action="${fx(game, '/decide')}">`
    + `<input type="hidden" name="decision_id" value="${d.id}">${buttons.join('')}</form></div>`;
}

/**
 * Takes the test's state and gives back the function that registers the routes, so that the test
 * keeps hold of the same object the handlers use. The form posts record themselves first, then
 * change the state, then redirect; the page they lead to shows the message it finds in its own
 * query.
 */
export function chromeFixture(state: ChromeState) {
  return (app: FastifyInstance, game: Game): void => {
    // The real world with its gameday and status replaced, so no match has to be played. With
    // `lastGameday` 30, gameday 29 is active and 30 is the season end; a higher number stays at
    // the season end.
    const view = async (): Promise<ViewWorld> => {
      const w = await game.world();
      return { ...w, gameday: state.gameday, status: state.gameday >= state.lastGameday ? 'season_end' : 'active' };
    };
    // The control in the page and the one in the dock are both drawn from this, so they agree on
    // decision, live match and busy state.
    const control = (world: ViewWorld) => ({ world, decision: state.decision, liveFixtureId: state.live, busy: state.busy });
    // Besides reading the messages it records a soft request, so each page calls it exactly once;
    // a second call would count the visit twice. The address is kept with its query, unlike that
    // of a post.
    const flash = (req: FastifyRequest) => {
      const q = req.query as Record<string, string | undefined>;
      if (req.headers['x-soft'] === '1') state.softGets.push(req.url);
      return { flash: q.msg ?? '', err: q.err ?? '' };
    };

    // Counts its own runs in the window. A full load starts a new window and gives 1; running
    // again in the same window gives 2, which tells a swap from a reload.
    app.get('/fx/page-script.js', async (_req, reply) =>
      reply.type('application/javascript').send('window.scripted = (window.scripted || 0) + 1;'));

    app.get('/w/:id/fx/desk', async (req, reply) =>
      page(reply, { title: `Desk · ${state.posts.length}`, world: await game.world(), active: 'transfers', ...flash(req), body: desk(game, state) }));
    app.post('/w/:id/fx/desk/answer', async (req, reply) => {
      const form = recordPost(state, req);
      return go(reply, fx(game, '/desk'), `Answered: ${String(form.choice ?? 'nothing')}`);
    });
    // Lands on a page other than the form's own, one without any form in its body.
    app.post('/w/:id/fx/desk/move', async (req, reply) => {
      recordPost(state, req);
      return go(reply, fx(game, '/other'), 'Moved on.');
    });
    // Lands on a page that brings its own script, so that the script has to run on arrival.
    app.post('/w/:id/fx/desk/scripted', async (req, reply) => {
      recordPost(state, req);
      return go(reply, fx(game, '/scripted'), 'Stand built.');
    });
    // Only recorded: no save is deleted, so the test can go on with the same game.
    app.post('/w/:id/fx/delete', async (req, reply) => {
      recordPost(state, req);
      return go(reply, fx(game, '/desk'), 'Save deleted.');
    });
    app.post('/w/:id/fx/new', async (req, reply) => {
      recordPost(state, req);
      return go(reply, fx(game, '/desk'), 'World generated.');
    });
    app.get('/w/:id/fx/other', async (req, reply) =>
      page(reply, { title: 'Other', world: await game.world(), ...flash(req), body: '<h1 id="other">The other page</h1>' }));
    app.get('/w/:id/fx/scripted', async (req, reply) =>
      page(reply, { title: 'Stadium', world: await game.world(), active: 'stadium', ...flash(req),
        body: '<h1 id="stadium">Stadium</h1><script src="/fx/page-script.js"></script>' }));

    // A page whose script drew a part it keeps across the chrome's swaps, as the stadium's scenes.
    app.get('/w/:id/fx/kept', async (req, reply) =>
      page(reply, { title: 'Kept', world: await game.world(), active: 'stadium', ...flash(req),
        body: `<h1 id="kept">Orders: ${state.posts.length}</h1><div id="scene" data-keep="scene"></div>`
          + `<form method="post" action="${fx(game, '/kept/order')}" id="order"><button class="btn sm">Order</button></form>`
          + '<script src="/fx/page-script.js"></script>' }));
    // The count in the heading rises with each order, while `#scene` comes empty from the server
    // each time; whatever is in it afterwards was put there by a script.
    app.post('/w/:id/fx/kept/order', async (req, reply) => {
      recordPost(state, req);
      return go(reply, fx(game, '/kept'), 'Ordered.');
    });

    app.get('/w/:id/fx/list', async (req, reply) =>
      page(reply, { title: 'Transfer list', world: await game.world(), active: 'transfers', ...flash(req), body: transferList(game, state) }));
    // Taken off by name, so a second post for a player already sold leaves the list as it is.
    app.post('/w/:id/fx/transfers/sell', async (req, reply) => {
      const form = recordPost(state, req);
      state.players = state.players.filter((p) => p !== form.player);
      return go(reply, fx(game, '/list'), `Sold ${String(form.player)} for £900K.`);
    });

    // The small season behind the advance control.
    app.get('/w/:id/fx/home', async (req, reply) => {
      // Read once per request, so the shell, the hero's control and the dock show the same gameday
      // and status. The tall card below makes the page long enough to scroll the hero's control
      // out of view.
      const world = await view();
      const body = `<section class="hero mc-hero"><div><div class="muted">Mara Quell · Season 1 · GD${state.gameday}</div>`
        + `<div class="big-name">${esc(world.club?.name)}</div></div><div class="mc-cta">${advanceCta(control(world))}</div></section>`
        + (state.decision ? decisionCard(game, state.decision) : '')
        + `<div class="card" style="height:1200px"><h3>Lanes</h3></div>${advanceDock(control(world))}`;
      return page(reply, { title: 'Home', world, active: 'home', ...flash(req), body });
    });
    // The gameday in the address is only printed, escaped because it comes from outside; the
    // control follows the state. An earlier report therefore still offers the next step of the
    // current gameday.
    app.get('/w/:id/fx/match/:gd', async (req, reply) => {
      const world = await view();
      const gd = (req.params as { gd: string }).gd;
      const body = `<h1 id="report">Report of gameday ${esc(gd)}</h1>`
        + `<div class="card match-next">${advanceCta(control(world))}</div>${advanceDock(control(world))}`;
      return page(reply, { title: `Gameday ${gd}`, world, active: 'fixtures', ...flash(req), body });
    });
    // The body has no advance control of its own, unlike those of the home and match pages.
    app.get('/w/:id/fx/squad', async (req, reply) =>
      page(reply, { title: 'Squad', world: await view(), active: 'squad', ...flash(req), body: '<h1 id="squad">Squad</h1>' }));
    // Has a hero with an `mc-cta` box that holds an ordinary link, so the box alone does not mean
    // that an advance control is there.
    app.get('/w/:id/fx/player', async (req, reply) =>
      page(reply, { title: 'Player', world: await view(), active: 'squad', ...flash(req),
        body: '<section class="hero"><div class="big-name" id="player">Tomas Reyne</div><div class="mc-cta"><a class="btn big ghost" href="#">Shortlist</a></div></section>' }));

    // A waiting decision is refused before the gameday moves. With gameday 3 and `decisionAt` 4,
    // the first Play moves to 4, files the bid and opens `/match/4`; the second goes back to the
    // home page with the error, and the gameday stays 4.
    app.post('/w/:id/fx/play', async (req, reply) => {
      recordPost(state, req);
      if (state.decision) return go(reply, fx(game, '/home'), null, 'There is a decision waiting for you first.');
      state.gameday += 1;
      // Compared after the step and for equality, so each of these fires only as its gameday is
      // reached; one set to the current gameday or earlier does nothing.
      if (state.gameday === state.decisionAt) state.decision = BID;
      if (state.gameday === state.liveAt) state.live = 4242;
      return go(reply, fx(game, `/match/${state.gameday}`));
    });
    app.post('/w/:id/fx/decide', async (req, reply) => {
      const form = recordPost(state, req);
      // Looked up before the decision is cleared, since the message needs the option's label. A
      // key that is not among the options is shown as it was sent.
      const option = state.decision?.options.find((o) => o.key === field(bodyOf(req), 'choice'));
      state.decision = null;
      return go(reply, fx(game, '/home'), `You chose: ${option?.label ?? String(form.choice)}.`);
    });
    // Answers with JSON instead of a redirect. For the bid, the mode `assistant` gives "Accept
    // £1.20M" and any other mode gives "Decline"; with no decision waiting, it reports `done:
    // false` and changes nothing but the list of posts.
    app.post('/w/:id/fx/decide/auto', async (req, reply) => {
      const form = recordPost(state, req);
      const d = state.decision;
      if (!d) return reply.send({ done: false });
      state.decision = null;
      const option = form.mode === 'assistant' ? d.options[0]! : d.options.find((o) => o.key === 'decline')!;
      return reply.send({ done: true, title: d.title, choice: option.label, outcome: 'Rovers have been told.' });
    });
    // Each request uses up one report. With two busy reports queued, the first two requests get
    // them and the third is told the world is free. With none queued, the first request already
    // frees it.
    app.get('/w/:id/fx/busy', async (_req, reply) => {
      const next = state.busyAnswers.shift() ?? { busy: false };
      // Cleared before the answer is sent, so a page loaded in response to it is drawn with a free
      // world.
      if (!next.busy) state.busy = false;
      return reply.send(next);
    });
  };
}

/** Sends the addresses the chrome derives itself (and the dashboard) to the fixture's pages. */
export async function divert(p: Page, game: Game): Promise<void> {
  const world = `/w/${game.worldId}`;
  const to: Record<string, string> = {
    [world]: `${world}/fx/home`,
    [`${world}/play`]: `${world}/fx/play`,
    [`${world}/decide/auto`]: `${world}/fx/decide/auto`,
    [`${world}/busy`]: `${world}/fx/busy`,
  };
  // Whole paths are compared, so the dashboard at `/w/5` is diverted while `/w/5/squad` goes
  // through untouched.
  await p.route((url) => url.origin === game.url && Object.hasOwn(to, url.pathname), (route) => {
    const url = new URL(route.request().url());
    // The query goes along, so a message in `/w/5?msg=Done` still reaches the fixture's home page.
    // The request is rewritten, not redirected, so the browser keeps the address it asked for.
    return route.continue({ url: game.url + to[url.pathname]! + url.search });
  });
}
