// Holiday mode: Auto has the server answer the pending card for the manager, by the same
// resolution as his own answer, so an automatic answer has exactly the effects of a manual one.
import { pendingDecision } from '../../world/manager/decisions.js';
import { answerDecision } from '../../world/season/answers.js';
import { holidayChoice, holidayMode } from '../helpers/holiday.js';
import { field } from '../request-body.js';
import type { ScreenRoutes } from '../screen-kit.js';

export function holidayRoutes(r: ScreenRoutes): void {
  // The page posts the mode as a form field; the answer is JSON, a refusal `{error}` with 400.
  r.json('POST', '/w/:id/decide/auto', async (c, body) => {
    const mode = holidayMode(field(body, 'mode'));
    const card = await pendingDecision(c.world.id);
    if (!card) return { body: { done: false } };
    const key = holidayChoice(card, mode);
    const options = Array.isArray(card.options) ? card.options : [];
    const choice = options.find((o) => o?.key === key)?.label ?? key;
    const outcome = await answerDecision(c.world.id, card.id, key);
    return { body: { done: true, title: card.title, choice, outcome } };
  }, { formBody: true, onWorld: true });
}
