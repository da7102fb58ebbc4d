// Every route of the game, registered in the order of the route table; each screen's file adds
// its routes at its place in the table. Every other GET path is a file of the public folder.
import type { FastifyInstance } from 'fastify';
import { dashboardRoutes } from './dashboard.js';
import { healthRoutes } from './health.js';
import { holidayRoutes } from './holiday.js';
import { liveCentreRoutes } from './live-centre.js';
import { matchRoutes } from './match.js';
import { playRoutes } from './play.js';
import { savesRoutes } from './saves.js';
import { settingsRoutes } from './settings.js';

export function registerRoutes(app: FastifyInstance): void {
  savesRoutes(app);
  dashboardRoutes(app);
  holidayRoutes(app);
  playRoutes(app);
  matchRoutes(app);
  liveCentreRoutes(app);
  settingsRoutes(app);
  healthRoutes(app);
}
