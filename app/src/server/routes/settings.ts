// The match-day mode: the manager's matches played live in the match centre, or simulated at once.
import type { FastifyInstance } from 'fastify';
import { q } from '../../db.js';
import { go } from '../answers.js';
import { ctx } from '../context.js';
import { bodyOf, field } from '../request-body.js';

const MODE_MESSAGE = {
  sim: 'Match day: just sim. Straight to the report.',
  live: 'Match day: live. Your match plays out minute by minute.',
} as const;

export function settingsRoutes(app: FastifyInstance): void {
  app.post('/w/:id/settings', async (req, reply) => {
    const c = await ctx(req, reply);
    if (!c) return reply;
    const mode = field(bodyOf(req), 'play_mode') === 'sim' ? 'sim' : 'live';
    await q('UPDATE worlds SET play_mode = $2, updated_at = now() WHERE id = $1', [c.world.id, mode]);
    return go(reply, `/w/${c.world.id}`, MODE_MESSAGE[mode]);
  });
}
