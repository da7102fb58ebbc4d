// Stand-ins for the two pages a new player lands on after the club pick, for as long as the game
// has not got them itself: the dashboard (the advance control, the match-day switch and the
// pending card) and the match report (its advance row). Both go through the real page shell and
// advance control, so the page chrome drives them as it drives the real ones; a route the game
// already holds is left to the game.
import type { FastifyInstance } from 'fastify';
import { ctx } from '../../app/src/server/context.js';
import { worldWorking } from '../../app/src/world/season/background.js';
import { page } from '../../app/src/server/pages.js';
import { pathId } from '../../app/src/server/route-options.js';
import { one } from '../../app/src/db.js';
import { advanceCta, esc } from '../../app/src/web/views/index.js';
import { ensurePreseasonDecision, pendingDecision } from '../../app/src/world/manager/decisions.js';

export function playFixture(app: FastifyInstance): void {
  if (!app.hasRoute({ method: 'GET', url: '/w/:id' })) {
    app.get('/w/:id', async (req, reply) => {
      const c = await ctx(req, reply);
      if (!c || !c.club) return reply;
      const { world, club } = c;
      if (world.gameday === 0 && world.status === 'active' && !world.preseason_done) await ensurePreseasonDecision(world, club);
      const decision = await pendingDecision(world.id);
      const busy = worldWorking(world.id);
      const mode = (m: string, label: string) =>
        `<button class="btn sm${world.play_mode === m ? '' : ' ghost'}" name="play_mode" value="${m}">${label}</button>`;
      const card = decision
        ? `<div class="card decision" id="decision"><h3 class="amber">Decision needed</h3><b>${esc(decision.title)}</b>`
          + `<form method="post" action="/w/${world.id}/decide"><input type="hidden" name="decision_id" value="${decision.id}">`
          + decision.options.map((o, i) => `<button class="btn sm${i ? ' ghost' : ''}" name="choice" value="${esc(o.key)}">${esc(o.label)}</button>`).join('')
          + '</form></div>'
        : '';
      const body = `<section class="hero mc-hero"><div><div class="big-name">${esc(club.name)}</div>`
        + `<div class="muted" id="where">Season ${world.season} · GD${world.gameday}</div></div>`
        + `<div class="mc-cta">${advanceCta({ world, decision, busy })}`
        + `<form class="mode-switch" method="post" action="/w/${world.id}/settings">Match day: ${mode('live', 'Live')}${mode('sim', 'Just sim')}</form>`
        + `</div></section>${card}`;
      return page(reply, { title: club.name, world, active: 'home', flash: c.flash, err: c.err, body });
    });
  }
  if (!app.hasRoute({ method: 'GET', url: '/w/:id/match/:fid' })) {
    app.get('/w/:id/match/:fid', async (req, reply) => {
      const c = await ctx(req, reply);
      if (!c) return reply;
      const f = await one<{ home: string; away: string; home_score: number; away_score: number }>(
        `SELECT h.name AS home, a.name AS away, f.home_score, f.away_score FROM fixtures f
           JOIN clubs h ON h.id = f.home_club_id JOIN clubs a ON a.id = f.away_club_id
          WHERE f.id = $1 AND f.world_id = $2`, [pathId(req, 'fid'), c.world.id]);
      const decision = await pendingDecision(c.world.id);
      const body = `<section class="card lc-board"><h1 id="score">${esc(f?.home)} ${f?.home_score ?? ''}-${f?.away_score ?? ''} ${esc(f?.away)}</h1>`
        + `<div class="match-next">${advanceCta({ world: c.world, decision, busy: worldWorking(c.world.id) })}</div></section>`;
      return page(reply, { title: 'Match', world: c.world, active: 'fixtures', flash: c.flash, err: c.err, body });
    });
  }
}
