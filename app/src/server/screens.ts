// The table of the game's screens: each declared once, with its routes, its page script if it
// has one and its place in the navigation. The route registration, the menus, the tab bar and
// the drawer, the page-script tags and the render test of every page are driven from here, so a
// screen is linked exactly when it answers. Every other GET path is a file of the public folder.
import type { FastifyInstance } from 'fastify';
import type { NavItem, NavPlace } from '../web/views/nav.js';
import { changeRoomRoutes } from './routes/changeroom.js';
import { clubRoutes } from './routes/club.js';
import { cupRoutes } from './routes/cup.js';
import { dashboardRoutes } from './routes/dashboard.js';
import { europeRoutes } from './routes/europe.js';
import { facilitiesRoutes } from './routes/facilities.js';
import { fixturesRoutes } from './routes/fixtures.js';
import { financeRoutes } from './routes/finance.js';
import { healthRoutes } from './routes/health.js';
import { historyRoutes } from './routes/history.js';
import { holidayRoutes } from './routes/holiday.js';
import { lineupRoutes } from './routes/lineup.js';
import { internationalRoutes } from './routes/international.js';
import { inboxRoutes } from './routes/inbox.js';
import { jobsRoutes } from './routes/jobs.js';
import { liveCentreRoutes } from './routes/live-centre.js';
import { matchRoutes } from './routes/match.js';
import { nationRoutes } from './routes/nation.js';
import { playRoutes } from './routes/play.js';
import { playerRoutes } from './routes/player.js';
import { playbackRoutes } from './routes/playback.js';
import { savesRoutes } from './routes/saves.js';
import { scoutingRoutes } from './routes/scouting.js';
import { settingsRoutes } from './routes/settings.js';
import { squadRoutes } from './routes/squad.js';
import { stadiumRoutes } from './routes/stadium.js';
import { tableRoutes } from './routes/table.js';
import { transfersRoutes } from './routes/transfers.js';
import { youthRoutes } from './routes/youth.js';
import { screenRoutes, type ScreenRoutes } from './screen-kit.js';

export interface Screen {
  /** The screen's name, and the menu mark of its pages. */
  key: string;
  routes: (r: ScreenRoutes) => void;
  /** Its page script: the folder under app/web-src bundled to "/<script>.js". */
  script?: string;
  /** Its 3D page modules, by their bare names (folders under app/web-src with a `module.ts`), with the import map. */
  modules?: readonly string[];
  /** Its entry in the menus; `path` is under the world, "/<key>" unless given. */
  nav?: { label: string; place: NavPlace; path?: string; tab?: NavItem['tab']; nation?: boolean };
}

/** In menu order (a menu lists its screens in the order they stand here), then the screens without an entry. */
export const SCREENS: readonly Screen[] = [
  { key: 'saves', routes: savesRoutes },
  { key: 'home', routes: dashboardRoutes, nav: { label: 'Home', place: 'start', path: '', tab: { icon: '⌂', label: 'Home' } } },
  { key: 'club', routes: clubRoutes, nav: { label: 'Club', place: 'club' } },
  { key: 'squad', routes: squadRoutes, nav: { label: 'Squad', place: 'club', tab: { icon: '👥', label: 'Squad' } } },
  { key: 'youth', routes: youthRoutes, nav: { label: 'Youth', place: 'club' } },
  { key: 'lineup', routes: lineupRoutes, script: 'lineup', nav: { label: 'Lineup', place: 'club', tab: { icon: '⚽', label: 'Lineup' } } },
  { key: 'changeroom', routes: changeRoomRoutes, modules: ['room3d'], nav: { label: 'Change room', place: 'club' } },
  // Its script is the older stadium screen's seat slider, which does nothing on the screen of today.
  { key: 'stadium', routes: stadiumRoutes, script: 'stadium-expand', modules: ['stadium3d', 'stadium-view'], nav: { label: 'Stadium', place: 'club' } },
  { key: 'facilities', routes: facilitiesRoutes, modules: ['facility3d'], nav: { label: 'Facilities', place: 'club' } },
  { key: 'finance', routes: financeRoutes, nav: { label: 'Finance', place: 'club' } },
  { key: 'fixtures', routes: fixturesRoutes, nav: { label: 'Fixtures', place: 'competitions' } },
  { key: 'table', routes: tableRoutes, nav: { label: 'Tables', place: 'competitions', tab: { icon: '☷', label: 'Table' } } },
  { key: 'cup', routes: cupRoutes, nav: { label: 'Cup', place: 'competitions' } },
  { key: 'europe', routes: europeRoutes, nav: { label: 'Europe', place: 'competitions' } },
  { key: 'international', routes: internationalRoutes, nav: { label: 'International', place: 'competitions', nation: false } },
  { key: 'nation', routes: nationRoutes, nav: { label: 'Nation', place: 'competitions', nation: true } },
  { key: 'history', routes: historyRoutes, nav: { label: 'History', place: 'competitions' } },
  { key: 'transfers', routes: transfersRoutes, nav: { label: 'Transfers', place: 'market' } },
  { key: 'scouting', routes: scoutingRoutes, nav: { label: 'Scouting', place: 'market' } },
  { key: 'jobs', routes: jobsRoutes, nav: { label: 'Jobs', place: 'market' } },
  { key: 'inbox', routes: inboxRoutes, nav: { label: 'Inbox', place: 'end' } },
  { key: 'player', routes: playerRoutes },
  { key: 'play', routes: playRoutes },
  { key: 'holiday', routes: holidayRoutes },
  { key: 'settings', routes: settingsRoutes },
  { key: 'match', routes: matchRoutes },
  { key: 'live-centre', routes: liveCentreRoutes, script: 'live-centre' },
  { key: 'live', routes: playbackRoutes, script: 'live' },
  { key: 'health', routes: healthRoutes },
];

/** The navigation the layout draws: the screens that have an entry, in table order. */
export function navOf(screens: readonly Screen[]): NavItem[] {
  return screens.flatMap((s): NavItem[] => {
    if (!s.nav) return [];
    const { label, place, path = `/${s.key}`, tab, nation } = s.nav;
    const item: NavItem = { key: s.key, label, place, path };
    if (tab) item.tab = tab;
    if (nation !== undefined) item.nation = nation;
    return [item];
  });
}

export const NAV: readonly NavItem[] = navOf(SCREENS);

export function registerScreens(app: FastifyInstance, screens: readonly Screen[] = SCREENS): void {
  const nav = navOf(screens);
  for (const screen of screens) screen.routes(screenRoutes(app, screen, nav));
}
