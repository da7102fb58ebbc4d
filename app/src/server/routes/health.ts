// The liveness probe: it touches neither the database nor any world, so it answers even while a
// gameday holds the store.
import type { FastifyInstance } from 'fastify';
import { json } from '../answers.js';

export function healthRoutes(app: FastifyInstance): void {
  app.get('/health', async (_req, reply) => json(reply, { ok: true }));
}
