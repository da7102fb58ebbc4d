// Every destination of the game, as the server's table of screens lists them once every screen
// stands: for views and page chrome tested on pages of their own.
import type { NavItem, NavPlace } from '../../app/src/web/views/nav.js';

const entry = (key: string, label: string, place: NavPlace, extra: Partial<NavItem> = {}): NavItem =>
  ({ key, label, place, path: `/${key}`, ...extra });
export const NAV: readonly NavItem[] = [
  entry('home', 'Home', 'start', { path: '', tab: { icon: '⌂', label: 'Home' } }),
  entry('club', 'Club', 'club'), entry('squad', 'Squad', 'club', { tab: { icon: '👥', label: 'Squad' } }), entry('youth', 'Youth', 'club'),
  entry('lineup', 'Lineup', 'club', { tab: { icon: '⚽', label: 'Lineup' } }), entry('changeroom', 'Change room', 'club'),
  entry('stadium', 'Stadium', 'club'), entry('facilities', 'Facilities', 'club'), entry('finance', 'Finance', 'club'),
  entry('fixtures', 'Fixtures', 'competitions'), entry('table', 'Tables', 'competitions', { tab: { icon: '☷', label: 'Table' } }),
  entry('cup', 'Cup', 'competitions'), entry('europe', 'Europe', 'competitions'),
  entry('international', 'International', 'competitions', { nation: false }), entry('nation', 'Nation', 'competitions', { nation: true }),
  entry('history', 'History', 'competitions'),
  entry('transfers', 'Transfers', 'market'), entry('scouting', 'Scouting', 'market'), entry('jobs', 'Jobs', 'market'),
  entry('inbox', 'Inbox', 'end'),
];
