// The page shell around every screen: head, top bar with the grouped menus, the one-shot message
// toasts, footer, the phone tab bar and drawer, and the two scripts every page carries.
import { PAGE_ASSETS, versioned } from '../assets.js';
import { money } from './format.js';
import { esc } from './html.js';
import { worldHref } from './links.js';
import type { ViewWorld } from './types.js';

export interface LayoutOpts {
  title: string;
  world?: ViewWorld | null;
  active?: string;
  flash?: string | null;
  /** Bad news to heed, shown in the warning style: an injury, a dismissal. */
  warn?: string | null;
  err?: string | null;
  body: string;
}

interface Destination {
  key: string;
  label: string;
}

interface Menu {
  label: string;
  entries: readonly Destination[];
}

const HOME: Destination = { key: '', label: 'Home' };
const INBOX: Destination = { key: 'inbox', label: 'Inbox' };

/** The menus in order; the international entry is replaced by the managed nation's while he holds a job. */
function menus(nation: string | null): readonly Menu[] {
  return [
    {
      label: 'Club',
      entries: [
        { key: 'club', label: 'Club' }, { key: 'squad', label: 'Squad' }, { key: 'youth', label: 'Youth' },
        { key: 'lineup', label: 'Lineup' }, { key: 'changeroom', label: 'Change room' }, { key: 'stadium', label: 'Stadium' },
        { key: 'facilities', label: 'Facilities' }, { key: 'finance', label: 'Finance' },
      ],
    },
    {
      label: 'Competitions',
      entries: [
        { key: 'fixtures', label: 'Fixtures' }, { key: 'table', label: 'Tables' }, { key: 'cup', label: 'Cup' },
        { key: 'europe', label: 'Europe' },
        nation === null ? { key: 'international', label: 'International' } : { key: 'nation', label: nation },
        { key: 'history', label: 'History' },
      ],
    },
    {
      label: 'Market',
      entries: [{ key: 'transfers', label: 'Transfers' }, { key: 'scouting', label: 'Scouting' }, { key: 'jobs', label: 'Jobs' }],
    },
  ];
}

/** The phone tab bar's four fixed tabs; everything else is behind More. */
const TABS: readonly (Destination & { icon: string })[] = [
  { key: '', label: 'Home', icon: '⌂' },
  { key: 'squad', label: 'Squad', icon: '👥' },
  { key: 'lineup', label: 'Lineup', icon: '⚽' },
  { key: 'table', label: 'Table', icon: '☷' },
];

const INTERNATIONAL_KEYS = new Set(['international', 'nation']);

function isCurrent(key: string, active: string): boolean {
  if (key === '') return active === 'home';
  if (INTERNATIONAL_KEYS.has(key)) return INTERNATIONAL_KEYS.has(active);
  return key === active;
}

const destHref = (world: ViewWorld, key: string): string => worldHref(world, key ? `/${key}` : '');

function link(world: ViewWorld, d: Destination, active: string): string {
  const on = isCurrent(d.key, active);
  return `<a href="${esc(destHref(world, d.key))}"${on ? ' class="active" aria-current="page"' : ''}>${esc(d.label)}</a>`;
}

// A menu is a disclosure: its button opens it (a click, Enter or Space), and its links are out of
// the Tab order while it is shut.
function menu(world: ViewWorld, m: Menu, active: string): string {
  const on = m.entries.some((d) => isCurrent(d.key, active));
  const id = `menu-${m.label.toLowerCase()}`;
  return `<span class="navgroup${on ? ' active' : ''}">`
    + `<button type="button" class="navtop" aria-expanded="false" aria-controls="${id}">${m.label}<span class="caret" aria-hidden="true">▾</span></button>`
    + `<span class="navmenu" id="${id}">${m.entries.map((d) => link(world, d, active)).join('')}</span></span>`;
}

function statusText(world: ViewWorld): string {
  return `S${esc(world.season)} · GD${esc(world.gameday)}`;
}

