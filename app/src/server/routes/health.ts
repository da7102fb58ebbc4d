// The liveness probe: it touches neither the database nor any world, so it answers even while a
// gameday holds the store.
import { json } from '../answers.js';
import type { ScreenRoutes } from '../screen-kit.js';

export function healthRoutes(r: ScreenRoutes): void {
  r.app.get('/health', async (_req, reply) => json(reply, { ok: true }));
}
