// The game's destinations as the page shell shows them: the top bar's entries and grouped menus,
// the phone tab bar and the drawer. The server builds the list from its table of screens, so a
// page is linked only once it answers.

export type NavPlace = 'start' | 'club' | 'competitions' | 'market' | 'end';

export interface NavItem {
  /** The screen's key: the layout's `active` value on its pages. */
  key: string;
  label: string;
  /** The address under the world, "" for its home. */
  path: string;
  place: NavPlace;
  /** A tab of the phone bar: its icon and caption. */
  tab?: { icon: string; label: string };
  /** Shown only while the manager holds a national job (true) or only while he holds none (false). */
  nation?: boolean;
}

/** The three menus, in the order they stand in the top bar. */
export const MENUS: readonly { place: NavPlace; label: string }[] = [
  { place: 'club', label: 'Club' },
  { place: 'competitions', label: 'Competitions' },
  { place: 'market', label: 'Market' },
];
