// Holiday mode: Auto has the server answer the pending card for the manager, by the same
// resolution as his own answer, so an automatic answer has exactly the effects of a manual one.
import type { FastifyInstance } from 'fastify';
import { answerDecision } from '../../world/season/answers.js';
import { pendingDecision } from '../../world/manager/decisions.js';
import { json } from '../answers.js';
import { ctx } from '../context.js';
import { failureTold } from '../helpers/failure-text.js';
import { holidayChoice, holidayMode } from '../helpers/holiday.js';
import { bodyOf, field } from '../request-body.js';

export function holidayRoutes(app: FastifyInstance): void {
  // The page posts the mode as a form field; the answer is JSON.
  app.post('/w/:id/decide/auto', async (req, reply) => {
    const c = await ctx(req, reply);
    if (!c) return reply;
    const mode = holidayMode(field(bodyOf(req), 'mode'));
    const card = await pendingDecision(c.world.id);
    if (!card) return json(reply, { done: false });
    const key = holidayChoice(card, mode);
    const options = Array.isArray(card.options) ? card.options : [];
    const choice = options.find((o) => o?.key === key)?.label ?? key;
    try {
      const outcome = await answerDecision(c.world.id, card.id, key);
      return json(reply, { done: true, title: card.title, choice, outcome });
    } catch (err) {
      return json(reply, { done: false, error: failureTold(err, req.log, '[decide/auto] the answer failed') }, 400);
    }
  });
}