function topBar(world: ViewWorld | null, groups: readonly Menu[], active: string): string {
  let inner = '<a class="brand" href="/">KELVARO <span>Vazuzi</span></a>';
  if (world) {
    const club = world.club;
    inner += `<span class="status muted">${statusText(world)}${club ? ` · ${esc(club.short_name)}` : ''}</span>`;
    if (club) {
      const negative = Number(club.balance) < 0;
      inner += `<a class="topbal${negative ? ' red' : ''}" href="${esc(worldHref(world, '/finance'))}" title="Balance">${esc(money(club.balance))}</a>`;
    }
  }
  const entries = world
    ? [link(world, HOME, active), ...groups.map((m) => menu(world, m, active)), link(world, INBOX, active)].join('')
    : '';
  return `<header class="top">${inner}<nav class="nav" aria-label="Main">${entries}<a href="/">Saves</a></nav></header>`;
}

/** A one-shot message: good news, bad news to heed (an injury, a red card), or a refusal. */
type Tone = 'ok' | 'warn' | 'err';

function toast(text: string, tone: Tone): string {
  const cls = tone === 'ok' ? 'flash toast' : `flash ${tone} toast`;
  return `<div class="${cls}" role="${tone === 'err' ? 'alert' : 'status'}"><span class="x" aria-hidden="true">✕</span>${esc(text)}</div>`;
}

function tabBar(world: ViewWorld, active: string): string {
  const tabs = TABS.map((t) => {
    const on = isCurrent(t.key, active);
    return `<a href="${esc(destHref(world, t.key))}"${on ? ' class="active" aria-current="page"' : ''}><span class="ic" aria-hidden="true">${t.icon}</span>${t.label}</a>`;
  });
  const more = active !== '' && !TABS.some((t) => isCurrent(t.key, active));
  tabs.push(`<a href="#" data-drawer${more ? ' class="active"' : ''}><span class="ic" aria-hidden="true">☰</span>More</a>`);
  return `<nav class="tabbar" aria-label="Main">${tabs.join('')}</nav>`;
}

function drawer(world: ViewWorld, groups: readonly Menu[], active: string): string {
  const all = [HOME, ...groups.flatMap((m) => m.entries), INBOX];
  const head = world.club ? esc(world.club.short_name) : 'Menu';
  return '<div id="drawer" class="drawer" hidden><div class="drawer-bg"></div>'
    + '<div class="drawer-panel" role="dialog" aria-label="Menu">'
    + `<div class="drawer-head"><b>${head}</b> <span class="muted">${statusText(world)}</span>`
    + '<button type="button" id="drawer-close" class="btn sm ghost">Close</button></div>'
    + `<nav class="drawer-nav">${all.map((d) => link(world, d, active)).join('')}<a href="/">Saves</a></nav>`
    + '</div></div>';
}

/** The whole page around a screen's body. */
export function layout({ title, world = null, active = '', flash = '', warn = '', err = '', body }: LayoutOpts): string {
  const nationName = world?.settings?.intl ? String(world.settings.intl.name ?? world.settings.intl.code ?? '') : null;
  const groups = menus(nationName);
  const toasts = (flash ? toast(flash, 'ok') : '') + (warn ? toast(warn, 'warn') : '') + (err ? toast(err, 'err') : '');
  return '<!doctype html>\n<html lang="en"><head><meta charset="utf-8">'
    + '<meta name="viewport" content="width=device-width, initial-scale=1">'
    + '<meta name="color-scheme" content="dark"><meta name="theme-color" content="#0f1217">'
    + `<title>${esc(title)} · Kelvaro Vazuzi</title>`
    + '<link rel="icon" href="data:,">'
    + `<link rel="stylesheet" href="${versioned(PAGE_ASSETS.style)}">`
    + '</head><body><a class="skip" href="#main">Skip to the main content</a>'
    + topBar(world, groups, active)
    + `<main class="wrap" id="main" tabindex="-1">${toasts}${body}</main>`
    + '<footer class="footer">Kelvaro Vazuzi · Dorsk engine · fictional nation, fictional clubs</footer>'
    + (world ? tabBar(world, active) + drawer(world, groups, active) : '')
    + `<script src="${versioned(PAGE_ASSETS.tables)}"></script>`
    + `<script src="${versioned(PAGE_ASSETS.chrome)}"></script>`
    + '</body></html>';
}
