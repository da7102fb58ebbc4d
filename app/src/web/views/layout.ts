// The page shell around every screen: head, top bar with the grouped menus, the one-shot message
// toasts, footer, the phone tab bar and drawer, and the two scripts every page carries.
import { PAGE_ASSETS, versioned } from '../assets.js';
import { money } from './format.js';
import { esc } from './html.js';
import { worldHref } from './links.js';
import { MENUS, type NavItem } from './nav.js';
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
  /** The destinations of the top bar, menus, tab bar and drawer; none without a world. */
  nav?: readonly NavItem[];
}

interface Menu {
  label: string;
  entries: readonly NavItem[];
}

/** The destinations this manager has: the nation's entry takes the international one's place while he holds a job. */
function destinations(nav: readonly NavItem[], nation: string | null): NavItem[] {
  return nav
    .filter((d) => d.nation === undefined || d.nation === (nation !== null))
    .map((d) => (d.nation && nation ? { ...d, label: nation } : d));
}

function menus(all: readonly NavItem[]): Menu[] {
  return MENUS.map((m) => ({ label: m.label, entries: all.filter((d) => d.place === m.place) }))
    .filter((m) => m.entries.length > 0);
}

const INTERNATIONAL_KEYS = new Set(['international', 'nation']);

function isCurrent(key: string, active: string): boolean {
  if (INTERNATIONAL_KEYS.has(key)) return INTERNATIONAL_KEYS.has(active);
  return key === active;
}

function link(world: ViewWorld, d: NavItem, active: string): string {
  const on = isCurrent(d.key, active);
  return `<a href="${esc(worldHref(world, d.path))}"${on ? ' class="active" aria-current="page"' : ''}>${esc(d.label)}</a>`;
}

// A menu is a disclosure: its button opens it (a click, Enter or Space), and its links are out of
// the Tab order while it is shut.
function menu(world: ViewWorld, m: Menu, active: string): string {
  const on = m.entries.some((d) => isCurrent(d.key, active));
  const id = `menu-${m.label.toLowerCase().replace(/[^a-z0-9]+/g, '-')}`;
  return `<span class="navgroup${on ? ' active' : ''}">`
    + `<button type="button" class="navtop" aria-expanded="false" aria-controls="${id}">${m.label}<span class="caret" aria-hidden="true">▾</span></button>`
    + `<span class="navmenu" id="${id}">${m.entries.map((d) => link(world, d, active)).join('')}</span></span>`;
}

function statusText(world: ViewWorld): string {
  return `S${esc(world.season)} · GD${esc(world.gameday)}`;
}

function topBar(world: ViewWorld | null, all: readonly NavItem[], active: string): string {
  let inner = '<a class="brand" href="/">KELVARO <span>Vazuzi</span></a>';
  if (world) {
    const club = world.club;
    inner += `<span class="status muted">${statusText(world)}${club ? ` · ${esc(club.short_name)}` : ''}</span>`;
    if (club) {
      const cls = `topbal${Number(club.balance) < 0 ? ' red' : ''}`;
      const finance = all.find((d) => d.key === 'finance');
      inner += finance
        ? `<a class="${cls}" href="${esc(worldHref(world, finance.path))}" title="Balance">${esc(money(club.balance))}</a>`
        : `<span class="${cls}" title="Balance">${esc(money(club.balance))}</span>`;
    }
  }
  const entries = world
    ? [
      ...all.filter((d) => d.place === 'start').map((d) => link(world, d, active)),
      ...menus(all).map((m) => menu(world, m, active)),
      ...all.filter((d) => d.place === 'end').map((d) => link(world, d, active)),
    ].join('')
    : '';
  return `<header class="top">${inner}<nav class="nav" aria-label="Main">${entries}<a href="/">Saves</a></nav></header>`;
}

/** A one-shot message: good news, bad news to heed (an injury, a red card), or a refusal. */
type Tone = 'ok' | 'warn' | 'err';

function toast(text: string, tone: Tone): string {
  const cls = tone === 'ok' ? 'flash toast' : `flash ${tone} toast`;
  return `<div class="${cls}" role="${tone === 'err' ? 'alert' : 'status'}"><span class="x" aria-hidden="true">✕</span>${esc(text)}</div>`;
}

function tabBar(world: ViewWorld, all: readonly NavItem[], active: string): string {
  const fixed = all.filter((d) => d.tab);
  const tabs = fixed.map((d) => {
    const on = isCurrent(d.key, active);
    return `<a href="${esc(worldHref(world, d.path))}"${on ? ' class="active" aria-current="page"' : ''}>`
      + `<span class="ic" aria-hidden="true">${d.tab!.icon}</span>${esc(d.tab!.label)}</a>`;
  });
  const more = active !== '' && !fixed.some((d) => isCurrent(d.key, active));
  tabs.push(`<a href="#" data-drawer${more ? ' class="active"' : ''}><span class="ic" aria-hidden="true">☰</span>More</a>`);
  return `<nav class="tabbar" aria-label="Main">${tabs.join('')}</nav>`;
}

function drawer(world: ViewWorld, all: readonly NavItem[], active: string): string {
  const head = world.club ? esc(world.club.short_name) : 'Menu';
  return '<div id="drawer" class="drawer" hidden><div class="drawer-bg"></div>'
    + '<div class="drawer-panel" role="dialog" aria-label="Menu">'
    + `<div class="drawer-head"><b>${head}</b> <span class="muted">${statusText(world)}</span>`
    + '<button type="button" id="drawer-close" class="btn sm ghost">Close</button></div>'
    + `<nav class="drawer-nav">${all.map((d) => link(world, d, active)).join('')}<a href="/">Saves</a></nav>`
    + '</div></div>';
}

/** The whole page around a screen's body. */
export function layout({ title, world = null, active = '', flash = '', warn = '', err = '', body, nav = [] }: LayoutOpts): string {
  const nationName = world?.settings?.intl ? String(world.settings.intl.name ?? world.settings.intl.code ?? '') : null;
  const all = world ? destinations(nav, nationName) : [];
  const toasts = (flash ? toast(flash, 'ok') : '') + (warn ? toast(warn, 'warn') : '') + (err ? toast(err, 'err') : '');
  return '<!doctype html>\n<html lang="en"><head><meta charset="utf-8">'
    + '<meta name="viewport" content="width=device-width, initial-scale=1">'
    + '<meta name="color-scheme" content="dark"><meta name="theme-color" content="#0f1217">'
    + `<title>${esc(title)} · Kelvaro Vazuzi</title>`
    + '<link rel="icon" href="data:,">'
    + `<link rel="stylesheet" href="${versioned(PAGE_ASSETS.style)}">`
    + '</head><body><a class="skip" href="#main">Skip to the main content</a>'
    + topBar(world, all, active)
    + `<main class="wrap" id="main" tabindex="-1">${toasts}${body}</main>`
    + '<footer class="footer">Kelvaro Vazuzi · Dorsk engine · fictional nation, fictional clubs</footer>'
    + (world ? tabBar(world, all, active) + drawer(world, all, active) : '')
    + `<script src="${versioned(PAGE_ASSETS.tables)}"></script>`
    + `<script src="${versioned(PAGE_ASSETS.chrome)}"></script>`
    + '</body></html>';
}
